/**
 * A stand-in for the reply worker in unit tests, and a request function of a freshly loaded client
 * whose back end answers from a table. The stand-in runs the worker's own reading and hands
 * everything across as a structured clone, as a real worker does; it answers when a test says so.
 * Test code only; nothing of the client imports it.
 */
import { vi } from 'vitest'
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import {
  answerReplyJob,
  type ReplyAnswer,
  type ReplyFetchJob,
  type ReplyJob,
  type ReplyReadJob,
} from './reply'
import { fetchReplyJob } from './replyFetch'
import { sm4Decrypt } from './sm4'

export class StandInWorker {
  static started: StandInWorker[] = []
  onmessage: ((event: { data: ReplyAnswer }) => void) | null = null
  onerror: ((event: { preventDefault(): void }) => void) | null = null
  onmessageerror: (() => void) | null = null
  held: ReplyJob[] = []
  terminated = false
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    StandInWorker.started.push(this)
  }
  postMessage(job: ReplyJob): void {
    this.held.push(structuredClone(job))
  }
  /** Every message handed to the page so far. */
  sent: ReplyAnswer[] = []
  /**
   * Answers the held replies, in the order given by their place among them (all, in order, by
   * default); `interleaved`, the messages of the replies take turns, as no real worker sends them.
   */
  answer(order = this.held.map((_, i) => i), interleaved = false): void {
    const jobs = order.map((i) => this.held[i]).filter((job): job is ReplyReadJob => 'body' in job)
    this.held = this.held.filter((job) => !(jobs as ReplyJob[]).includes(job))
    const answers = jobs.map((job) => answerReplyJob(job, sm4Decrypt))
    const messages = interleaved
      ? Array.from({ length: Math.max(...answers.map((a) => a.length)) }, (_, i) =>
          answers.flatMap((a) => a.slice(i, i + 1)),
        ).flat()
      : answers.flat()
    messages.forEach((message) => this.hand(message))
  }
  /** Sends the held requests with the global `fetch` (a test's stand-in) and answers them as the worker does. */
  async answerRequests(): Promise<void> {
    const jobs = this.held.filter((job): job is ReplyFetchJob => 'request' in job)
    this.held = this.held.filter((job) => !('request' in job))
    for (const job of jobs)
      (await fetchReplyJob(job, (url, init) => fetch(url, init), sm4Decrypt)).forEach((message) =>
        this.hand(message),
      )
  }
  private hand(message: ReplyAnswer): void {
    this.sent.push(message)
    this.onmessage?.({ data: structuredClone(message) })
  }
  /** The script did not load, as in a web view without module workers. */
  failToLoad(): void {
    this.onerror?.({ preventDefault: () => undefined })
  }
  terminate(): void {
    this.terminated = true
  }
}

/** A reply text of well above 64 KB, with 19-digit ids written as bare numbers. */
export function stationReply(first: number, count = 1200): { text: string; ids: string[] } {
  const ids = Array.from({ length: count }, (_, i) => String(1_234_567_890_123_456_789n + BigInt(first + i)))
  const records = ids.map(
    (id, i) => `{"stationId":${id},"stationName":"洛凡第${first + i}号充电站","lng":113.2${i},"lat":23.1}`,
  )
  return {
    text: `{"success":true,"datas":{"records":[${records.join(',')}],"total":${count}},"message":"成功","status":"00000"}`,
    ids,
  }
}

/** Reply bodies by path, for `freshClient`. */
export const bodies = new Map<string, string>()

/** The request function of a freshly loaded client, its back end answering from `bodies`. */
export async function freshClient() {
  vi.resetModules()
  const client = await import('./request')
  client.http.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const body = bodies.get(String(config.url).replace(/^\/api/, ''))
    // As the browser answers: bytes when the client asks for them.
    const data =
      config.responseType === 'arraybuffer' && body !== undefined
        ? new TextEncoder().encode(body).buffer
        : body
    return { data, status: 200, statusText: 'OK', headers: {}, config }
  }
  return client
}

export type Client = Awaited<ReturnType<typeof freshClient>>
