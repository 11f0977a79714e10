/**
 * The server's message on a reply, and the text a screen shows when a reply is not a success or a
 * request failed: the server's message where it says something, else the screen's fixed text.
 */
import { RequestFailure } from '@/core/request'
import { isRecord, textOf } from '@/core/values'

/** The reply's `message` as text, or the empty text; some replies tell success by it ("成功"). */
export function replyMessage(reply: unknown): string {
  return isRecord(reply) ? textOf(reply.message) : ''
}

/** A message worth showing: a text that is not blank and not the bare success word. */
function usableText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' && value !== '成功' ? value : undefined
}

/** The text to show for a reply that is not a success. */
export function refusalText(reply: unknown, fallback: string): string {
  return (isRecord(reply) && usableText(reply.message)) || fallback
}

/** The text to show for a rejected request: the answer's message, else the fixed text. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof RequestFailure && isRecord(error.response?.data)) {
    return usableText(error.response.data.message) ?? fallback
  }
  return fallback
}
