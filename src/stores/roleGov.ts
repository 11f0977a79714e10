import { defineStore } from 'pinia'
import * as roleGovApi from '@/api/roleGovApi'

/** Statistics of the role home pages, one API function each. */
export const useRoleGovStore = defineStore('roleGov', {
  actions: {
    stakeStatisticsGet: roleGovApi.StakeStatisticsGet,
    statisticsEleTimeGet: roleGovApi.StatisticsEleTimeGet,
    stakeStatusNumberGet: roleGovApi.StakeStatusNumberGet,
    stakeUsePowerGet: roleGovApi.StakeUsePowerGet,
    carRankRequest: roleGovApi.CarRankRequest,
    carRunStatusGet: roleGovApi.CarRunStatusGet,
    carRunDataStatusGet: roleGovApi.CarrunDataStatusGet,
    carRunTotalGroucpByMouthGet: roleGovApi.CarRunTotalGroupByMouthGet,
    carOnceDriveMileageGet: roleGovApi.CarOnceDriveMileageGet,
    carDayDriveMileageGet: roleGovApi.CarDayDriveMileageGet,
    carDayCountByDayCet: roleGovApi.CarDayCountByDayCet,
    carDayCountByWeekGet: roleGovApi.CarDayCountByWeekGet,
  },
})
