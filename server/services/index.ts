/**
 * Every feature's service, created together by `buildServer` on the one clock and brought back
 * to its seed together by `resetServices` (the test controls' reset).
 */
import type { Clock } from '../lib/clock'
import { Affiliations } from './affiliations'
import { CompanyApplies } from './companyApplies'
import { DataAccessRecords } from './dataAccess'
import { DataChanges } from './dataChanges'
import { DataConfirmations } from './dataConfirmations'
import { PatrolTasks } from './patrol'
import { RecordBounds } from './recordBounds'
import type { ServerState } from './state'
import { StationServices } from './stationServices'
import { SubsidyService } from './subsidy'
import { WorkOrderStore } from './workOrders'

export interface Services {
  affiliations: Affiliations
  companyApplies: CompanyApplies
  dataAccess: DataAccessRecords
  dataChanges: DataChanges
  dataConfirmations: DataConfirmations
  patrol: PatrolTasks
  /** How many records of each kind users stored, against their bounds. */
  recordBounds: RecordBounds
  stationServices: StationServices
  subsidy: SubsidyService
  workOrders: WorkOrderStore
}

/** The services over an account state, each seeded once. */
export function createServices(state: ServerState, now: Clock): Services {
  const services: Services = {
    affiliations: new Affiliations(now),
    companyApplies: new CompanyApplies(),
    dataAccess: new DataAccessRecords(),
    dataChanges: new DataChanges(now),
    dataConfirmations: new DataConfirmations(now),
    patrol: new PatrolTasks(),
    recordBounds: new RecordBounds(),
    stationServices: new StationServices(state, now),
    subsidy: new SubsidyService(now),
    workOrders: new WorkOrderStore(state, now),
  }
  for (const service of Object.values(services)) service.reset()
  return services
}

/** Brings the accounts and every service back to their seed; the accounts first, which some services read. */
export function resetServices(state: ServerState, services: Services): void {
  state.reset()
  for (const service of Object.values(services)) service.reset()
}
