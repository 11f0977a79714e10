/**
 * The screenshot slideshow's state: the range with its pickers, the slides of the latest load
 * and the carousel's play interval. Nothing is asked for without the user's area; a reply to a
 * range that was changed again meanwhile is dropped.
 */
import { onMounted, ref } from 'vue'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { useSyntheticStore } from '@/stores/synthetic'
import { readBareList } from '@/api/legacyReplies'
import { readSessionRecord } from '@/stores/session'
import { picResourceHost } from '@/core/config'
import { textOf } from '@/core/values'
import {
  initialRange,
  screenshotFilter,
  slidesOf,
  withEnd,
  withStart,
  type RangeChange,
  type Slide,
} from './screenshotRange'

/** The carousel moves on every 3 s while playing. */
export const PLAY_INTERVAL = 3000

export function useScreenshots(now: () => Date = () => new Date()) {
  const synthetic = useSyntheticStore()
  const areaCode = textOf(readSessionRecord('userSpecific').areaCode).trim()

  const range = ref(initialRange(now()))
  const showStart = ref(false)
  const showEnd = ref(false)
  const slides = ref<Slide[]>([])
  const interval = ref(0)
  let generation = 0

  async function load(): Promise<void> {
    if (!areaCode) return
    const mine = ++generation
    try {
      const reply = await synthetic.ListScreenShots(screenshotFilter(areaCode, range.value))
      const next = slidesOf(readBareList(reply), picResourceHost)
      if (mine === generation && next) slides.value = next
    } catch {
      // A failed load leaves the slides as they were, without a message.
    }
  }

  function change(result: RangeChange): void {
    if ('refusal' in result) {
      showNotify({ type: 'warning', message: result.refusal })
      return
    }
    range.value = result.range
    void load()
  }

  function confirmStart(day: string): void {
    showStart.value = false
    change(withStart(range.value, day))
  }

  function confirmEnd(day: string): void {
    showEnd.value = false
    change(withEnd(range.value, day))
  }

  onMounted(() => void load())

  return {
    range,
    showStart,
    showEnd,
    slides,
    interval,
    confirmStart,
    confirmEnd,
    pause: () => (interval.value = 0),
    play: () => (interval.value = PLAY_INTERVAL),
  }
}
