/*
 * Mounts the operator's data access screen with its API module mocked and vant's notices and
 * dialogs under test control. Each test sets the record that the load returns, mounts through
 * mountCached, clicks the step or action buttons, then checks the requests sent and the buttons'
 * texts and disabled states. Timers are faked, so a delayed reload can fire only when a test
 * advances the clock, while flushPromises lets the mocked replies settle before anything is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { showConfirmDialog, showNotify } from 'vant'
import { ELSEWHERE, mountScreen } from '@/testing/mountScreen'
import { reply } from '@/testing/replies'
import * as api from './dataAccessApi'
import DataAccessApply from './dataAccessApply.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>(), { dialogs: true }),
)
// The original module is not loaded, so a call that the screen newly imports must be listed here
// too; vitest throws when a missing export is read.
vi.mock('./dataAccessApi', () => ({
  QueryOperatorforDateAccess: vi.fn(),
  CheckOperatorResult: vi.fn(),
  InterfaceASave: vi.fn(),
  UpdateFwApiWorkKeyInfo: vi.fn(),
  InterfaceGetToken: vi.fn(),
  QueryTokenPlatformMessage: vi.fn(),
  QueryPlatformState: vi.fn(),
}))

/**
 * The property names matter as well as the values: applied() builds its input selectors from them.
 */
const KEYS = {
  privateKey: '12345abcd',
  tokenSecret: 'op',
  signSecret: 'sig',
  encryptIv: 'iv',
  accessedUrl: 'http://platform.example',
}
/**
 * Only the node varies between tests. The id is text because its nineteen digits exceed 2^53,
 * beyond which a JavaScript number loses digits.
 */
const record = (nodeId: number) =>
  reply({ id: '1630000000000800001', accessName: 'Lorvane', accessedKeyId: '52000001', nodeId, ...KEYS })
const passed = (type: string) => reply({ type, returnTime: 't', message: 'ok', state: true })

/** The screen under a screen cache, shown and hidden as the router would. */
const mountCached = () => mountScreen(DataAccessApply, { stubs: { PageHeader: true } })

const stepButtons = (wrapper: VueWrapper) => wrapper.findAll('.data-access__step-button')

beforeEach(() => {
  // Clears the recorded calls, on which the call counts below rely, but not the replies set by an
  // earlier test; a test must set those it depends on.
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('data access screen', () => {
  it('sets its steps afresh from the node on every load, so a renewed approval can be commissioned', async () => {
    vi.mocked(api.QueryOperatorforDateAccess).mockResolvedValue(record(4))
    const { wrapper, showAgain } = await mountCached()
    // A disabled button carries the attribute with an empty value, so '' means locked: at node 4
    // all four steps are done and closed.
    expect(stepButtons(wrapper).map((button) => [button.text(), button.attributes('disabled')])).toEqual(
      Array(4).fill(['已完成', '']),
    )

    // Changed and approved again meanwhile: the same screen shows it at node 2.
    vi.mocked(api.QueryOperatorforDateAccess).mockResolvedValue(record(2))
    // Shows the same instance again, so step states kept from node 4 would still be visible here
    // if the load did not reset them.
    await showAgain()
    expect(stepButtons(wrapper).map((button) => button.text())).toEqual(Array(4).fill('接口调试'))
    // An absent attribute means the button can be clicked. At node 2 only the first step is open;
    // a later one waits for the step before it.
    expect(stepButtons(wrapper).map((button) => button.attributes('disabled') === undefined)).toEqual([
      true,
      false,
      false,
      false,
    ])

    vi.mocked(api.InterfaceGetToken).mockResolvedValue(passed('query_token'))
    await stepButtons(wrapper)[0].trigger('click')
    await flushPromises()
    expect(api.InterfaceGetToken).toHaveBeenCalledWith({ id: '1630000000000800001', type: 1 })
    expect(wrapper.find('.data-access__result-type').text()).toBe('query_token')
    expect(stepButtons(wrapper)[1].attributes('disabled')).toBeUndefined()

    // Shown again before the commissioning completes: the last answer stays in the result box.
    await showAgain()
    expect(wrapper.find('.data-access__result-type').text()).toBe('query_token')
  })

  // Each row gives a name, the completion's outcome, the notice expected and the console reports
  // expected. The failed request has no notice text, so the notice check is skipped for it.
  it.each([
    [
      'another message',
      () => Promise.resolve(reply(null, { message: '接口调试未完成' })),
      '接口调试未完成',
      [],
    ],
    ['a failed request', () => Promise.reject(new Error('网络连接失败')), undefined, ['Error: 网络连接失败']],
  ])('keeps step 4 open when the completion gets %s', async (_name, completion, message, reports) => {
    expectFailureReports(...reports)
    vi.mocked(api.QueryOperatorforDateAccess).mockResolvedValue(record(2))
    vi.mocked(api.InterfaceGetToken).mockResolvedValue(passed('query_token'))
    vi.mocked(api.QueryTokenPlatformMessage).mockResolvedValue(passed('query_stations_info'))
    vi.mocked(api.QueryPlatformState).mockResolvedValue(passed('query_station_status'))
    vi.mocked(api.UpdateFwApiWorkKeyInfo).mockImplementation(completion)
    const { wrapper } = await mountCached()
    // The order is required: a step's button opens only once the previous step has passed, and the
    // flush lets that reply arrive before the next click.
    for (const index of [0, 1, 2, 3]) {
      await stepButtons(wrapper)[index].trigger('click')
      await flushPromises()
    }
    expect(api.UpdateFwApiWorkKeyInfo).toHaveBeenCalledWith({ id: '1630000000000800001', nodeId: 4, en: 1 })
    if (message) expect(showNotify).toHaveBeenCalledWith({ type: 'danger', message, duration: 2000 })
    // The three passed steps stay closed and only the last can be clicked, so the operator can
    // retry the completion without repeating them.
    expect(stepButtons(wrapper).map((button) => button.attributes('disabled') === undefined)).toEqual([
      false,
      false,
      false,
      true,
    ])
    // The count stays at the one load from mounting, which shows that a failed completion
    // schedules no reload within five seconds.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(api.QueryOperatorforDateAccess).toHaveBeenCalledTimes(1)
  })

  it('sends the record’s own operator identifier with a change', async () => {
    vi.mocked(api.QueryOperatorforDateAccess).mockResolvedValue(record(3))
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    vi.mocked(api.UpdateFwApiWorkKeyInfo).mockResolvedValue(reply(null))
    const { wrapper } = await mountCached()
    await wrapper.find('.data-access__action').trigger('click')
    await flushPromises()
    // The identifier must be the loaded record's 52000001; a first application in this suite sends
    // 73481562, so a mix-up of the two would show.
    expect(api.UpdateFwApiWorkKeyInfo).toHaveBeenCalledWith(
      expect.objectContaining({ id: '1630000000000800001', nodeId: 1, accessedKeyId: '52000001' }),
    )
  })

  /** An operator without an application applies, and the back end takes it. */
  async function applied() {
    vi.mocked(api.QueryOperatorforDateAccess).mockResolvedValue(reply({ nodeId: 0 }))
    // The answer "0" leads to an application with updateOn 0, as the test below checks.
    vi.mocked(api.CheckOperatorResult).mockResolvedValue(reply('0'))
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    vi.mocked(api.InterfaceASave).mockResolvedValue(reply(null))
    const mounted = await mountCached()
    // The address field has a class of its own; the other keys go into the selector, so
    // tokenSecret is typed into ".data-access__key--tokenSecret input".
    for (const [key, value] of Object.entries(KEYS))
      await mounted.wrapper
        .find(`.data-access__${key === 'accessedUrl' ? 'url' : `key--${key}`} input`)
        .setValue(value)
    await mounted.wrapper.find('.data-access__action').trigger('click')
    await flushPromises()
    return mounted
  }

  it('drops the reload after an application when the screen is left before it is due', async () => {
    const { wrapper, router } = await applied()
    expect(api.InterfaceASave).toHaveBeenCalledWith(
      expect.objectContaining({ accessedKeyId: '73481562', parentId: '314403120', updateOn: 0 }),
    )
    expect(wrapper.find('.data-access__action').attributes('disabled')).toBeDefined()

    // Leaves while the reload is still pending; the clock then advances on the other route, and
    // the count must remain at the load from mounting.
    await router.push(ELSEWHERE)
    await flushPromises()
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(api.QueryOperatorforDateAccess).toHaveBeenCalledTimes(1)
  })

  it('keeps "申请" disabled after an application, also when a reload does not see it yet', async () => {
    const { wrapper, showAgain } = await applied()
    // The mocked load still answers node 0, so the record alone would allow another application;
    // the lock has to outlast the reload.
    await showAgain()
    expect(api.QueryOperatorforDateAccess).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.data-access__action').text()).toBe('申请')
    expect(wrapper.find('.data-access__action').attributes('disabled')).toBeDefined()
  })
})
