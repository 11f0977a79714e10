import { ref, type Ref } from 'vue'
import { reportFailure } from '@/core/failure'

/**
 * Figures that several independent requests fill, each its own part: a reply's `datas` (when it
 * has any) becomes the part of its key, and a failed request leaves that part as it was while the
 * others still fill. `fill` settles once its request has, whatever the outcome.
 */
export function useReplyParts<R extends object>(): {
  replies: Ref<R>
  fill: <K extends keyof R>(key: K, request: () => Promise<{ datas?: unknown } | undefined>) => Promise<void>
} {
  const replies = ref({}) as Ref<R>

  function fill<K extends keyof R>(
    key: K,
    request: () => Promise<{ datas?: unknown } | undefined>,
  ): Promise<void> {
    return request()
      .then((reply) => {
        const datas = reply?.datas
        if (datas !== undefined && datas !== null) replies.value = { ...replies.value, [key]: datas as R[K] }
      })
      .catch(reportFailure)
  }

  return { replies, fill }
}
