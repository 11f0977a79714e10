/** The patrol tasks of the maintenance staff, brought back to the seed on every reset. */
import { seedPatrolTasks, type StoredPatrolTask } from '../seeds/patrol'

export class PatrolTasks {
  readonly tasks = new Map<string, StoredPatrolTask>()

  reset(): void {
    this.tasks.clear()
    for (const task of seedPatrolTasks()) this.tasks.set(task.id, task)
  }
}
