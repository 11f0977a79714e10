/**
 * The kit's message functions as spies, for screens that tell the user something. In a test file:
 *
 *     vi.mock('vant', async (importOriginal) =>
 *       (await import('@/testing/notify')).withNotifySpy(await importOriginal()))
 *
 * then `notices()` lists the texts shown (`withNotifySpy(kit, { dialogs: true })` replaces the
 * dialogs and the loading toast too). This module imports nothing of the kit itself, so that
 * the mock's factory can load it.
 */
import { vi } from 'vitest'

type Message = string | { message?: unknown } | undefined

const shown = (...args: unknown[]): void => void args

export const notifySpy = {
  showToast: vi.fn(shown),
  showSuccessToast: vi.fn(shown),
  showFailToast: vi.fn(shown),
  showNotify: vi.fn(shown),
}

/**
 * The kit's dialogs and loading toast as bare spies (they show nothing and answer `undefined`
 * until a test gives them an answer), for screens whose test taps no dialog button.
 */
export const dialogSpy = {
  showDialog: vi.fn(shown),
  showConfirmDialog: vi.fn(shown),
  closeDialog: vi.fn(shown),
  showLoadingToast: vi.fn(shown),
  closeToast: vi.fn(shown),
}

/** The kit with its message functions, and on request its dialogs, replaced by the spies. */
export function withNotifySpy<T extends object>(kit: T, options: { dialogs?: boolean } = {}): T {
  return { ...kit, ...notifySpy, ...(options.dialogs ? dialogSpy : {}) }
}

/** The text of every message shown since the spies were last cleared, oldest first. */
export function notices(): string[] {
  return Object.values(notifySpy)
    .flatMap((spy) =>
      spy.mock.calls.map((call, index) => [spy.mock.invocationCallOrder[index], call[0]] as const),
    )
    .sort(([a], [b]) => a - b)
    .map(([, message]) => textOf(message as Message))
}

export function clearNotices(): void {
  for (const spy of Object.values(notifySpy)) spy.mockClear()
}

function textOf(message: Message): string {
  if (typeof message === 'string') return message
  return typeof message?.message === 'string' ? message.message : String(message?.message ?? '')
}
