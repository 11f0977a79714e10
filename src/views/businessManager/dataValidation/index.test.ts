/*
 * Exercises the data confirmation screen through its rendered page, with the request functions and
 * vant's notices replaced by mocks. The screen sends its first requests while mounting, so a test
 * arranges special answers before it calls mountLedger and otherwise relies on the defaults set
 * before each test. The helpers then work the filters, checkboxes and buttons, flushing pending
 * promises after each tap that sends a request. Results are read from the recorded mock calls, the
 * visible rows and, for pickers and dialogs, from document.body, to which the screen is attached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountScreen } from '@/testing/mountScreen'
import { deferred, page, refusal, reply } from '@/testing/replies'
import type { PageData } from '@/api/types'
import { showConfirmDialog, showFailToast, showNotify, showSuccessToast } from 'vant'
import { GetEquipmentOwnerInfo } from '@/api/businessManagerApi'
import { RequestFailure, type ApiResult } from '@/core/request'
import { setStore } from '@/core/storage'
import { receive } from '@/core/handover'
import {
  ConfirmStations,
  ConfirmTradeInfo,
  GetConfirmationList,
  GetStationListByPage,
  GetTradeListByPage,
  type StationRecord,
} from '../dataConfirmApi'
import Index from './index.vue'

// Vitest hoists vi.mock above the imports, so index.vue receives the spies as well. The real vant
// module is passed through, which keeps its components rendering; the tests depend on their class
// names.
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>(), { dialogs: true }),
)
vi.mock('@/api/businessManagerApi', () => ({ GetEquipmentOwnerInfo: vi.fn() }))
// The factory replaces the whole module and keeps no original export. A function the screen newly
// imports from it has to be added here, or vitest throws on access.
vi.mock('../dataConfirmApi', () => ({
  GetStationListByPage: vi.fn(),
  GetConfirmationList: vi.fn(),
  GetTradeListByPage: vi.fn(),
  ConfirmStations: vi.fn(),
  ConfirmTradeInfo: vi.fn(),
}))

// Tests look up pickers and dialogs in document.body, so a screen left mounted could answer a
// later test's query.
enableAutoUnmount(afterEach)

/**
 * The ids exceed Number.MAX_SAFE_INTEGER, hence the BigInt sum: station(3) gives
 * '1700000000000000003'. With plain numbers, stations 1 to 3 would all round to the same id.
 */
const station = (n: number): StationRecord => ({
  stationId: String(1700000000000000000n + BigInt(n)),
  stationName: `站${n}`,
  isConfirmed: 0,
})

/**
 * Unless told otherwise, the total equals the number of records, so the reply promises no rows
 * beyond those it carries.
 */
const listed = <T>(records: T[], total = records.length) => reply(page(records, { total }))

const OPERATOR = { searchType: 'operatorId', searchId: 'MA5ET9E62', companyName: '洛凡城市充电' }

/**
 * Pass null to mount without a stored company; leaving the argument out, or passing undefined,
 * selects OPERATOR. The company must be in the store before the screen mounts.
 */
async function mountLedger(company: unknown = OPERATOR): Promise<VueWrapper> {
  if (company !== null) setStore('companyInfo', company)
  const { wrapper } = await mountScreen(Index, {
    path: '/dataValidation',
    name: 'dataValidation',
    routes: [{ path: '/chargingStations', name: 'chargingStations', component: { render: () => null } }],
    attachTo: document.body,
  })
  return wrapper
}

const ledgerRows = (wrapper: VueWrapper) => wrapper.findAll('.ledger-row')
/**
 * Reads the selection as displayed, from aria-checked, and returns station names in row order.
 */
const checkedIds = (wrapper: VueWrapper) =>
  ledgerRows(wrapper)
    .filter((row) => row.find('.van-checkbox').attributes('aria-checked') === 'true')
    .map((row) => row.find('.confirm-row__name').text())

/** Unfolds the filter panel of a tab and taps one of its buttons. */
async function filterButton(wrapper: VueWrapper, text: string, tab = 0): Promise<void> {
  await wrapper.findAll('.data-validation__filter .van-collapse-item__title')[tab].trigger('click')
  await flushPromises()
  const panel = wrapper.findAll('.confirm-filter')[tab]
  await panel
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flushPromises()
}

async function selectAll(wrapper: VueWrapper): Promise<void> {
  // Index 0 is the bar of the station list; the bar of the orders is index 1. The tap toggles, so
  // a second one in a row clears the selection.
  await wrapper.findAll('.confirm-bar__all')[0].trigger('click')
}

async function tapButton(wrapper: VueWrapper, text: string): Promise<void> {
  // The search stays inside the bar because the filter panel has a "确认" button too.
  const button = wrapper
    .findAll('.confirm-bar')[0]
    .findAll('button')
    .find((b) => b.text() === text)!
  await button.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clears recorded calls but not implementations, so the defaults below are set anew for each
  // test. ConfirmStations and ConfirmTradeInfo get no default; a test that submits sets its own
  // answer.
  vi.clearAllMocks()
  window.localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(GetConfirmationList).mockResolvedValue(reply([{ data: [{ id: 1, code: '0', name: '未确认' }] }]))
  vi.mocked(GetEquipmentOwnerInfo).mockResolvedValue(
    reply([{ equipmentOwnerId: 'A1', equipmentOwnerName: '绿源' }]),
  )
  vi.mocked(GetStationListByPage).mockResolvedValue(listed([station(1), station(2), station(3)]))
  vi.mocked(GetTradeListByPage).mockResolvedValue(listed([]))
})

describe('data confirmation', () => {
  it('without a stored company says so and loads neither list', async () => {
    await mountLedger(null)
    expect(showNotify).toHaveBeenCalledWith('无企业信息，不可申请补贴')
    expect(GetStationListByPage).not.toHaveBeenCalled()
    expect(GetTradeListByPage).not.toHaveBeenCalled()
  })

  it('an equipment owner company is its own only owner and asks for no owner list', async () => {
    const wrapper = await mountLedger({
      searchType: 'equipmentOwnerId',
      searchId: '395815801',
      companyName: '绿源',
    })
    expect(GetEquipmentOwnerInfo).not.toHaveBeenCalled()
    await wrapper.find('.data-validation__filter .van-collapse-item__title').trigger('click')
    await flushPromises()
    await wrapper.find('.confirm-choice-field').trigger('click')
    await flushPromises()
    const picker = document.body.querySelector('.confirm-choice-field__picker')!
    expect(
      Array.from(picker.querySelectorAll('.van-picker-column__item')).map((item) => item.textContent),
    ).toEqual(['绿源'])
    ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
    // The title was tapped above already and is tapped again here. The click is dispatched whether
    // or not the panel is visible; its button only has to be in the DOM.
    await filterButton(wrapper, '确认')
    // Mounting has already requested the list once, so the filtered request is the last call, not
    // the first.
    expect(vi.mocked(GetStationListByPage).mock.calls.at(-1)![0].parameter.accessedKeyId).toBe('395815801')
  })

  it.each([
    ['refused', () => vi.mocked(GetEquipmentOwnerInfo).mockResolvedValue(refusal('')), ['无设备归属方'], []],
    [
      'lost',
      () => vi.mocked(GetEquipmentOwnerInfo).mockRejectedValue(new RequestFailure('timeout')),
      [],
      ['RequestFailure: timeout'],
    ],
  ])(
    'an owner list %s leaves the owners empty and still loads both lists',
    async (_case, arrange, notices, reports) => {
      expectFailureReports(...reports)
      arrange()
      await mountLedger()
      // Comparing the full list of notices also proves the lost case shows none: that failure is
      // expected as a report instead.
      expect(vi.mocked(showNotify).mock.calls.map(([message]) => message)).toEqual(notices)
      expect(vi.mocked(GetStationListByPage).mock.calls[0][0].parameter.accessedKeyId).toBe('')
      expect(GetTradeListByPage).toHaveBeenCalledTimes(1)
    },
  )

  it('a refresh or a new filter clears the selection and "全选"', async () => {
    const wrapper = await mountLedger()
    await selectAll(wrapper)
    expect(checkedIds(wrapper)).toEqual(['站1', '站2', '站3'])

    // No option is changed here; confirming the same filter is enough to drop the selection.
    await filterButton(wrapper, '确认')
    expect(checkedIds(wrapper)).toEqual([])
    expect(wrapper.findAll('.confirm-bar__all')[0].attributes('aria-checked')).toBe('false')
    // "全选" is off, so the next tap selects again rather than clearing.
    await selectAll(wrapper)
    expect(checkedIds(wrapper)).toHaveLength(3)
  })

  it.each([
    [
      'refused',
      () => vi.mocked(ConfirmStations).mockResolvedValue(reply({ msg: '已审计' }, { success: false })),
      '已审计',
    ],
    [
      'failed in transport',
      () => vi.mocked(ConfirmStations).mockRejectedValue(new RequestFailure('Network Error')),
      '提交失败',
    ],
  ])('a %s batch shows why and keeps the selection and the list', async (_case, arrange, message) => {
    arrange()
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    const wrapper = await mountLedger()
    await selectAll(wrapper)
    await tapButton(wrapper, '确认')
    expect(ConfirmStations).toHaveBeenCalledWith({
      stationIds: [station(1).stationId, station(2).stationId, station(3).stationId],
      remark: '',
      confirm: true,
    })
    // A refusal shows the message from its reply, while a transport failure has none to show and
    // falls back to '提交失败'.
    expect(showFailToast).toHaveBeenCalledWith(message)
    expect(checkedIds(wrapper)).toEqual(['站1', '站2', '站3'])
    // The single call is the load at mounting, so the unsuccessful batch triggered no reload.
    expect(GetStationListByPage).toHaveBeenCalledTimes(1)
  })

  it('a confirmed batch reloads the list with no row selected; a cancelled dialog empties the selection', async () => {
    vi.mocked(ConfirmStations).mockResolvedValue(reply('台账确认成功'))
    // The first dialog rejects, as vant does on cancel, and later ones confirm. The order matters:
    // the first tap on "确认" must send nothing.
    vi.mocked(showConfirmDialog).mockRejectedValueOnce('cancel').mockResolvedValue('confirm')
    const wrapper = await mountLedger()
    await selectAll(wrapper)
    await tapButton(wrapper, '确认')
    expect(ConfirmStations).not.toHaveBeenCalled()
    expect(checkedIds(wrapper)).toEqual([])

    await ledgerRows(wrapper)[1].find('.van-checkbox').trigger('click')
    await tapButton(wrapper, '确认')
    expect(ConfirmStations).toHaveBeenCalledWith({
      stationIds: [station(2).stationId],
      remark: '',
      confirm: true,
    })
    expect(showSuccessToast).toHaveBeenCalledWith('台账确认成功')
    // One load at mounting and one after the success; the cancelled dialog added none.
    expect(GetStationListByPage).toHaveBeenCalledTimes(2)
    expect(checkedIds(wrapper)).toEqual([])
  })

  it('an objection needs its remark, and the order batch carries it with the start date', async () => {
    vi.mocked(GetTradeListByPage).mockResolvedValue(
      listed([{ id: 'T1', stationName: '站1', isConfirmed: '', stationType: 9 }]),
    )
    vi.mocked(ConfirmTradeInfo).mockResolvedValue(reply('订单异议已提交'))
    const wrapper = await mountLedger()
    const order = wrapper.findAll('.order-row')
    // The order list is requested while mounting, but its rows are rendered only after the second
    // tab is opened.
    expect(order).toHaveLength(0)
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    const row = wrapper.find('.order-row')
    expect(row.text()).toContain('未确认')
    expect(row.text()).toContain('其他(专用)')
    await row.find('.van-checkbox').trigger('click')
    const bar = wrapper.findAll('.confirm-bar')[1]
    await bar
      .findAll('button')
      .find((b) => b.text() === '异议')!
      .trigger('click')
    await flushPromises()

    const dialog = document.body.querySelector('.objection')!
    const send = () =>
      Array.from(dialog.querySelectorAll('button'))
        .find((b) => b.textContent?.trim() === '异议')!
        .click()
    send()
    await flushPromises()
    expect(dialog.textContent).toContain('不能为空')
    expect(ConfirmTradeInfo).not.toHaveBeenCalled()

    const remark = dialog.querySelector('textarea')!
    remark.value = '电量有误'
    // Setting value on the plain DOM element raises no event, so the input event is sent by hand
    // to let Vue take over the text.
    remark.dispatchEvent(new Event('input'))
    send()
    await flushPromises()
    const sent = vi.mocked(ConfirmTradeInfo).mock.calls[0][0]
    expect(sent).toMatchObject({ orderIds: ['T1'], confirm: false, remark: '电量有误' })
    // The clock is not faked in these tests, so only the format of the date is checked.
    expect(sent.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('a page of a filter that was replaced never lands in the new list', async () => {
    const answerOld = deferred<ApiResult<PageData<StationRecord>>>()
    // The pending answer serves the request made at mounting, and the default serves the one sent
    // by the filter. The older request therefore resolves last, with stations 1 and 2, and must
    // leave 站7 alone in the list.
    vi.mocked(GetStationListByPage).mockReturnValueOnce(answerOld.promise)
    vi.mocked(GetStationListByPage).mockResolvedValue(listed([station(7)]))
    const wrapper = await mountLedger()
    await filterButton(wrapper, '确认')
    answerOld.resolve(listed([station(1), station(2)]))
    await flushPromises()
    expect(ledgerRows(wrapper).map((row) => row.find('.confirm-row__name').text())).toEqual(['站7'])
  })

  it('"详情" hands the row over in memory, not in the address', async () => {
    const wrapper = await mountLedger()
    await ledgerRows(wrapper)[2].find('.confirm-row__link').trigger('click')
    await flushPromises()
    // An exact match on the full path also rules out a query or hash carrying the row.
    expect(wrapper.vm.$router.currentRoute.value.fullPath).toBe('/chargingStations')
    expect(receive('chargingStations')).toEqual(station(3))
  })
})
