/*
 * Runs the send lock through a real screen cache, because the lock's release hangs on the
 * activation hook and not only on the outcome of a send. A helper mounts a screen under KeepAlive
 * and hands out its sender plus a switch that hides or shows it; the tests then send, hide and
 * show in turn.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useScreenSend } from './useScreenSend'

/** A screen under a screen cache, beside another screen that the cache can show instead. */
function cachedScreen() {
  let sender!: ReturnType<typeof useScreenSend>
  const Screen = defineComponent({
    setup() {
      sender = useScreenSend()
      return () => h('div', 'screen')
    },
  })
  const Other = defineComponent({ render: () => h('div', 'other') })
  const shown = ref(true)
  // Swapping the child deactivates the screen without unmounting it, so its setup runs once and
  // `sender` stays the same object across showings.
  mount(defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value ? h(Screen) : h(Other)]) }))
  const show = async (value: boolean) => {
    shown.value = value
    await nextTick()
    await nextTick()
  }
  return { sender: () => sender, show }
}

describe('useScreenSend', () => {
  it('keeps the buttons locked after a success while the screen slides out, and frees them on the next showing', async () => {
    const { sender, show } = cachedScreen()
    let sent = 0
    const work = async () => {
      sent += 1
      return true
    }
    await expect(sender().send(work)).resolves.toBe(true)
    await show(false)
    expect(sender().locked.value).toBe(true)
    // The lock is still held, so `send` answers false before calling `work`, and the count stays
    // at 1.
    await expect(sender().send(work)).resolves.toBe(false)
    expect(sent).toBe(1)

    await show(true)
    expect(sender().locked.value).toBe(false)
    await sender().send(work)
    expect(sent).toBe(2)
  })

  it('frees the buttons after a failure, on the same showing', async () => {
    const { sender } = cachedScreen()
    await expect(sender().send(async () => false)).resolves.toBe(false)
    expect(sender().locked.value).toBe(false)
  })
})
