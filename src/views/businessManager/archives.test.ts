/*
 * Checks the station archive, the pile list and the pile details by mounting each screen in a
 * small in-memory router. The archive and the details read a record handed over before mounting,
 * while the list takes its station from the route query. The details tests then drive the form as
 * a user would, through fields, pickers and a confirmation dialog, and look at the update sent,
 * the toast and the route afterwards. Hand-overs, recorded calls and the page body are shared
 * between tests, so they are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'
import { showConfirmDialog, showFailToast, showSuccessToast } from 'vant'
import { handOver } from '@/core/handover'
import { RequestFailure } from '@/core/request'
import { ChargingPileStake, ChargingPileStakeUpdate, type StakeRecord } from './dataConfirmApi'
import ChargingStations from './chargingStations.vue'
import PileList from './pileList.vue'
import PileDetails from './pileDetails.vue'
import { refusal, reply } from '@/testing/replies'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>(), { dialogs: true }),
)
vi.mock('./dataConfirmApi', () => ({ ChargingPileStake: vi.fn(), ChargingPileStakeUpdate: vi.fn() }))

// Screens are attached to the real document body, so they are unmounted after each test; a test
// that mounts twice unmounts the first screen itself.
enableAutoUnmount(afterEach)

/**
 * An unconfirmed pile, the state in which the form can be edited; tests that need another state
 * spread it and override the field. The ids are text because their 19 digits exceed what a
 * JavaScript number holds exactly.
 */
const PILE: StakeRecord = {
  STATIONID: '1700000000000000003',
  STATIONNAME: '洛凡电能体育中心充电站',
  EQUIPMENTID: '1800000000000000301',
  EQUIPMENTNAME: '1号直流桩',
  POWERINF: 120,
  CONFIRMSTATUS: '0',
}

async function mountScreen(
  screen: Component,
  path = '/screen',
): Promise<{ wrapper: VueWrapper; router: Router }> {
  // The routes render an empty element because the screen under test is mounted directly, not by
  // the router. They exist so that navigation by name or path has somewhere to arrive.
  const blank = defineComponent({ render: () => h('div') })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/screen', component: blank },
      { path: '/pileList', name: 'pileList', component: blank },
      { path: '/pileDetails', name: 'pileDetails', component: blank },
    ],
  })
  // The route must be in place before mounting, since a screen may read its query during setup.
  await router.push(path)
  const wrapper = mount(screen, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

function rowValue(wrapper: VueWrapper, label: string): string {
  // Labels are rendered with a trailing colon, so the comparison adds one and matches the whole
  // text. A label with no row makes the test fail on the missing element.
  const row = wrapper
    .findAll('.archive-row')
    .find((item) => item.find('.archive-row__label').text() === `${label}:`)
  return row!.find('.archive-row__value').text()
}

/** Picks the option of that text in the picker a field opens. */
async function pick(wrapper: VueWrapper, label: string, text: string): Promise<void> {
  const field = wrapper.findAll('.confirm-choice-field').find((item) => item.text().includes(label))!
  await field.trigger('click')
  await flushPromises()
  // Popups are looked up in the document body, not in the wrapper. One that was opened earlier can
  // remain there hidden with display none, so only visible popups holding a picker count, and the
  // last of them is used.
  const pickers = Array.from(document.body.querySelectorAll('.van-popup')).filter(
    (popup) => (popup as HTMLElement).style.display !== 'none' && popup.querySelector('.van-picker'),
  )
  const popup = pickers.at(-1)!
  const items = Array.from(popup.querySelectorAll<HTMLElement>('.van-picker-column__item'))
  // Clicking an option only moves the picker's selection; the field takes the value when the
  // confirm button is clicked afterwards.
  items.find((item) => item.textContent === text)!.click()
  await flushPromises()
  ;(popup.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

async function fill(wrapper: VueWrapper, label: string, value: string): Promise<void> {
  // Matches the label exactly, so 户名 cannot hit a field whose label merely contains it.
  const field = wrapper.findAll('.van-field').find((item) => item.find('.van-field__label').text() === label)!
  await field.find('input').setValue(value)
}

async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  // The search is limited to the action bar, so the same word elsewhere on the page is not
  // clicked.
  await wrapper
    .findAll('.pile-details__actions button')
    .find((button) => button.text() === text)!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // This forgets the calls but keeps the implementations, so an answer set in one test lasts until
  // another replaces it; tests that depend on an answer set it themselves.
  vi.clearAllMocks()
  handOver('pileDetails', undefined)
  handOver('chargingStations', undefined)
  // Removes popups left behind by earlier tests, which the picker lookup could otherwise take for
  // the current one.
  document.body.innerHTML = ''
})

describe('station archive', () => {
  it('shows the handed-over record with its pile count, and empty rows without one', async () => {
    // The counts come as text and as number on purpose: '3' and 2 must add up to 5, where plain
    // concatenation would show 32. The station type 100 is shown as it came.
    handOver('chargingStations', {
      stationId: '17',
      stationName: '体育中心站',
      dcStakeCount: '3',
      acStakeCount: 2,
      stationType: 100,
    })
    const { wrapper } = await mountScreen(ChargingStations)
    expect(wrapper.find('.charging-stations__count').text()).toBe('充电桩数量: 5台')
    expect(rowValue(wrapper, '站点类型')).toBe('100')
    expect(wrapper.findAll('.archive-row')).toHaveLength(28)
    wrapper.unmount()

    handOver('chargingStations', undefined)
    const empty = await mountScreen(ChargingStations)
    expect(empty.wrapper.find('.charging-stations__count').text()).toBe('充电桩数量: 0台')
    expect(rowValue(empty.wrapper, '充电站ID')).toBe('')
  })
})

describe('pile list', () => {
  it('asks for the station of the query, or for none, and stops at the total', async () => {
    // The first page already holds all 10 of 10 rows, so the list must show its end text and not
    // ask for page 2.
    vi.mocked(ChargingPileStake).mockResolvedValue({
      list: Array.from({ length: 10 }, () => PILE),
      total: 10,
    })
    const { wrapper } = await mountScreen(PileList, '/screen?id=1700000000000000003')
    expect(ChargingPileStake).toHaveBeenCalledTimes(1)
    expect(ChargingPileStake).toHaveBeenCalledWith({
      parameter: { stationId: '1700000000000000003' },
      pageNumber: 1,
      pageSize: 10,
    })
    expect(wrapper.findAll('.pile-row')).toHaveLength(10)
    expect(wrapper.text()).toContain('没有更多了')
    wrapper.unmount()

    await mountScreen(PileList)
    // Without an id in the query the request still goes out, with a filter that names no station.
    expect(vi.mocked(ChargingPileStake).mock.calls.at(-1)![0].parameter).toEqual({})
  })
})

describe('pile details', () => {
  it('without a handed-over pile is locked and sends nothing', async () => {
    const { wrapper } = await mountScreen(PileDetails)
    expect(wrapper.find('.pile-details__actions').exists()).toBe(false)
    // With no pile to work on, all eight fields are disabled and the action bar is absent, yet the
    // rows still render with empty values.
    expect(wrapper.findAll('.van-field--disabled')).toHaveLength(8)
    expect(rowValue(wrapper, '设备编码')).toBe('')
  })

  it('a confirmed pile is locked', async () => {
    // The only change from the editable pile is the status '1', so the missing action bar comes
    // from the status alone.
    handOver('pileDetails', { ...PILE, CONFIRMSTATUS: '1' })
    const { wrapper } = await mountScreen(PileDetails)
    expect(wrapper.find('.pile-details__actions').exists()).toBe(false)
    expect(rowValue(wrapper, '设备总功率（KW）')).toBe('120')
  })

  it('the direct supply names its five missing fields together and opens no dialog', async () => {
    handOver('pileDetails', { ...PILE })
    const { wrapper } = await mountScreen(PileDetails)
    // Choosing 直供电 is what makes these fields required. All the messages must show after one tap,
    // not one per attempt, and the dialog may open only once the form is complete.
    await pick(wrapper, '用户供电类型', '直供电')
    await tap(wrapper, '确认')
    for (const message of ['请填写户名', '请填写户号', '请填写电表号', '请选择供电方名称', '请填写确认人'])
      expect(wrapper.text()).toContain(message)
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })

  // A refusal resolves with the server's reason, which is shown as it is; a lost request rejects
  // and has no reason to show, so the screen uses its own text 提交失败.
  it.each([
    [
      'refused',
      () => vi.mocked(ChargingPileStakeUpdate).mockResolvedValue(refusal('该充电桩已确认，不能再修改')),
      '该充电桩已确认，不能再修改',
    ],
    [
      'lost',
      () => vi.mocked(ChargingPileStakeUpdate).mockRejectedValue(new RequestFailure('timeout')),
      '提交失败',
    ],
  ])('an update the server %s keeps the screen and the form', async (_case, arrange, message) => {
    arrange()
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    handOver('pileDetails', { ...PILE })
    const { wrapper, router } = await mountScreen(PileDetails)
    // With 转供电 a remark is enough for the objection to reach the dialog; none of the account
    // fields is filled in.
    await pick(wrapper, '用户供电类型', '转供电')
    await fill(wrapper, '备注', '已核对')
    await tap(wrapper, '异议')
    expect(showConfirmDialog).toHaveBeenCalledWith({ title: '异议', message: '是否保存桩信息并异议' })
    expect(showFailToast).toHaveBeenCalledWith(message)
    expect(showSuccessToast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/screen')
    // The last input is the remark. Its text still being there shows that the form was not reset
    // and the user can try again.
    expect((wrapper.findAll('input').at(-1)!.element as HTMLInputElement).value).toBe('已核对')
  })

  it('a confirmed update says so, sends the supplier code and opens the pile list without a station', async () => {
    vi.mocked(ChargingPileStakeUpdate).mockResolvedValue(reply('确认成功'))
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    handOver('pileDetails', { ...PILE })
    const { wrapper, router } = await mountScreen(PileDetails)
    await pick(wrapper, '用户供电类型', '直供电')
    await fill(wrapper, '户名', '洛凡城市充电')
    await fill(wrapper, '户号', '0301')
    await fill(wrapper, '电表号', 'DB-1')
    await pick(wrapper, '供电方名称', '洛凡电网集团洛凡供电有限公司')
    await fill(wrapper, '确认人', '王工')
    await tap(wrapper, '确认')
    // The chosen texts are sent as codes, 直供电 as 1 and the picked supplier as 7, and the station
    // and equipment ids come from the handed-over pile. Fields left untouched go out as empty text
    // instead of being left out.
    expect(ChargingPileStakeUpdate).toHaveBeenCalledWith({
      stationId: PILE.STATIONID,
      equipmentId: PILE.EQUIPMENTID,
      confirmStatus: 1,
      powerSupplierName: 7,
      accountName: '洛凡城市充电',
      accountNum: '0301',
      powerSupplyType: 1,
      meterNum: 'DB-1',
      meterEle: '',
      confirmor: '王工',
      remark: '',
    })
    expect(showSuccessToast).toHaveBeenCalledWith('提交成功')
    // Comparing the full path proves that no station id is attached, so the pile list opens
    // unfiltered.
    expect(router.currentRoute.value.fullPath).toBe('/pileList')
  })
})
