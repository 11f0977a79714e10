/** The clusterer's worker: builds the index of a large set of points and hands its arrays back. */
import { buildIndex, indexParts, type IndexAnswer, type IndexJob } from './clusterIndex'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<IndexJob>) => void) | null
  postMessage(answer: IndexAnswer, transfer: Transferable[]): void
}

scope.onmessage = (event) => {
  const { id, lngLats, options } = event.data
  const { parts, transfer } = indexParts(buildIndex(lngLats, options))
  scope.postMessage({ id, parts }, transfer)
}
