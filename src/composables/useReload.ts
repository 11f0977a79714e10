import { inject, type InjectionKey } from 'vue'

export const RELOAD_KEY: InjectionKey<() => void> = Symbol('reload')

/** The root view's `reload`, for the screens that call it after a sign-out. */
export function useReload(): () => void {
  return inject(RELOAD_KEY, () => undefined)
}
