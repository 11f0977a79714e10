/*
 * Gives screens one Pinia store for statistics queries. Most actions are the API functions
 * themselves, so their replies go straight to the caller and are not kept here. The exception is
 * the utilisation ratio, whose reply is held in query_charge and in the session record
 * queryChargeStr, from which a newly created store picks it up again.
 */
import { defineStore } from 'pinia'
import * as govApi from '@/api/govApi'
import type { QueryRecord } from '@/api/types'
import { readSession, writeSession } from './session'

/** Charging and vehicle statistics, one API function each. */
export const useSyntheticStore = defineStore('synthetic', {
  // Runs when the store is first used with a Pinia instance, not on each useSyntheticStore call. A
  // 0 or false from readSession would stay, since ?? replaces only null and undefined.
  state: () => ({
    query_charge: (readSession('queryChargeStr') ?? '') as unknown,
  }),
  actions: {
    SET_QUERY_CHARGE(value: unknown) {
      this.query_charge = value
      writeSession('queryChargeStr', value)
    },

    Allstation: govApi.Allstation,
    ListScreenShots: govApi.ListScreenShots,
    Number: govApi.Number,
    QueryExterior: govApi.QueryExterior,
    QueryMileage: govApi.QueryMileage,
    QueryPurpose: govApi.QueryPurpose,
    RealPowerHistory: govApi.RealPowerHistory,
    StakeCategory: govApi.StakeCategory,
    StakeOperatorOnline: govApi.StakeOperatorOnline,
    StakeUsePower: govApi.StakeUsePower,
    StakeUseType: govApi.StakeUseType,
    Staketypenumber: govApi.Staketypenumber,
    StationBuildnNumber: govApi.StationBuildnNumber,
    StatisticsEleTimes: govApi.StatisticsEleTimes,
    TradeOperatorIdInfo: govApi.TradeOperatorIdInfo,
    VHeatForMap: govApi.VHeatForMap,
    RunStatus: govApi.RunStatus,
    RunDataStatus: govApi.RunDataStatus,
    GroupStatisticsByModelCount: govApi.GroupStatisticsByModelCount,
    StationIncrease: govApi.StationIncrease,
    CountByParameter: govApi.CountByParameter,
    StakeIncrease: govApi.StakeIncrease,
    GroupStatisticsByBrandCount: govApi.GroupStatisticsByBrandCount,
    ListIncrementYear: govApi.ListIncrementYear,
    OpeTimesAndEleChange: govApi.TimesAndEleChange,

    /** The utilisation ratio, also kept as `query_charge`. */
    async QueryChargeUtilizationRatio(query: QueryRecord) {
      // A rejected request leaves the action here, so the earlier ratio stays in both places.
      const reply = await govApi.QueryChargeUtilizationRatio(query)
      this.SET_QUERY_CHARGE(reply)
      return reply
    },
  },
})
