/** The clusterer's worker: builds the index of a large set of points and hands its arrays back. */
import { answerIndexJob, type IndexAnswer, type IndexJob } from './clusterIndex'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<IndexJob>) => void) | null
  postMessage(answer: IndexAnswer, transfer: Transferable[]): void
}

scope.onmessage = (event) => {
  for (const { answer, transfer } of answerIndexJob(event.data)) scope.postMessage(answer, transfer)
}
