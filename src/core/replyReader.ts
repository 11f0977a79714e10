/**
 * Where a reply's text is read. A large one goes to the reply worker, so that deciphering and
 * parsing it does not hold up the page: only the parsed value comes back. A reply known to be
 * large before it is asked for is even fetched by the worker, so that the page never holds its
 * bytes. A small one, or any reply where no worker runs (unit tests, old web views), is read right
 * here, with the same value or the same error either way.
 */
import {
  addPiece,
  errorOf,
  readReply,
  TransportError,
  type Decipher,
  type ReplyAnswer,
  type ReplyJob,
  type ReplyRequest,
} from './reply'

/** Characters (or bytes) of a reply above which it is read in the worker: 64 KB of cipher text. */
export const WORKER_REPLY_CHARS = 64 * 1024

interface PendingReply {
  /** The same work on the page, should the worker turn out unable to run. */
  onPage: () => unknown
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
  /** The value taken over so far, and how many of its pieces are still to come. */
  taken?: { value: unknown; awaiting: number }
}

let worker: Worker | undefined
/** The worker could not start or broke: replies are read here from then on. */
let workerFailed = false
let lastId = 0
const pending = new Map<number, PendingReply>()

function readHere(reply: PendingReply): void {
  Promise.resolve().then(reply.onPage).then(reply.resolve, reply.reject)
}

/** What the worker held is read here, and so is every reply after. */
function giveUpWorker(): void {
  workerFailed = true
  worker?.terminate()
  worker = undefined
  const held = [...pending.values()]
  pending.clear()
  held.forEach(readHere)
}

function onAnswer(event: MessageEvent<ReplyAnswer>): void {
  const answer = event.data
  const reply = pending.get(answer.id)
  if (!reply) return
  if ('error' in answer || 'failure' in answer) {
    pending.delete(answer.id)
    reply.reject('error' in answer ? errorOf(answer.error) : new TransportError(answer.failure))
    return
  }
  if ('path' in answer) {
    if (!reply.taken) return
    try {
      addPiece(reply.taken.value, answer)
    } catch (error) {
      pending.delete(answer.id)
      reply.reject(error)
      return
    }
    reply.taken.awaiting -= 1
  } else {
    reply.taken = { value: answer.value, awaiting: answer.pieces }
  }
  if (reply.taken.awaiting > 0) return
  pending.delete(answer.id)
  reply.resolve(reply.taken.value)
}

/** The worker, started with the first large reply rather than with the page. */
function replyWorker(): Worker | undefined {
  if (worker || workerFailed || typeof Worker !== 'function') return worker
  try {
    worker = new Worker(new URL('./replyWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    workerFailed = true
    return undefined
  }
  worker.onmessage = onAnswer
  // A worker whose script cannot load (a web view without module workers, a refused address)
  // or that breaks, and an answer that cannot be read: the replies fall back to this thread.
  worker.onerror = (event) => {
    event.preventDefault()
    giveUpWorker()
  }
  worker.onmessageerror = giveUpWorker
  return worker
}

/** Hands the job to the worker; answers its outcome once all of it came back. */
function throughWorker(
  target: Worker,
  job: (id: number) => ReplyJob,
  onPage: () => unknown,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const id = ++lastId
    pending.set(id, { onPage, resolve, reject })
    target.postMessage(job(id))
  })
}

const noWorker = (): boolean => workerFailed || typeof Worker !== 'function'

/** The reply value of a text or of its bytes, deciphered first when `decipher` is given. */
export async function readReplyText(
  body: string | ArrayBuffer,
  decipher: Decipher | undefined,
): Promise<unknown> {
  const size = typeof body === 'string' ? body.length : body.byteLength
  if (size <= WORKER_REPLY_CHARS || noWorker()) return readReply(body, decipher)
  // Handed over in a task of its own: on a slow phone, taking a large reply out of the connection
  // is already a long stretch of the task that received it.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const target = replyWorker()
  if (!target) return readReply(body, decipher)
  const enciphered = decipher !== undefined
  return throughWorker(
    target,
    (id) => ({ id, body, enciphered }),
    () => readReply(body, decipher),
  )
}

/**
 * Sends a prepared request from the worker, which reads its reply there too: the outcome is the
 * reply value, the reading's error, or a `TransportError`. Null where no worker can run: the
 * caller sends the request itself. Should the worker fail to start after all, `onPage` does the
 * whole of it on the page instead (the worker never sent the request then).
 */
export function fetchInWorker(
  request: ReplyRequest,
  enciphered: boolean,
  onPage: () => Promise<unknown>,
): Promise<unknown> | null {
  const target = noWorker() ? undefined : replyWorker()
  if (!target) return null
  return throughWorker(target, (id) => ({ id, request, enciphered }), onPage)
}
