/**
 * Shell events on the web: the web has no back button of its own; the app shells raise
 * "backbutton", "pause" and "resume" on the document, and a browser tab reports being hidden
 * and shown.
 */
import type { NativeShell } from './types'
import { createEmitter } from './shellSupport'

export type ShellEvents = Pick<NativeShell, 'onReady' | 'onBackButton' | 'onPause' | 'onResume'>

export function createDocumentEvents(now: () => number): ShellEvents {
  const back = createEmitter<[number]>()
  const pause = createEmitter<[number]>()
  const resume = createEmitter<[number]>()
  document.addEventListener('backbutton', () => back.emit(now()))
  document.addEventListener('pause', () => pause.emit(now()))
  document.addEventListener('resume', () => resume.emit(now()))
  document.addEventListener('visibilitychange', () =>
    (document.visibilityState === 'hidden' ? pause : resume).emit(now()),
  )

  let ready = document.readyState !== 'loading'
  const readyHandlers = new Set<() => void>()
  if (!ready) {
    document.addEventListener(
      'DOMContentLoaded',
      () => {
        ready = true
        for (const handler of [...readyHandlers]) handler()
        readyHandlers.clear()
      },
      { once: true },
    )
  }

  return {
    onReady(handler) {
      if (ready) {
        const timer = setTimeout(handler, 0)
        return () => clearTimeout(timer)
      }
      readyHandlers.add(handler)
      return () => readyHandlers.delete(handler)
    },
    onBackButton: (handler) => back.on(handler),
    onPause: (handler) => pause.on(handler),
    onResume: (handler) => resume.on(handler),
  }
}
