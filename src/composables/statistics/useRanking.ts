/**
 * A ranking screen's load: at creation and on each pull, the latest reply fills the podium and
 * list; a failed request or a reply without a list leaves them as they were.
 */
import { ref, type Ref } from 'vue'
import { EMPTY_BOARD, rankingBoard, type RankingBoard, type RankingSettings } from './ranking'
import { useLatestLoad } from './useStatistics'

export interface Ranking {
  board: Ref<RankingBoard>
  busy: Ref<boolean>
  /** Sends the request again; settles when it has completed, whatever its outcome. */
  refresh: () => Promise<void>
}

export function useRanking(
  fetch: () => Promise<{ datas?: unknown } | undefined>,
  settings: RankingSettings,
): Ranking {
  const board = ref<RankingBoard>(EMPTY_BOARD)
  const load = useLatestLoad(fetch, (reply) => {
    const next = rankingBoard(reply?.datas, settings)
    if (next) board.value = next
  })
  void load.run()
  return { board, busy: load.busy, refresh: load.run }
}
