/**
 * The reply worker's side of a request it sends itself: the page prepared everything (address,
 * headers, enciphered body, time-out); here the request goes out, the answer's bytes come in, and
 * they are deciphered and parsed where they arrived, so that the page never holds them.
 */
import { answerReplyJob, replyText, type Decipher, type ReplyAnswer, type ReplyFetchJob } from './reply'

export type Send = (url: string, init: RequestInit) => Promise<Response>

/**
 * Sends the job's request and answers the messages for the page, in order: the parsed value and
 * its pieces, the reading's error, or how the request failed. The time-out runs until the whole
 * answer has arrived, as the page's HTTP client counts it; the cookies for the back end go along.
 */
export async function fetchReplyJob(
  job: ReplyFetchJob,
  send: Send,
  decipher: Decipher,
): Promise<ReplyAnswer[]> {
  const { url, method, headers, body, timeoutMs } = job.request
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  let status: number
  let bytes: ArrayBuffer
  try {
    const response = await send(url, {
      method,
      headers,
      body,
      credentials: 'include',
      signal: controller.signal,
    })
    status = response.status
    bytes = await response.arrayBuffer()
  } catch {
    return [{ id: job.id, failure: { kind: timedOut ? 'timeout' : 'network' } }]
  } finally {
    clearTimeout(timer)
  }
  if (status < 200 || status > 299)
    return [{ id: job.id, failure: { kind: 'status', status, body: replyText(bytes) } }]
  return answerReplyJob({ id: job.id, body: bytes, enciphered: job.enciphered }, decipher)
}
