/** The patrol tasks of the maintenance staff, brought back to the seed on every reset. */
import { seedPatrolTasks, type StoredPatrolTask } from '../seeds/patrol'

export class PatrolService {
  readonly tasks = new Map<string, StoredPatrolTask>()

  reset(): void {
    this.tasks.clear()
    for (const task of seedPatrolTasks()) this.tasks.set(task.id, task)
  }
}

// What the routes read of the seed, so that they reach it through the service.
export {
  BUSINESS_TYPES,
  ORDER_NAMES,
  PATROL_NOTE,
  PATROL_PAGE_SIZE,
  type StoredPatrolTask,
} from '../seeds/patrol'
