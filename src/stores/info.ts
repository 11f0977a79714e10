import { defineStore } from 'pinia'
import * as infoApi from '@/api/infoApi'
import type { ApiResult, MapStationItem, MapStationQuery } from '@/api/types'

/** The map station reply: today's record, or the older form, the bare station list. */
export type MapStationReply = ApiResult<MapStationItem[]> | MapStationItem[]

/** Station, favourite, evaluation, registration and statistics calls, one API function each. */
export const useInfoStore = defineStore('info', {
  actions: {
    InformationListGet: infoApi.InfoListByPage,
    InformationDetail: infoApi.InfoListDetail,
    AppEvaluationInfo: infoApi.AppEvaluationInfo,
    SmsCode: infoApi.SmsCode,
    Add: infoApi.Add,
    Save: infoApi.Save,
    PhonePassword: infoApi.PhonePassword,
    AppMapStation: infoApi.AppMapStation,
    AppOperatorInfo: infoApi.AppOperatorInfo,
    AppEvaluationAttitude: infoApi.AppEvaluationAttitude,
    AppFeedbackAdd: infoApi.AppFeedbackAdd,
    AppCollectionList: infoApi.AppCollectionList,
    OutletsList: infoApi.OutletsList,
    OutletsCarList: infoApi.OutletsCarList,
    AppAddCollection: infoApi.AppAddCollection,
    AppDeleteCollection: infoApi.AppDeleteCollection,
    stakeRankRequest: infoApi.StakeRank,
    LetterList: infoApi.LetterList,
    AppMapstake: infoApi.AppMapstake,
    AppEvaluationGrade: infoApi.AppEvaluationGrade,
    PowerForecastAndEle: infoApi.PowerForecastAndEle,
    OperatortotalPower: infoApi.OperatortotalPower,
    TodayVariousPower: infoApi.TodayVariousPower,
    IndexList: infoApi.IndexList,
    StationDetails: infoApi.StationDetails,
    CarRankRequest: infoApi.vehicleRankList,
    StakeLetterList: infoApi.StakeLetterList,
    OpeStakeUseType: infoApi.OpeStakeUseType,
    OpeStakeCategory: infoApi.OpeStakeCategory,
    AppAllStakeInfo: infoApi.AppAllStakeInfo,

    /**
     * The map stations; unlike the others, a reply whose `success` is false rejects with that
     * reply. Any other reply resolves, the older bare station list (which has no `success`) included.
     */
    async MapStation(body: MapStationQuery): Promise<MapStationReply> {
      const reply: MapStationReply = await infoApi.MapStation(body)
      if (!Array.isArray(reply) && reply?.success === false) throw reply
      return reply
    },
  },
})
