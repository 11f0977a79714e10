/**
 * A pool of its own for password hashing. scrypt on Node's shared thread pool would make the
 * static files and the compression of replies wait behind a flood of sign-ins; here a flood waits
 * only for its own workers. The workers do not keep the process alive.
 */
import { Worker } from 'node:worker_threads'
import { availableParallelism } from 'node:os'

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, length }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length)
    parentPort.postMessage({ id, key })
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) })
  }
})
`

/** As many workers as Node's shared pool has threads, leaving a core to the event loop. */
export const HASH_WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1))

interface Job {
  resolve: (key: Buffer) => void
  reject: (error: Error) => void
}

interface Reply {
  id: number
  key?: Uint8Array
  error?: string
}

class HashPool {
  private readonly workers: Worker[] = []
  private readonly jobs = new Map<number, Job>()
  private nextId = 0

  private worker(): Worker {
    if (this.workers.length < HASH_WORKERS) {
      const worker = new Worker(WORKER_SOURCE, { eval: true })
      worker.unref()
      worker.on('message', (reply: Reply) => this.settle(reply))
      worker.on('error', (error) => this.fail(worker, error))
      this.workers.push(worker)
      return worker
    }
    return this.workers[this.nextId % this.workers.length]
  }

  private settle({ id, key, error }: Reply): void {
    const job = this.jobs.get(id)
    this.jobs.delete(id)
    if (!job) return
    if (key) job.resolve(Buffer.from(key))
    else job.reject(new Error(error ?? 'hashing failed'))
  }

  /** A worker that died takes its jobs with it; the next job starts a fresh one. */
  private fail(worker: Worker, error: Error): void {
    this.workers.splice(this.workers.indexOf(worker), 1)
    for (const [id, job] of this.jobs) {
      this.jobs.delete(id)
      job.reject(error)
    }
  }

  scrypt(password: string, salt: Buffer, length: number): Promise<Buffer> {
    const id = this.nextId++
    return new Promise<Buffer>((resolve, reject) => {
      this.jobs.set(id, { resolve, reject })
      this.worker().postMessage({ id, password, salt: new Uint8Array(salt), length })
    })
  }
}

const pool = new HashPool()

export function scryptOnPool(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return pool.scrypt(password, salt, length)
}
