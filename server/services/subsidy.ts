/**
 * The subsidy applications and their rules: who acts on them, what each may see, and the
 * subsidy a filing comes to. Every step goes through the workflow's `transition`, which checks who
 * may take it and from which stage.
 */
import type { UserRecord } from './state'
import {
  DICTIONARIES,
  ordersOf,
  seedSubsidyApplications,
  summaryPathOf,
  type OperatorPlatformRecord,
  type SubsidyApplicationRecord,
} from '../seeds/subsidy'
import type { SubsidySummary } from './subsidyExport'
import type { SubsidyActor } from './subsidyWorkflow'
import { chinaDay, chinaTime, type Clock } from '../lib/clock'

// ---------------------------------------------------------------- state

export class SubsidyService {
  private applications = new Map<string, SubsidyApplicationRecord>()
  private nextId = 1630000000000810001n

  constructor(private readonly now: Clock) {}

  reset(): void {
    this.applications = new Map(seedSubsidyApplications(this.now()).map((app) => [app.id, app]))
    this.nextId = 1630000000000810001n
  }

  /** Newest filing first. */
  all(): SubsidyApplicationRecord[] {
    return [...this.applications.values()].sort((a, b) =>
      a.createTime === b.createTime ? b.id.localeCompare(a.id) : b.createTime.localeCompare(a.createTime),
    )
  }

  byId(id: string): SubsidyApplicationRecord | undefined {
    return this.applications.get(id)
  }

  add(
    fields: Omit<SubsidyApplicationRecord, 'id' | 'recordFilePath' | 'createTime'>,
  ): SubsidyApplicationRecord {
    const id = String(this.nextId++)
    const record: SubsidyApplicationRecord = {
      ...fields,
      id,
      createTime: chinaTime(this.now()),
      recordFilePath: summaryPathOf(id, fields.subsidyYear),
    }
    this.applications.set(id, record)
    return record
  }

  today(): string {
    return chinaDay(this.now())
  }
}

// ---------------------------------------------------------------- who reads

/**
 * The user's operator platform, made from the user's company as every operator screen's platform
 * look-up answers it: the operator id, the company's name, and its credit code as the key.
 */
export function platformOf(user: UserRecord): OperatorPlatformRecord | undefined {
  const company = user.company
  if (!company || company.searchType !== 'operatorId') return undefined
  return {
    operatroId: company.searchId,
    operatroName: company.companyName,
    id: company.companyId,
    companyId: company.companyId,
  }
}

export function actorOf(user: UserRecord): SubsidyActor | undefined {
  if (user.role === 'gov') return 'gov'
  // The platform's steps (archiving above all) belong to its own staff: organisation 0.
  if (user.role === 'auditor') return user.orgId === '0' ? 'platform' : undefined
  if (user.role === 'operator' && platformOf(user)) return 'operator'
  return undefined
}

export function canSee(
  user: UserRecord,
  actor: SubsidyActor,
  application: SubsidyApplicationRecord,
): boolean {
  return actor !== 'operator' || platformOf(user)?.operatroId === application.operatorId
}

// ---------------------------------------------------------------- the summary

export const STATION_TYPE_NAMES = new Map(
  (DICTIONARIES['站点类型'] ?? []).map((item) => [item.code, item.name]),
)
const SUBSIDY_PER_KWH = 0.2

export function summaryOf(app: SubsidyApplicationRecord): SubsidySummary {
  const counted = ordersOf(app).filter((order) => order.infoStatus === '1')
  const typeList = app.typeList.map((code) => {
    const orders = counted.filter((order) => order.stationType === code)
    const charge = orders.reduce((sum, order) => sum + Number(order.totlePower), 0)
    return {
      stationTypeName: STATION_TYPE_NAMES.get(code) ?? code,
      recordPrice: app.recordPrice,
      applyCharge: charge.toFixed(2),
      applyMoney: (charge * SUBSIDY_PER_KWH).toFixed(2),
    }
  })
  const totalCharge = typeList.reduce((sum, line) => sum + Number(line.applyCharge), 0)
  return {
    accessedName: app.operatorName,
    address: '洛凡市洛凡路 1 号',
    contactor: app.applyUserName,
    phone: app.applyPhone,
    accountName: app.operatorName,
    bankName: '洛凡银行城东支行',
    bankAccount: '6222020000' + app.id.slice(-8),
    applyStandard: `${SUBSIDY_PER_KWH.toFixed(2)}元/度`,
    typeList,
    totalApplyCharge: totalCharge.toFixed(2),
    totalApplyMoney: (totalCharge * SUBSIDY_PER_KWH).toFixed(2),
  }
}

// What the routes read of the seed, so that they reach it through the service.
export {
  ADDRESS_BOOK,
  EQUIPMENT_OWNERS,
  ordersOf,
  type SubsidyApplicationRecord,
  type SubsidyOrderRecord,
} from '../seeds/subsidy'
