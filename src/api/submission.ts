/**
 * The outcome of a submission (an evaluation, feedback, a favourite added or removed). Only a
 * reply whose `success` is true is a success; a refusal shows the server's message, and a failed
 * request the message of the answer it carries, each with a fixed text when there is none.
 */
import { failureText, refusalText } from './replyMessage'
import { succeeded } from './reply'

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
