/**
 * One change of an affiliation application sent to the server. Only once the server has taken
 * it does `taken` run (the screen leaves); otherwise the server's message shows, or `refused`
 * when it gives none, and every entry stays for another try.
 */
import { showNotify } from 'vant'
import { readReply } from '@/api/reply'
import 'vant/es/notify/style'
import { reportFailure } from '@/core/failure'

export interface ChangeTexts {
  /** A reply that did not take the change and says nothing. */
  refused: string
  /** No reply at all. */
  failed: string
}

export const SUBMIT_TEXTS: ChangeTexts = { refused: '提交失败', failed: '提交失败，请稍后重试' }
export const DELETE_TEXTS: ChangeTexts = { refused: '删除失败', failed: '删除失败，请稍后重试' }

export async function sendChange(
  request: () => Promise<{ success?: unknown; message?: unknown } | null | undefined>,
  texts: ChangeTexts,
  taken: () => void,
): Promise<void> {
  try {
    const sent = readReply(await request())
    if (sent.ok) {
      taken()
      return
    }
    showNotify(sent.message || texts.refused)
  } catch (failure) {
    reportFailure(failure)
    showNotify(texts.failed)
  }
}
