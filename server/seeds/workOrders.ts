/**
 * The seeded maintenance work orders: orders at every node of the workflow over a few stations
 * and their piles, with their processing history. Fixed, so every reset gives the same.
 *
 * Node codes: 3 new (awaiting dispatch or a grab), 4 assigned (awaiting the worker's answer),
 * 5 accepted (to be handled on site), 6 completed, 7 closed (returned by the leader).
 */
import { stations, type SeedStation } from './stations'

export type WorkOrderNodeCode = 3 | 4 | 5 | 6 | 7

export const NODE_NAMES: Readonly<Record<WorkOrderNodeCode | 1 | 2, string>> = Object.freeze({
  1: '工单发起',
  2: '派单确认',
  3: '待派单',
  4: '待接单',
  5: '待处理',
  6: '已完成',
  7: '已关闭',
})

/** One step of an order's history. */
export interface StoredNode {
  id: string
  parentId: string
  currentNode: number
  currentNodeName: string
  userId: string | null
  userName: string
  createTime: string
  remark: string
}

export interface StoredWorkOrder {
  /** 19-digit decimal text. */
  id: string
  stationId: string
  stationName: string
  stationLng: number
  stationLat: number
  address: string
  /** 19-digit decimal text, or null for an order on the station as a whole. */
  equipmentId: string | null
  equipmentName: string | null
  sheetChineseName: string
  sheetType: string
  sheetTypeName: string
  sheetSourceName: string
  applyContent: string
  /** Who started the order: the reporting client, or the staff member who raised it. */
  starterId: string | null
  clientName: string
  clientRegisterPhone: string
  clientSex: number
  applyUserName: string
  applyTime: string
  createTime: string
  monitorTime: string
  maintenanceTime: string
  maintenanceContent: string
  /** The user handling it from node 4 on. */
  handlerId: string | null
  handlerName: string
  operatorTime: string
  /** 0 on site, 1 online; null until accepted. */
  onScene: number | null
  isOnScene: '0' | '1'
  onSceneTime: string
  onSceneLng: number | null
  onSceneLat: number | null
  onSceneContent: string
  operatorFinishContent: string
  onScenePhotos: string
  onScenePhotosAfter: string
  currentNode: WorkOrderNodeCode
  history: StoredNode[]
}

export const FIRST_WORK_ORDER_ID = 1920000000000000001n
export const FIRST_NODE_ID = 1930000000000000001n

/** The sheet types: "1" is a fault that must be handled on site. */
export const SHEET_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '1': '故障维修',
  '2': '日常维护',
  '3': '咨询投诉',
})

/** The stations the seeded orders concern: the first four seeded stations that have two piles or more. */
export function workOrderStations(): SeedStation[] {
  return stations()
    .filter((station) => station.piles.length >= 2)
    .slice(0, 4)
}

export interface SeedOrderSpec {
  station: number
  /** Index into the station's piles; null for the station as a whole. */
  pile: number | null
  node: WorkOrderNodeCode
  name: string
  type: '1' | '2' | '3'
  content: string
  /** Hours before the reset at which the order was raised. */
  hoursAgo: number
  /** Who started it: a client of the public, or the leader or worker account. */
  starter: 'client' | 'leader' | 'worker'
  signedIn?: boolean
}

/** Orders at every node; several share a pile so that the same-pile popup has something to show. */
export const SEED_ORDERS: readonly SeedOrderSpec[] = Object.freeze([
  {
    station: 0,
    pile: 0,
    node: 3,
    name: '充电桩无法启动',
    type: '1',
    content: '扫码后充电桩无响应',
    hoursAgo: 30,
    starter: 'client',
  },
  {
    station: 0,
    pile: 0,
    node: 3,
    name: '充电枪损坏',
    type: '1',
    content: '充电枪头外壳破裂',
    hoursAgo: 28,
    starter: 'client',
  },
  {
    station: 0,
    pile: 1,
    node: 3,
    name: '屏幕显示异常',
    type: '2',
    content: '显示屏花屏，无法查看电量',
    hoursAgo: 26,
    starter: 'leader',
  },
  {
    station: 1,
    pile: null,
    node: 3,
    name: '站内照明故障',
    type: '2',
    content: '夜间站内路灯不亮',
    hoursAgo: 24,
    starter: 'client',
  },
  {
    station: 1,
    pile: 0,
    node: 3,
    name: '充电速度慢',
    type: '3',
    content: '充电功率明显低于标称值',
    hoursAgo: 22,
    starter: 'client',
  },
  {
    station: 2,
    pile: 0,
    node: 4,
    name: '充电中断',
    type: '1',
    content: '充电过程中频繁自动停止',
    hoursAgo: 20,
    starter: 'client',
  },
  {
    station: 2,
    pile: 0,
    node: 4,
    name: '急停按钮失灵',
    type: '2',
    content: '急停按钮按下后无反应',
    hoursAgo: 19,
    starter: 'worker',
  },
  {
    station: 2,
    pile: 0,
    node: 5,
    name: '计费错误',
    type: '2',
    content: '充电费用与实际电量不符',
    hoursAgo: 18,
    starter: 'client',
  },
  {
    station: 2,
    pile: 1,
    node: 5,
    name: '地锁无法降下',
    type: '1',
    content: '车位地锁遥控无效',
    hoursAgo: 16,
    starter: 'client',
  },
  {
    station: 3,
    pile: 0,
    node: 5,
    name: '充电桩离线',
    type: '1',
    content: '充电桩长时间显示离线',
    hoursAgo: 14,
    starter: 'worker',
    signedIn: true,
  },
  {
    station: 3,
    pile: 1,
    node: 6,
    name: '充电枪线缆破损',
    type: '1',
    content: '线缆外皮破损露出内芯',
    hoursAgo: 60,
    starter: 'worker',
  },
  {
    station: 0,
    pile: 1,
    node: 6,
    name: '散热风扇异响',
    type: '2',
    content: '充电时风扇噪音很大',
    hoursAgo: 72,
    starter: 'client',
  },
  {
    station: 1,
    pile: 0,
    node: 7,
    name: '重复报修',
    type: '3',
    content: '同一故障重复提交',
    hoursAgo: 80,
    starter: 'leader',
  },
  // Older ones on whole stations, so that the to-do, the closed and the own lists hold three pages.
  ...Array.from({ length: 20 }, (_, n): SeedOrderSpec => ({
    station: n % 4,
    pile: null,
    node: 3,
    name: '站内设施巡检',
    type: '2',
    content: `站内设施例行检查第${n + 1}项`,
    hoursAgo: 90 + n,
    starter: 'client',
  })),
  ...Array.from({ length: 27 }, (_, n): SeedOrderSpec => ({
    station: n % 4,
    pile: null,
    node: 6,
    name: '站内设施维护',
    type: '2',
    content: `站内设施维护第${n + 1}次`,
    hoursAgo: 120 + n,
    starter: 'worker',
  })),
])
