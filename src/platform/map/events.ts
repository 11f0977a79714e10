/**
 * Events of map objects: `on`, `off` and `emit` on each object, and the `AMap.event` helpers that
 * screens use to listen to a control (`addListener`, `removeListener`, `trigger`).
 */
export type EventMap = object

export type EventHandler<T> = (event: T) => void

interface Entry {
  handler: EventHandler<never>
  context: unknown
}

/** A handler that throws must not break the gesture or fix that called it, so its error is rethrown later. */
function report(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}

export class Evented<E extends EventMap> {
  private listeners: Map<string, Entry[]> | null = null

  on<K extends keyof E & string>(type: K, handler: EventHandler<E[K]>, context?: unknown): this {
    this.listeners ??= new Map()
    const list = this.listeners.get(type) ?? []
    list.push({ handler: handler, context })
    this.listeners.set(type, list)
    return this
  }

  off<K extends keyof E & string>(type: K, handler: EventHandler<E[K]>): this {
    const list = this.listeners?.get(type)
    if (list) {
      const index = list.findIndex((entry) => entry.handler === handler)
      if (index >= 0) list.splice(index, 1)
    }
    return this
  }

  emit<K extends keyof E & string>(type: K, data: E[K]): this {
    const list = this.listeners?.get(type)
    if (!list) return this
    for (const entry of [...list]) {
      try {
        ;(entry.handler as EventHandler<E[K]>).call(entry.context, data)
      } catch (error) {
        report(error)
      }
    }
    return this
  }

  hasListeners(type: keyof E & string): boolean {
    return (this.listeners?.get(type)?.length ?? 0) > 0
  }

  /** Drops every listener; used when the object is destroyed. */
  protected clearListeners(): void {
    this.listeners = null
  }
}

export interface MapEventListener {
  readonly target: Evented<EventMap>
  readonly type: string
  readonly handler: EventHandler<never>
}

export const event = {
  addListener<E extends EventMap, K extends keyof E & string>(
    target: Evented<E>,
    type: K,
    handler: EventHandler<E[K]>,
    context?: unknown,
  ): MapEventListener {
    target.on(type, handler, context)
    return { target: target, type, handler: handler }
  },

  removeListener(listener: MapEventListener | null | undefined): void {
    if (!listener) return
    const target = listener.target as Evented<Record<string, never>>
    target.off(listener.type, listener.handler)
  },

  trigger<E extends EventMap, K extends keyof E & string>(target: Evented<E>, type: K, data: E[K]): void {
    target.emit(type, data)
  },
}

import type { LngLat } from './lngLat'
import type { Pixel } from './pixel'

/** What a tap, drag or zoom reports: the object, and for taps the position and the screen point. */
export interface MapsEvent<T> {
  type: string
  target: T
  lnglat: LngLat
  pixel: Pixel
}
