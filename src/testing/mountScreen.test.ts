/*
 * Checks the mounting helper against small screens made for the purpose, then the reply builders
 * on their own. Screen leaves a trace of each build, showing, store change and message, so a test
 * can tell a cached screen from a rebuilt one. The build count lives outside the component and is
 * shared by the tests, so a test that reads it sets it to zero first. The messages come back
 * through notices, which works because the message kit is replaced by spies here.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onActivated, ref } from 'vue'
import { useRoute } from 'vue-router'
import { defineStore } from 'pinia'
import { showNotify, showToast } from 'vant'
import { mountScreen } from './mountScreen'
import { notices } from './notify'
import { deferred, malformed, page, refusal, reply } from './replies'
import type { ApiResult } from '@/core/request'

// Vitest lifts this call above the imports, so the factory loads the spies with its own dynamic
// import rather than using a name imported at the top.
vi.mock('vant', async (importOriginal) =>
  (await import('./notify')).withNotifySpy(await importOriginal<object>()),
)

const useCounter = defineStore('counter', { state: () => ({ count: 0 }) })

/** Counts its builds and showings, shows its query, and tells the user on each showing. */
const built = { count: 0 }
const Screen = defineComponent({
  setup() {
    built.count += 1
    const shown = ref(0)
    const route = useRoute()
    const counter = useCounter()
    // Under KeepAlive this hook runs on the first mount as well as on each return, so the text
    // already reads 7:1 before showAgain is called.
    onActivated(() => {
      shown.value += 1
      counter.count += 1
      showToast(`第${shown.value}次`)
      // Sent from the second showing on, through a different spy than the toast, which lets the
      // last test check the order across spies.
      if (shown.value > 1) showNotify({ type: 'warning', message: '又见面了' })
    })
    return () => h('p', { class: 'screen' }, `${String(route.query.id)}:${shown.value}`)
  },
})

describe('mountScreen', () => {
  it('routes the screen with its query under a screen cache, so showing it again does not rebuild it', async () => {
    built.count = 0
    const { wrapper, showAgain } = await mountScreen(Screen, { query: { id: '7' } })
    expect(wrapper.find('.screen').text()).toBe('7:1')
    await showAgain()
    expect(wrapper.find('.screen').text()).toBe('7:2')
    expect(built.count).toBe(1)
  })

  it('hands the screen its props, and a new query when it is shown again with one', async () => {
    const Part = defineComponent({
      props: { kind: { type: String, required: true } },
      setup(props) {
        const route = useRoute()
        return () => h('p', { class: 'part' }, `${props.kind}:${String(route.query.id)}`)
      },
    })
    const { wrapper, showAgain } = await mountScreen(Part, { props: { kind: 'orders' }, query: { id: '1' } })
    expect(wrapper.find('.part').text()).toBe('orders:1')
    // The part reads the route while rendering, so the kept instance follows the new query without
    // running setup again.
    await showAgain({ id: '2' })
    expect(wrapper.find('.part').text()).toBe('orders:2')
  })

  it('leaves the way back to the screen the user came from', async () => {
    const { router } = await mountScreen(Screen, { path: '/form', from: '/menuList' })
    router.back()
    // Going back in the router finishes asynchronously, so the path is polled instead of read
    // straight after the call.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/menuList'))
  })

  it('gives each mount a fresh store and the messages of this mount only, in the order shown', async () => {
    const first = await mountScreen(Screen)
    await first.showAgain()
    expect(useCounter(first.pinia).count).toBe(2)
    const second = await mountScreen(Screen)
    // One, not three: the second mount made its own store, untouched by the two showings of the
    // first.
    expect(useCounter(second.pinia).count).toBe(1)
    await second.showAgain()
    // The first mount's messages were cleared when the second was mounted. Grouping by spy would
    // give the same list here, but notices sorts by call order, toast before notification.
    expect(notices()).toEqual(['第1次', '第2次', '又见面了'])
  })
})

describe('the reply builders', () => {
  it('build the envelope the back end sends, a refusal without data', () => {
    expect(reply({ total: 1 })).toEqual({
      success: true,
      datas: { total: 1 },
      message: '成功',
      status: '00000',
    })
    expect(reply([], { message: '无数据' }).message).toBe('无数据')
    // a path that answers its record beside the data, typed as the path declares it
    const stored: ApiResult<unknown, { remark: string }> = reply(null, { otherDatas: { remark: '齐全' } })
    expect(stored.otherDatas).toEqual({ remark: '齐全' })
    expect(refusal('没有权限')).toEqual({ success: false, datas: null, message: '没有权限', status: 'A0001' })
    // The total follows the two records given, while pages is overridden from its default of 1.
    expect(page(['甲', '乙'], { pages: 3 })).toEqual({ records: ['甲', '乙'], total: 2, pages: 3 })
    expect(malformed<{ datas: string[] }>(null)).toBeNull()
  })

  it('give a later answer when the test says so', async () => {
    const answer = deferred<string>()
    let settled = ''
    void answer.promise.then((value) => (settled = value))
    // Lets one round of microtasks pass, so an answer that had settled too early would show in the
    // next check.
    await Promise.resolve()
    expect(settled).toBe('')
    answer.resolve('到了')
    await answer.promise
    expect(settled).toBe('到了')
  })
})
