/**
 * Seeded company entry applications of operators that are not demo accounts, so that the
 * approval list has pages, every state and both kinds of handler from the start.
 */
import { SEED_AVATAR_ID } from './accounts'

export type EntryState = 0 | 1 | 2

/** An application as the back end keeps it. */
export interface StoredCompanyApply {
  /** 19-digit id. */
  id: string
  userId: string
  accessName: string
  bankName: string
  bankAccount: string
  accountName: string
  companyId: string
  addressDistrict: string
  areaCodeProvince: string
  areaCodeCity: string
  areaCodeCounty: string
  address: string
  /** 0 the agent handles the entry, 1 the legal person. */
  handleType: 0 | 1
  accessType: string
  legalPersonName: string
  legalPersonId: string
  applyUserName: string
  certificateNo: string
  applyUserPhone: string
  applyCertificateType: string
  legalPersonFileA: string
  legalPersonFileB: string
  businessLicenseFile: string
  idFileA: string
  idFileB: string
  attorneyFile: string
  checkResult: EntryState
  checkRemark: string
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string
}

export const FIRST_APPLY_ID = 1630000000000700001n

const names = [
  '洛凡快充科技有限公司',
  '洛凡电桩运营有限公司',
  '北湾新能源服务有限公司',
  '星河充电网络有限公司',
  '洛凡公交能源有限公司',
  '南岭智慧充电有限公司',
  '东港绿能科技有限公司',
  '洛凡环卫能源服务有限公司',
  '西城充换电运营有限公司',
  '洛凡物流充电有限公司',
  '云桥能源科技有限公司',
  '洛凡出租车充电服务有限公司',
  '洛凡港区充电有限公司',
  '北湾快换能源有限公司',
  '星河智联充电有限公司',
  '洛凡园区能源服务有限公司',
  '南岭储充科技有限公司',
  '东港换电运营有限公司',
  '洛凡机场充电服务有限公司',
  '西城光储充有限公司',
  '洛凡客运能源有限公司',
  '云桥充电网络有限公司',
  '洛凡停车场充电有限公司',
  '北湾重卡充电有限公司',
  '星河城际快充有限公司',
  '洛凡社区充电服务有限公司',
  '南岭高速充电有限公司',
  '东港码头能源有限公司',
  '西城共享充电有限公司',
]

/**
 * Twenty-nine applications from 2026-01-01 on, one a day (three pages for the reviewer):
 * twenty-five awaiting review, two approved, two rejected.
 */
export function seedCompanyApplies(): StoredCompanyApply[] {
  return names.map((name, index) => {
    const byAgent = index % 3 !== 2
    const checkResult: EntryState = index === 3 || index === 7 ? 1 : index === 5 || index === 10 ? 0 : 2
    const day = String(index + 1).padStart(2, '0')
    const agentPicture = byAgent ? SEED_AVATAR_ID : ''
    return {
      id: String(FIRST_APPLY_ID + BigInt(index)),
      userId: String(1630000000000900001n + BigInt(index)),
      accessName: name,
      bankName: '洛凡银行城南支行',
      bankAccount: `6222020${String(100000000 + index * 7919)}`,
      accountName: name,
      companyId: `91440101MA5F${String(index).padStart(2, '0')}Q${String(100 + index)}`,
      addressDistrict: '广东省/广州市/天河区',
      areaCodeProvince: '44',
      areaCodeCity: '4401',
      areaCodeCounty: '440106',
      address: `洛凡大道${index + 1}号`,
      handleType: byAgent ? 0 : 1,
      accessType: index % 2 === 0 ? '平台运营商' : '归属运营商',
      legalPersonName: `法人${index + 1}`,
      legalPersonId: `44010119800101${String(1000 + index)}`,
      applyUserName: byAgent ? `经办人${index + 1}` : '',
      certificateNo: byAgent ? `44010119900101${String(2000 + index)}` : '',
      applyUserPhone: byAgent ? `1380000${String(1000 + index)}` : '',
      applyCertificateType: byAgent ? '0' : '',
      legalPersonFileA: SEED_AVATAR_ID,
      legalPersonFileB: SEED_AVATAR_ID,
      businessLicenseFile: SEED_AVATAR_ID,
      idFileA: agentPicture,
      idFileB: agentPicture,
      attorneyFile: agentPicture,
      checkResult,
      checkRemark: checkResult === 1 ? '材料齐全，同意入驻' : checkResult === 0 ? '营业执照不清晰' : '',
      createTime: `2026-01-${day} 10:${String(10 + index)}:00`,
    }
  })
}
