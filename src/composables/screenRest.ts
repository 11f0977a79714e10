import { getCurrentInstance, onUnmounted } from 'vue'

/**
 * The moment a screen has come to rest after the root view's slide. While a screen slides in, its
 * layout is the slide's (laid over the screen going, moved sideways), and what is measured then,
 * such as whether a list fills the screen, may not hold once it rests; a part that measures its
 * screen measures again at this moment.
 */
const waiting = new Set<() => void>()

/** Runs `measure` each time a screen comes to rest, for the life of the calling component. */
export function onScreenRest(measure: () => void): void {
  waiting.add(measure)
  if (getCurrentInstance()) onUnmounted(() => waiting.delete(measure))
}

/** The root view says that the screen shown has come to rest. */
export function screenCameToRest(): void {
  for (const measure of [...waiting]) measure()
}
