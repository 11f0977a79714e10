/**
 * The outcome of a submission (an evaluation, feedback, a favourite added or removed). Only a
 * reply whose `success` is true is a success; a refusal shows the server's message, and a failed
 * request the message of the answer it carries, each with a fixed text when there is none.
 */
import { RequestFailure } from '@/core/request'

interface Reply {
  success?: unknown
  message?: unknown
}

function usableText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' && value !== '成功' ? value : undefined
}

export function succeeded(reply: unknown): boolean {
  return isRecord(reply) && (reply as Reply).success === true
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

/**
 * Sends one submission and answers whether it went through; when it did not, `show` gets the
 * server's message or the fixed text, and the caller keeps what the user entered.
 */
export async function submitted(
  send: () => Promise<unknown>,
  fallback: string,
  show: (message: string) => void,
): Promise<boolean> {
  let reply: unknown
  try {
    reply = await send()
  } catch (failure) {
    show(failureText(failure, fallback))
    return false
  }
  if (!succeeded(reply)) {
    show(refusalText(reply, fallback))
    return false
  }
  return true
}

import { isRecord } from '@/core/values'
