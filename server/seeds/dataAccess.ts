/** Seeded data access records of operators that are not demo accounts, for the reviewer's list. */

/** 0 not applied, 1 applied, 2 approved, 3 rejected, 4 commissioned. */
export type AccessNode = 0 | 1 | 2 | 3 | 4

export interface StoredDataAccess {
  /** 19-digit id. */
  id: string
  userId: string
  /** The region, as the operator's screen sends it. */
  accessName: string
  /** The operator company's name. */
  accessedName: string
  /** Eight digits: the operator's identifier on the exchange. */
  accessedKeyId: string
  privateKey: string
  tokenSecret: string
  signSecret: string
  encryptIv: string
  accessedUrl: string
  parentId: string
  nodeId: AccessNode
  checkRemark: string
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  /** Commissioning steps answered with success since the last approval (1 to 4). */
  passedSteps: number
}

export const FIRST_ACCESS_ID = 1630000000000800001n

const operators = [
  '洛凡快充科技有限公司',
  '北湾新能源服务有限公司',
  '星河充电网络有限公司',
  '南岭智慧充电有限公司',
  '东港绿能科技有限公司',
  '西城充换电运营有限公司',
  '云桥能源科技有限公司',
]

const NODES: AccessNode[] = [1, 1, 2, 3, 1, 4, 1]

/** Older applications still awaiting review, so that the reviewer's list holds three pages. */
const WAITING = 26

function createTimeOf(index: number): string {
  if (index < operators.length)
    return `2026-01-${String(index + 3).padStart(2, '0')} 14:${String(20 + index)}:00`
  return `2025-12-${String(index - operators.length + 1).padStart(2, '0')} 09:30:00`
}

export function seedDataAccess(): StoredDataAccess[] {
  const names = [
    ...operators,
    ...Array.from({ length: WAITING }, (_, n) => `洛凡充电运营${String(n + 1).padStart(2, '0')}号有限公司`),
  ]
  const nodes = [...NODES, ...Array.from({ length: WAITING }, (): AccessNode => 1)]
  return names.map((name, index) => ({
    id: String(FIRST_ACCESS_ID + BigInt(index)),
    userId: String(1630000000000900001n + BigInt(index)),
    accessName: 'Lorvane',
    accessedName: name,
    accessedKeyId: String(52000001 + index),
    privateKey: `a${index}data${index}key`,
    tokenSecret: `op${index}secret`,
    signSecret: `sig${index}secret`,
    encryptIv: `iv${index}vector${index}`,
    accessedUrl: `http://platform${index + 1}.example.com/evcs/v2`,
    parentId: '314403120',
    nodeId: nodes[index],
    checkRemark: nodes[index] === 3 ? '接口地址无法访问' : nodes[index] >= 2 ? '同意接入' : '',
    createTime: createTimeOf(index),
    passedSteps: nodes[index] === 4 ? 4 : 0,
  }))
}
