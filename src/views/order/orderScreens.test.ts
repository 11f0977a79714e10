import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'
import { showDialog, showNotify, showToast } from 'vant'
import { roleIds } from '@/core/config'
import { setStore } from '@/core/storage'
import { clearScriptedOutcomes, scriptNextOutcome } from '@/platform/map/geolocation'
import { gcj02ToWgs84 } from '@/platform/map/coords'
import { liveMaps } from '@/platform/map/map'
import * as api from '@/api/workOrderApi'
import type { WorkOrder } from '@/api/workOrderApi'
import { handOverOrder, type ProcessingRoute } from './parts/orderHandover'
import PendingWorkOrder from './pendingWorkOrder.vue'
import { usePendingWorkOrder } from './parts/usePendingWorkOrder'
import MaintenanceDispatch from './maintenanceDispatch.vue'
import MaintenanceReceive from './maintenanceReceive.vue'
import MaintenanceReceiveGrab from './maintenanceReceiveGrab.vue'
import MaintenanceHandle from './maintenanceHandle.vue'
import FinishWorkOrder from './finishWorkOrder.vue'
import MyOrder from './myOrder.vue'
import MyOrderDtl from './myOrderDtl.vue'
import OrderList from './parts/OrderList.vue'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { mountScreen } from '@/testing/mountScreen'
import { deferred, malformed, page as pageOf, refusal, reply as ok } from '@/testing/replies'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>(), { dialogs: true }),
)
vi.mock('@/api/workOrderApi', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/api/workOrderApi')>()
  const mocked = Object.fromEntries(
    Object.entries(actual).map(([name, value]) => [name, typeof value === 'function' ? vi.fn() : value]),
  )
  return mocked
})

vi.mock('./parts/compressImage', () => ({ compressImage: vi.fn(async (file: Blob) => file) }))

enableAutoUnmount(afterEach)

const refused = (message = '操作失败') => refusal(message, 'A0400')
const page = (records: WorkOrder[], pages = 1, total = records.length) =>
  ok(pageOf(records, { pages, total }))

const STATION: [number, number] = [113.3, 23.1]
function order(id: string, fields: Partial<WorkOrder> = {}): WorkOrder {
  return {
    id,
    stationName: `站${id}`,
    stationLng: STATION[0],
    stationLat: STATION[1],
    equipmentId: null,
    sheetChineseName: `工单${id}`,
    applyContent: `内容${id}`,
    currentNode: 3,
    currentNodeName: '待派单',
    ...fields,
  }
}

function signInAs(role: 'leader' | 'worker' | 'other'): void {
  const authority =
    role === 'leader' ? roleIds.maintenanceLeader : role === 'worker' ? roleIds.maintenanceWorker : 'ROLE_GOV'
  setStore('userRoles', [{ authority }])
  setStore('userInfoAll', { id: '1630000000000000007', displayName: '运维工程师' })
}

const SCREENS: Record<string, Component> = {
  pendingWorkOrder: PendingWorkOrder,
  maintenanceDispatch: MaintenanceDispatch,
  maintenanceReceive: MaintenanceReceive,
  maintenanceReceiveGrab: MaintenanceReceiveGrab,
  maintenanceHandle: MaintenanceHandle,
  finishWorkOrder: FinishWorkOrder,
  myOrder: MyOrder,
  myOrderDtl: MyOrderDtl,
}

let router: Router

/** The client's screens under a keep-alive, as the root view caches them, starting at one route. */
async function mountAt(name: string, query: Record<string, string> = {}): Promise<VueWrapper> {
  const others = Object.entries(SCREENS).filter(([route]) => route !== name)
  const mounted = await mountScreen(SCREENS[name], {
    path: `/order/${name}`,
    name,
    query,
    routes: others.map(([route, component]) => ({ path: `/order/${route}`, name: route, component })),
    attachTo: document.body,
  })
  router = mounted.router
  return mounted.wrapper
}

async function open(route: ProcessingRoute, id: string, sameList: WorkOrder[]): Promise<VueWrapper> {
  handOverOrder(route, id, sameList)
  return mountAt(route)
}

function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('.order-sheet__actions .van-button').find((item) => item.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** The action bar's buttons, in order; a loading button shows no text. */
const actions = (wrapper: VueWrapper) => wrapper.findAll('.order-sheet__actions .van-button')

const bodyOf = (fn: unknown, call = 0) => vi.mocked(fn as (body: unknown) => unknown).mock.calls[call]?.[0]

beforeEach(() => {
  for (const value of Object.values(api)) if (vi.isMockFunction(value)) value.mockReset()
  vi.mocked(api.queryStationInfo).mockResolvedValue(ok([]))
  vi.mocked(api.queryStakeInfo).mockResolvedValue(ok([]))
  vi.mocked(api.GetHandleName).mockResolvedValue(
    ok([{ id: '1630000000000000007', displayName: '运维工程师' }]),
  )
  vi.mocked(showDialog).mockReset()
  vi.mocked(showNotify).mockClear()
  vi.mocked(showToast).mockClear()
  clearScriptedOutcomes()
})

afterEach(() => {
  localStorage.clear()
  for (const map of liveMaps()) map.destroy()
  document.body.innerHTML = ''
})

describe('the to-do list', () => {
  const rows = [
    order('1920000000000000001', { equipmentId: '1800000000000000001', equipmentName: '1号桩' }),
    order('1920000000000000002'),
    order('1920000000000000003', { equipmentId: '1800000000000000001', equipmentName: '1号桩' }),
  ]

  it('opens a row with the loaded rows of its pile and takes back only the processed order', async () => {
    signInAs('leader')
    vi.mocked(api.GetMaintanceData).mockResolvedValue(page(rows))
    const wrapper = await mountAt('pendingWorkOrder')
    expect(bodyOf(api.GetMaintanceData)).toMatchObject({
      pageNumber: 1,
      parameter: { nodes: [3], isLeader: 0 },
    })
    expect(wrapper.findAll('.order-row')).toHaveLength(3)

    await wrapper.findAll('.order-row')[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('maintenanceDispatch')
    expect(wrapper.find('[aria-label="同桩工单"]').exists()).toBe(true)
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    // Back without an order processed: the list stays as it was, without a request.
    expect(router.currentRoute.value.name).toBe('pendingWorkOrder')
    expect(api.GetMaintanceData).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.order-row')).toHaveLength(3)

    await wrapper.findAll('.order-row')[2].trigger('click')
    await flushPromises()
    expect(wrapper.find('[aria-label="同桩工单"]').exists()).toBe(false)
    vi.mocked(api.DispatchSubmit).mockResolvedValue(ok(true))
    await wrapper.find('textarea[placeholder="请输入留言"]').setValue('退回原因')
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('pendingWorkOrder')
    expect(api.GetMaintanceData).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.order-row').map((row) => row.text())).not.toContain(
      expect.stringContaining('站1920000000000000002'),
    )
    expect(wrapper.findAll('.order-row')).toHaveLength(2)

    // A showing without hand-back starts again from page 1.
    await router.push('/home')
    await router.push({ name: 'pendingWorkOrder' })
    await flushPromises()
    expect(api.GetMaintanceData).toHaveBeenCalledTimes(2)
  })

  it('shows nothing of a reply without a page and keeps the filters of its list for later pages', async () => {
    expectFailureReports('MalformedPage')
    signInAs('worker')
    vi.mocked(api.GetMaintanceData).mockResolvedValue(ok(malformed(null)))
    const wrapper = await mountAt('pendingWorkOrder')
    expect(wrapper.findAll('.order-row')).toHaveLength(0)
    expect(bodyOf(api.GetMaintanceData)).toMatchObject({ parameter: { nodes: [3, 4, 5], stationName: null } })
  })

  it('on a station change chooses every pile again and reloads at once, with the station', async () => {
    signInAs('worker')
    vi.mocked(api.GetMaintanceData).mockResolvedValue(page([]))
    const piles = deferred<Awaited<ReturnType<typeof api.queryStakeInfo>>>()
    vi.mocked(api.queryStakeInfo).mockReturnValue(piles.promise)
    let screen: ReturnType<typeof usePendingWorkOrder> | undefined
    const Host = defineComponent({
      setup() {
        screen = usePendingWorkOrder()
        return () => h('div')
      },
    })
    SCREENS.host = Host
    await mountAt('host')
    const list = screen!
    list.searchText.value = '甲'
    list.search()
    list.equipmentId.value = '1800000000000000009'
    list.stationId.value = '1700000000000000001'
    list.changeStation()
    await flushPromises()
    expect(bodyOf(api.queryStakeInfo)).toEqual({ stationId: '1700000000000000001' })
    expect(bodyOf(api.GetMaintanceData, 2)).toMatchObject({
      pageNumber: 1,
      parameter: { stationName: '甲', stationId: '1700000000000000001', equipmentId: '' },
    })
    piles.resolve(ok([{ equipmentId: '1800000000000000001', equipmentName: '1号桩' }]))
    await flushPromises()
    expect(list.piles.value.map((option) => option.text)).toEqual(['全部充电桩', '1号桩'])

    // "全部" clears only the search text.
    list.reset()
    await flushPromises()
    expect(bodyOf(api.GetMaintanceData, 3)).toMatchObject({
      parameter: { stationName: null, stationId: '1700000000000000001', equipmentId: '' },
    })
    delete SCREENS.host
  })
})

describe('dispatch', () => {
  const shown = order('1920000000000000011')

  async function pickHandler(wrapper: VueWrapper): Promise<void> {
    await wrapper.find('input[placeholder="选择处理人"]').trigger('click')
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
  }

  it('needs a handler and a remark to accept, only the remark to return, and sends the chosen handler either way', async () => {
    signInAs('leader')
    const wrapper = await open('maintenanceDispatch', String(shown.id), [shown])
    const radios = wrapper.findAll('.van-radio')
    await radios[0].trigger('click')
    await button(wrapper, '确认').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('请填写处理人')
    await pickHandler(wrapper)
    await button(wrapper, '确认').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('请填写说明')
    expect(api.DispatchSubmit).not.toHaveBeenCalled()

    await wrapper.find('textarea[placeholder="请输入留言"]').setValue('x'.repeat(60))
    expect(
      (wrapper.find('textarea[placeholder="请输入留言"]').element as HTMLTextAreaElement).value,
    ).toHaveLength(50)
    await radios[1].trigger('click')
    vi.mocked(api.DispatchSubmit).mockResolvedValue(refused())
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(bodyOf(api.DispatchSubmit)).toEqual({
      id: '1920000000000000011',
      maintenanceContent: 'x'.repeat(50),
      operatorUserId: '1630000000000000007',
      opt: 1,
    })
    expect(showNotify).toHaveBeenLastCalledWith({ type: 'danger', message: '确认失败' })
    expect(router.currentRoute.value.name).toBe('maintenanceDispatch')
  })

  it('shows no button to a user who is not a leader', async () => {
    signInAs('worker')
    const wrapper = await open('maintenanceDispatch', String(shown.id), [shown])
    expect(wrapper.find('.order-sheet__actions').exists()).toBe(false)
    expect(wrapper.text()).toContain('工单登记')
  })
})

describe('grab and acceptance', () => {
  it('sends one grab at a time and takes presses again once the request failed', async () => {
    expectFailureReports('Error: network')
    signInAs('worker')
    const shown = order('1920000000000000021')
    const grab = deferred<Awaited<ReturnType<typeof api.ReceiveSubmit>>>()
    vi.mocked(api.ReceiveSubmit).mockReturnValueOnce(grab.promise)
    const wrapper = await open('maintenanceReceiveGrab', String(shown.id), [shown])
    await button(wrapper, '抢单').trigger('click')
    await actions(wrapper)[0].trigger('click')
    expect(api.ReceiveSubmit).toHaveBeenCalledTimes(1)
    expect(bodyOf(api.ReceiveSubmit)).toEqual({ id: shown.id, onScene: 1, opt: 0, isCompetition: 0 })
    grab.reject(new Error('network'))
    await flushPromises()
    vi.mocked(api.ReceiveSubmit).mockResolvedValue(ok(true))
    await button(wrapper, '抢单').trigger('click')
    await flushPromises()
    expect(api.ReceiveSubmit).toHaveBeenCalledTimes(2)
    expect(showNotify).toHaveBeenLastCalledWith({ type: 'success', message: '抢单成功' })
    expect(router.currentRoute.value.name).toBe('pendingWorkOrder')
  })

  it('forbids online handling of a type "1" order and blocks both buttons while an answer runs', async () => {
    signInAs('worker')
    const first = order('1920000000000000031', { currentNode: 4, sheetType: '1', equipmentId: 'P' })
    const second = order('1920000000000000032', { currentNode: 4, sheetType: '2', equipmentId: 'P' })
    const answer = deferred<Awaited<ReturnType<typeof api.ReceiveSubmit>>>()
    vi.mocked(api.ReceiveSubmit).mockReturnValueOnce(answer.promise)
    const wrapper = await open('maintenanceReceive', String(first.id), [first, second])
    expect(wrapper.findAll('.van-radio')[1].classes()).toContain('van-radio--disabled')

    // The other order of the pile at the same node takes the place of the first.
    await wrapper.find('[aria-label="同桩工单"]').trigger('click')
    await wrapper.findAll('.same-list__row')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.van-radio')[1].classes()).not.toContain('van-radio--disabled')

    await button(wrapper, '退回').trigger('click')
    await flushPromises()
    expect(actions(wrapper)[0].attributes('disabled')).toBeDefined()
    await actions(wrapper)[1].trigger('click')
    expect(api.ReceiveSubmit).toHaveBeenCalledTimes(1)
    expect(bodyOf(api.ReceiveSubmit)).toEqual({ id: second.id, onScene: 0, opt: 1, isCompetition: 0 })
    answer.resolve(refused())
    await flushPromises()
    expect(showNotify).toHaveBeenLastCalledWith({ type: 'danger', message: '退回失败' })
    expect(button(wrapper, '退回').attributes('disabled')).toBeUndefined()
  })
})

describe('handling on site', () => {
  const [wgsLng, wgsLat] = gcj02ToWgs84(STATION[0], STATION[1])

  async function tapSign(wrapper: VueWrapper): Promise<void> {
    await wrapper.find('.maintenance-handle__sign').trigger('click')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalled())
    await flushPromises()
  }

  it('signs in on site and writes the arrival into the record the list holds', async () => {
    signInAs('worker')
    const shown = order('1920000000000000041', { currentNode: 5, isOnScene: '0' })
    vi.mocked(showDialog).mockResolvedValue('confirm')
    vi.mocked(api.sign).mockResolvedValue(ok({ success: true, onSceneTime: '2026-12-28 10:00:00' }))
    const wrapper = await open('maintenanceHandle', String(shown.id), [shown])
    scriptNextOutcome({ fix: { lng: wgsLng, lat: wgsLat } })
    await tapSign(wrapper)
    await vi.waitFor(() => expect(api.sign).toHaveBeenCalled())
    await flushPromises()
    expect(vi.mocked(showDialog).mock.calls[0][0]).toMatchObject({
      title: '打卡',
      message: '打卡后将无法更新打卡时间，是否确认打卡？',
    })
    const sent = bodyOf(api.sign) as { id: string; onSceneLng: number; onSceneLat: number }
    expect(sent.id).toBe('1920000000000000041')
    expect(sent.onSceneLng).toBeCloseTo(STATION[0], 5)
    expect(sent.onSceneLat).toBeCloseTo(STATION[1], 5)
    expect(localStorage.getItem('location-lng')).toBe(String(sent.onSceneLng))
    expect(shown).toMatchObject({ isOnScene: '1', onSceneTime: '2026-12-28 10:00:00' })
    expect(wrapper.text()).toContain('到达时间')
    expect(showToast).toHaveBeenLastCalledWith('打卡成功')
  })

  it.each([
    ['a failed fix', () => scriptNextOutcome({ error: 'PERMISSION_DENIED' })],
    ['a fix without a position', () => scriptNextOutcome({ fix: { lng: NaN, lat: wgsLat } })],
  ])('after %s says "定位失败", stores the default point and sends nothing', async (_case, script) => {
    signInAs('worker')
    const shown = order('1920000000000000042', { currentNode: 5 })
    const wrapper = await open('maintenanceHandle', String(shown.id), [shown])
    script()
    await tapSign(wrapper)
    await vi.waitFor(() => expect(showToast).toHaveBeenLastCalledWith('定位失败'))
    expect(showDialog).not.toHaveBeenCalled()
    expect(api.sign).not.toHaveBeenCalled()
    expect(localStorage.getItem('location-lng')).toBe('113.264385')
  })

  it.each([
    ['no position at all', { stationLng: undefined, stationLat: undefined }],
    ['an empty latitude', { stationLat: '' as unknown as number }],
    ['a longitude that is no number', { stationLng: 'abc' as unknown as number }],
  ])('refuses to sign in at a station with %s, saying why and sending nothing', async (_case, fields) => {
    signInAs('worker')
    const shown = order('1920000000000000044', { currentNode: 5, ...fields })
    vi.mocked(showDialog).mockResolvedValue('confirm')
    const wrapper = await open('maintenanceHandle', String(shown.id), [shown])
    scriptNextOutcome({ fix: { lng: wgsLng, lat: wgsLat } })
    await tapSign(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('充电站没有位置信息，无法打卡')
    expect(showDialog).not.toHaveBeenCalled()
    expect(api.sign).not.toHaveBeenCalled()
    expect(wrapper.text()).not.toContain('到达时间')
  })

  it('completes with the stored pictures only after the running uploads answered', async () => {
    signInAs('worker')
    const shown = order('1920000000000000043', { currentNode: 5 })
    const wrapper = await open('maintenanceHandle', String(shown.id), [shown])
    type Uploaded = Awaited<ReturnType<typeof api.UploadFile>>
    const answers: ((reply: Uploaded) => void)[] = []
    vi.mocked(api.UploadFile).mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    vi.mocked(api.Handle).mockResolvedValue(ok(true))
    await wrapper.find('textarea[placeholder="请输入现场记录"]').setValue('现场')
    await wrapper.find('textarea[placeholder="请输入处理结果"]').setValue('修好')
    const [before, after] = wrapper.findAllComponents({ name: 'van-uploader' })
    for (const [uploader, name] of [
      [before, 'a.png'],
      [after, 'b.png'],
    ] as const) {
      const item = { file: new File(['x'], name, { type: 'image/png' }) }
      uploader.vm.$emit('update:modelValue', [item])
      await flushPromises()
      ;(uploader.props('afterRead') as (item: unknown) => void)(item)
    }
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(api.Handle).not.toHaveBeenCalled()
    answers[0]({ state: 0, id: 'f-before' })
    answers[1]({ state: 0, id: 'f-after' })
    await vi.waitFor(() => expect(api.Handle).toHaveBeenCalled())
    expect(bodyOf(api.Handle)).toEqual({
      id: '1920000000000000043',
      operatorFinishContent: '修好',
      onSceneContent: '现场',
      onScenePhotos: 'f-before',
      onScenePhotosAfter: 'f-after',
    })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('pendingWorkOrder')
  })

  it('lets a user who is not a worker sign in, without "确认"', async () => {
    signInAs('leader')
    const shown = order('1920000000000000044', { currentNode: 5 })
    const wrapper = await open('maintenanceHandle', String(shown.id), [shown])
    expect(wrapper.find('.maintenance-handle__sign').exists()).toBe(true)
    expect(wrapper.find('.order-sheet__actions').exists()).toBe(false)
  })
})

describe('the closed and own lists and the detail', () => {
  it('the closed list shows a worker the take-over line and searches from page 1 after the list had ended', async () => {
    signInAs('worker')
    vi.mocked(api.GetMaintanceData).mockResolvedValue(
      page([order('1', { operatorTime: '2026-12-01 08:00:00' })]),
    )
    const wrapper = await mountAt('finishWorkOrder')
    expect(wrapper.find('.order-row').text()).toContain('运维接单：2026-12-01 08:00:00')
    expect(wrapper.text()).toContain('没有更多了')
    await wrapper.find('input[placeholder="输入充电站名称搜索"]').setValue('甲')
    await wrapper.find('.van-field__right-icon').trigger('click')
    await flushPromises()
    expect(bodyOf(api.GetMaintanceData, 1)).toEqual({
      pageNumber: 1,
      pageSize: 10,
      parameter: { nodes: [6, 7], isLeader: null, stationName: '甲' },
    })
  })

  it('the own list searches by name without nodes and keeps its rows when the field is cleared', async () => {
    signInAs('worker')
    vi.mocked(api.GetMyDataList).mockResolvedValue(page([order('1'), order('2')]))
    const wrapper = await mountAt('myOrder')
    expect(bodyOf(api.GetMyDataList)).toMatchObject({ pageNumber: 1, parameter: { nodes: [6, 7] } })
    vi.mocked(api.GetMyDataList).mockResolvedValue(page([order('3')]))
    await wrapper.find('input').setValue('工单3')
    await wrapper.find('.van-field__right-icon').trigger('click')
    await flushPromises()
    expect(bodyOf(api.GetMyDataList, 1)).toEqual({
      pageNumber: 1,
      pageSize: 10,
      parameter: { sheetChineseName: '工单3' },
    })
    await wrapper.find('input').setValue('')
    await flushPromises()
    expect(wrapper.findAll('.order-row')).toHaveLength(1)
    await wrapper.find('.order-row').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/order/myOrderDtl?id=3')
  })

  it('the detail keeps what it showed when a later request is refused', async () => {
    vi.mocked(api.queryMyWorkFlowDetail).mockResolvedValue(
      ok({
        workflow: { id: '1920000000000000001', stationName: '甲站' },
        nodes: [{ currentNodeName: '待派单', createTime: '2026-12-01 08:00:00', userName: '监控中心' }],
      }),
    )
    const wrapper = await mountAt('myOrderDtl', { id: '1920000000000000001' })
    expect(bodyOf(api.queryMyWorkFlowDetail)).toEqual({ parameter: { id: '1920000000000000001' } })
    expect(wrapper.find('.order-detail__line').text()).toBe('工单编号:1920000000000000001')
    vi.mocked(api.queryMyWorkFlowDetail).mockResolvedValue(refused())
    await router.push('/home')
    await router.push({ name: 'myOrderDtl', query: { id: '1920000000000000001' } })
    await flushPromises()
    expect(api.queryMyWorkFlowDetail).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.order-detail__node').text()).toContain('处理人：监控中心')
  })
})

describe('a work-order list after a failed page', () => {
  it('asks for the same page again once the user scrolls on', async () => {
    const fetchPage = vi
      .fn()
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValue({ records: [], pages: 0 })
    let list: PagedList<WorkOrder> | undefined
    const Host = defineComponent({
      setup() {
        list = usePagedList<WorkOrder>({ endRule: 'pages', fetchPage, onError: () => undefined })
        return () => h(OrderList, { list: list! })
      },
    })
    const wrapper = mount(Host)
    await list!.reload()
    await flushPromises()
    expect(list!.error.value).toBe(true)
    await wrapper.find('.order-list').trigger('scroll')
    await flushPromises()
    expect(list!.error.value).toBe(false)
    expect(fetchPage.mock.calls.map(([asked]) => asked)).toEqual([1, 1])
  })
})

describe('the same-pile popup', () => {
  it('does nothing for the shown order and opens an order of another node in its own screen', async () => {
    signInAs('worker')
    const assigned = order('1920000000000000051', { currentNode: 4, equipmentId: 'P' })
    const accepted = order('1920000000000000052', { currentNode: 5, equipmentId: 'P' })
    const wrapper = await open('maintenanceReceive', String(assigned.id), [assigned, accepted])
    await wrapper.find('[aria-label="同桩工单"]').trigger('click')
    const rows = wrapper.findAll('.same-list__row')
    expect(rows[0].classes()).toContain('same-list__row--current')
    await rows[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('maintenanceReceive')
    await rows[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('maintenanceHandle')
    // The handling screen shows the chosen order, with the same list behind its popup icon.
    expect(wrapper.find('.maintenance-handle [aria-label="同桩工单"]').exists()).toBe(true)
    expect(wrapper.findAll('.maintenance-handle textarea')[1].element).toHaveProperty(
      'value',
      '内容1920000000000000052',
    )
  })
})
