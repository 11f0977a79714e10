/**
 * The reply worker: deciphers and parses large replies away from the page's thread, and sends the
 * requests whose replies are known to be large itself, so that their bytes never reach the page.
 */
import { answerReplyJob, type ReplyAnswer, type ReplyJob } from './reply'
import { fetchReplyJob } from './replyFetch'
import { sm4Decrypt } from './sm4'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReplyJob>) => void) | null
  postMessage(answer: ReplyAnswer): void
}

const post = (answers: ReplyAnswer[]): void => answers.forEach((answer) => scope.postMessage(answer))

scope.onmessage = (event) => {
  const job = event.data
  if ('request' in job) void fetchReplyJob(job, (url, init) => fetch(url, init), sm4Decrypt).then(post)
  else post(answerReplyJob(job, sm4Decrypt))
}
