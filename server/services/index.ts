/**
 * Every feature's service, created together by `buildServer` on the one clock and brought back
 * to its seed together by `resetServices` (the test controls' reset).
 */
import type { Clock } from '../lib/clock'
import { AffiliationService } from './affiliation'
import { CompanyApplyService } from './companyApply'
import { DataAccessService } from './dataAccess'
import { DataChangeService } from './dataChange'
import { DataConfirmService } from './dataConfirm'
import { PatrolService } from './patrol'
import { RecordBounds } from './recordBounds'
import type { ServerState } from './state'
import { StationServicesService } from './stationServices'
import { SubsidyService } from './subsidy'
import { WorkOrdersService } from './workOrders'

export interface Services {
  affiliation: AffiliationService
  companyApply: CompanyApplyService
  dataAccess: DataAccessService
  dataChange: DataChangeService
  dataConfirm: DataConfirmService
  patrol: PatrolService
  /** How many records of each kind users stored, against their bounds. */
  recordBounds: RecordBounds
  stationServices: StationServicesService
  subsidy: SubsidyService
  workOrders: WorkOrdersService
}

/** The services over an account state, each seeded once. */
export function createServices(state: ServerState, now: Clock): Services {
  const services: Services = {
    affiliation: new AffiliationService(now),
    companyApply: new CompanyApplyService(),
    dataAccess: new DataAccessService(),
    dataChange: new DataChangeService(now),
    dataConfirm: new DataConfirmService(now),
    patrol: new PatrolService(),
    recordBounds: new RecordBounds(),
    stationServices: new StationServicesService(state, now),
    subsidy: new SubsidyService(now),
    workOrders: new WorkOrdersService(state, now),
  }
  for (const service of Object.values(services)) service.reset()
  return services
}

/** Brings the accounts and every service back to their seed; the accounts first, which some services read. */
export function resetServices(state: ServerState, services: Services): void {
  state.reset()
  for (const service of Object.values(services)) service.reset()
}
