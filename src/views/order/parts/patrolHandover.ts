/** The task that the patrol list hands to the record screen, in memory. */
import { handOver, receive } from '@/core/handover'
import type { PatrolTask } from '../patrolApi'

const KEY = 'patrol:task'

export function handOverTask(task: PatrolTask): void {
  handOver(KEY, task)
}

/**
 * The task handed over since the record screen last looked, used up by reading it: shown again
 * without a new hand-over (back from the work-order form), the screen keeps what it holds.
 */
export function takeTask(): PatrolTask | undefined {
  const task = receive<PatrolTask>(KEY)
  handOver(KEY, undefined)
  return task
}
