/** The reply worker: deciphers and parses large replies away from the page's thread. */
import { answerReplyJob, type ReplyAnswer, type ReplyJob } from './reply'
import { sm4Decrypt } from './sm4'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReplyJob>) => void) | null
  postMessage(answer: ReplyAnswer): void
}

scope.onmessage = (event) => {
  for (const answer of answerReplyJob(event.data, sm4Decrypt)) scope.postMessage(answer)
}
