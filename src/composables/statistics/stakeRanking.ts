/** The operator pile ranking as the shared ranking board reads it. */
import { isRecord } from '@/core/values'
import type { RankingSettings } from '@/composables/statistics/ranking'

export const STAKE_RANKING: RankingSettings = {
  countField: 'stakeNum',
  percentField: 'percent',
  podiumCut: 4,
  listCut: 4,
}

/** The reply with each entry's operator name (`accessedName`) where the board reads a name. */
export function namedByOperator<T extends { datas?: unknown }>(
  reply: T | undefined,
): { datas?: unknown } | undefined {
  if (!reply || !Array.isArray(reply.datas)) return reply
  return {
    ...reply,
    datas: reply.datas.map((entry: unknown) =>
      isRecord(entry) ? { ...entry, name: entry.accessedName } : entry,
    ),
  }
}
