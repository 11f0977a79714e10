/** Codes, texts and field tables of the data change screens. */

export interface Option {
  text: string
  value: string
}

/** The review state as the screens show it; a code outside the four shows nothing. */
export function stateText(checkResult: unknown): string {
  switch (String(checkResult ?? '')) {
    case '0':
      return '审核驳回'
    case '1':
      return '审核通过'
    case '2':
      return '待审核'
    case '3':
      return '已保存'
    default:
      return ''
  }
}

/** "0" is a station change; anything else a pile change. */
export function isStationChange(opType: unknown): boolean {
  return String(opType ?? '') === '0'
}

export function changeTypeText(opType: unknown): string {
  return isStationChange(opType) ? '充电站' : '充电桩'
}

export const CHANGE_TYPE_OPTIONS: readonly Option[] = [
  { text: '充电站', value: '0' },
  { text: '充电桩', value: '1' },
]

export const TYPE_FILTER_OPTIONS: readonly Option[] = [{ text: '全部', value: '' }, ...CHANGE_TYPE_OPTIONS]

/** The operator's state filter: no option for all. */
export const OPERATOR_STATE_OPTIONS: readonly Option[] = [
  { text: '已保存', value: '3' },
  { text: '待审核', value: '2' },
  { text: '审核通过', value: '1' },
  { text: '审核驳回', value: '0' },
]

export const AUDITOR_STATE_OPTIONS: readonly Option[] = [
  { text: '全部', value: '' },
  { text: '待审核', value: '2' },
  { text: '审核通过', value: '1' },
  { text: '已保存', value: '3' },
  { text: '审核驳回', value: '0' },
]

const field = (value: string, text: string): Option => ({ text, value })

/** The station fields that a change may name, in picker order. */
export const STATION_FIELDS: readonly Option[] = [
  field('OPERATOR_ID', '运营商ID'),
  field('AFFILIATION_OPERATOR_ID', '挂靠运营商ID'),
  field('EQUIPMENT_OWNER_ID', '设备所属方ID'),
  field('STATION_NAME', '充电站名称'),
  field('COUNTRY_CODE', '充电站国家代码'),
  field('AREA_CODE', '地区编码'),
  field('ADDRESS', '详细地址'),
  field('STATION_TEL', '站点电话'),
  field('SERVICE_TEL', '服务电话'),
  field('STATION_TYPE', '站点类型'),
  field('STATIONS_STATUS', '站点状态'),
  field('PARK_NUMS', '车位数量'),
  field('STATION_LNG', '经度'),
  field('STATION_LAT', '纬度'),
  field('SITE_GUIDE', '站点引导'),
  field('CONSTRUCTION', '建设场所'),
  field('PICTURES', '站点照片'),
  field('MATCH_CARS', '使用车型描述'),
  field('PARK_INFO', '车位楼层及数量描述'),
  field('BUSINE_HOURS', '营业时间'),
  field('ELECTRICITY_FEE', '充电电费率'),
  field('SERVICE_FEE', '服务费率'),
  field('PARK_FEE', '停车费'),
  field('PAYMENT', '支付方式'),
  field('SUPPORT_ORDER', '是否支持预约'),
  field('REMARK', '备注'),
]

/** The pile fields that a change may name, in picker order. */
export const PILE_FIELDS: readonly Option[] = [
  field('EQUIPMENT_ID', '设备编号'),
  field('STATION_ID', '所在充电站编号'),
  field('OPERATOR_ID', '所在运营商编号'),
  field('MANUFACTURER_ID', '制造商编号'),
  field('MANUFACTURER_NAME', '制造商名称'),
  field('EQUIPMENT_LNG', '设备经度'),
  field('EQUIPMENT_LAT', '设备纬度'),
  field('POWER', '功率'),
  field('EQUIPMENT_NAME', '设备名称'),
  field('ACCOUNT_NAME', '户号名'),
  field('ACCOUNT_NO', '户号'),
  field('PROVIDER_NAME', '供电方名称'),
  field('METER_ELECTRICITY', '电表电量'),
  field('METER_NO', '电表号'),
  field('CHECK_CODE', '校验码'),
  field('CONFIRM_USER_NAME', '确认人姓名'),
  field('CONFIRM_REMARK', '备注'),
]

export function fieldTable(opType: unknown): readonly Option[] {
  return isStationChange(opType) ? STATION_FIELDS : PILE_FIELDS
}
