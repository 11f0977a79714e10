/**
 * The seeded sample data: one demo account for every role, their companies, news and a few
 * files. Everything here is fixed, so that every reset gives the same state.
 */
import { createHash } from 'node:crypto'
import { DEMO_PASSWORD, serverConfig } from '../lib/config'
import { hashSeedPassword } from '../lib/password'
import type { RoleKey } from './menus'

export interface CompanyRecord {
  /** 18-character unified social credit code; characters 9 to 17 are the operator id. */
  companyId: string
  searchId: string
  searchType: 'operatorId' | 'equipmentOwnerId'
  companyName: string
  checkResult: number
  checkRemark: string
}

export interface UserRecord {
  /** 19-digit id, sent to the client as a bare JSON number. */
  id: string
  username: string
  passwordHash: string
  displayName: string
  /** The mobile number in plain text; replies carry it DES-enciphered. */
  phone: string
  pic: string | null
  sex: number | null
  birthday: string | null
  orgId: string | null
  role: RoleKey
  authorities: string[]
  company: CompanyRecord | null
}

export interface NewsRecord {
  id: string
  title: string
  content: string
  source: string
  publishTime: string
}

export interface StoredFile {
  id: string
  fileName: string
  mimeType: string
  bytes: Buffer
  ownerId: string | null
}

interface SeedUser {
  role: RoleKey
  displayName: string
  phone: string
  sex: number
  birthday: string
  orgId: string
  authority: string
  pic?: string
  company?: CompanyRecord
}

export const SEED_AVATAR_ID = 'f0000000000000000000000000000001'
export const SEED_DOCUMENT_ID = 'f0000000000000000000000000000002'

const seedUsers: SeedUser[] = [
  {
    role: 'public',
    displayName: '李明',
    phone: '13800000001',
    sex: 1,
    birthday: '1990-05-12',
    orgId: '1630000000000100001',
    authority: 'ROLE_PUBLIC',
    pic: SEED_AVATAR_ID,
  },
  {
    role: 'operator',
    displayName: '洛凡城市充电',
    phone: '13800000002',
    sex: 1,
    birthday: '1985-03-08',
    orgId: '1630000000000100002',
    authority: 'ROLE_OPERATOR',
    company: {
      companyId: '91440101MA5ET9E62X',
      searchId: 'MA5ET9E62',
      searchType: 'operatorId',
      companyName: '洛凡城市充电运营有限公司',
      checkResult: 1,
      checkRemark: '',
    },
  },
  {
    role: 'owner',
    displayName: '绿源设备',
    phone: '13800000003',
    sex: 0,
    birthday: '1988-11-20',
    orgId: '1630000000000100003',
    authority: 'ROLE_EQUIPMENT_OWNER',
    company: {
      companyId: '914401013958158014',
      searchId: '395815801',
      searchType: 'equipmentOwnerId',
      companyName: '洛凡绿源充电设备有限公司',
      checkResult: 1,
      checkRemark: '',
    },
  },
  {
    role: 'gov',
    displayName: '市发展改革委',
    phone: '13800000004',
    sex: 0,
    birthday: '1979-07-01',
    orgId: '1630000000000100004',
    authority: 'ROLE_GOV',
  },
  {
    role: 'carent',
    displayName: '洛凡汽车',
    phone: '13800000005',
    sex: 1,
    birthday: '1983-09-15',
    orgId: '1630000000000100005',
    authority: 'ROLE_CAR_ENTERPRISE',
  },
  {
    role: 'leader',
    displayName: '运维组长',
    phone: '13800000006',
    sex: 1,
    birthday: '1987-02-26',
    orgId: '1630000000000100006',
    authority: serverConfig.roleLeader,
  },
  {
    role: 'worker',
    displayName: '运维工程师',
    phone: '13800000007',
    sex: 1,
    birthday: '1995-12-03',
    orgId: '1630000000000100006',
    authority: serverConfig.roleWorker,
  },
  {
    // The platform's subsidy auditor; organisation 0 is the platform itself.
    role: 'auditor',
    displayName: '平台审计员',
    phone: '13800000008',
    sex: 0,
    birthday: '1991-04-18',
    orgId: '0',
    authority: 'ROLE_AUDITOR',
  },
]

/** First id given to a newly registered account. */
export const FIRST_REGISTERED_ID = 1630000000000001001n

// Hashing is slow on purpose, so the seed hashes are computed once, with salts fixed by user name.
const seedHashes = new Map<string, string>()
function seedHash(username: string): string {
  let hash = seedHashes.get(username)
  if (!hash) {
    const salt = createHash('sha256').update(`voltaro-seed:${username}`).digest().subarray(0, 16)
    hash = hashSeedPassword(DEMO_PASSWORD, salt)
    seedHashes.set(username, hash)
  }
  return hash
}

export function seedUserRecords(): UserRecord[] {
  return seedUsers.map((seed, index) => ({
    id: String(1630000000000000001n + BigInt(index)),
    username: seed.role,
    passwordHash: seedHash(seed.role),
    displayName: seed.displayName,
    phone: seed.phone,
    pic: seed.pic ?? null,
    sex: seed.sex,
    birthday: seed.birthday,
    orgId: seed.orgId,
    role: seed.role,
    authorities: [seed.authority],
    company: seed.company ? { ...seed.company } : null,
  }))
}

const newsTopics = [
  '城区新增公共充电站投入运营',
  '充电设施建设补贴申报工作启动',
  '新能源汽车推广应用情况通报',
  '充电桩安全检查专项行动开展',
  '公交场站充电设施改造完成',
  '居民小区充电设施建设指引发布',
  '充电服务平台完成系统升级',
]

/** 23 news items, newest first: enough for three pages of ten. */
export function seedNews(): NewsRecord[] {
  const newest = Date.UTC(2026, 0, 20, 1, 30, 0)
  return Array.from({ length: 23 }, (_, index) => {
    const time = new Date(newest - index * 86_400_000)
    const topic = newsTopics[index % newsTopics.length]
    const day = time.toISOString().slice(0, 10)
    return {
      id: String(1630000000000500001n + BigInt(index)),
      title: `${topic}（第${index + 1}期）`,
      content: `${day} 洛凡市：${topic}（第${index + 1}期），详情请关注平台公告。`,
      source: '洛凡市新能源汽车公共服务平台',
      publishTime: `${day} 09:30:00`,
    }
  })
}

// An 8 x 8 PNG in the platform's blue, small enough to live here.
const AVATAR_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOQ7PyFFTEMLQkABuBnAaGigAAAAAAASUVORK5CYII='

export function seedFiles(): StoredFile[] {
  return [
    {
      id: SEED_AVATAR_ID,
      fileName: 'avatar.png',
      mimeType: 'image/png',
      bytes: Buffer.from(AVATAR_PNG, 'base64'),
      ownerId: null,
    },
    {
      id: SEED_DOCUMENT_ID,
      fileName: '补贴申请说明.txt',
      mimeType: 'text/plain; charset=utf-8',
      bytes: Buffer.from('洛凡市充电设施补贴申请说明\n请按要求提交申请材料。\n', 'utf8'),
      ownerId: null,
    },
  ]
}
