import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectFailureReports } from '@/testing/consoleReports'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import { showNotify } from 'vant'
import { OPerator, queryEquipmentOwnerName } from '@/api/businessManagerApi'
import { useUserStore } from '@/stores/user'
import { GetDataChangeList } from './dataChangeApi'
import DataChangeFilter from './parts/dataChange/DataChangeFilter.vue'
import DataItemChange from './dataItemChange.vue'
import { malformed, reply } from '@/testing/replies'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/businessManagerApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/businessManagerApi')>()),
  OPerator: vi.fn(),
  queryEquipmentOwnerName: vi.fn(),
}))
vi.mock('./dataChangeApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./dataChangeApi')>()),
  GetDataChangeList: vi.fn(),
}))

enableAutoUnmount(afterEach)

const ROW = {
  id: '1760000000000000004',
  equipmentOwnerName: '绿源',
  equipmentOwnerId: '395815801',
  opType: '1',
  checkResult: 3,
  createTime: '2026-03-04 09:00:00',
}
const OWNERS = [{ equipmentOwnerId: '395815801', equipmentOwnerName: '绿源', equipmentOwnerKey: 'k' }]
const DEFAULT_DATES = { createTimeBegin: '2026-02-03', createTimeEnd: '2026-03-05' }

let router: Router

async function mountList(): Promise<VueWrapper> {
  const blank = defineComponent({ render: () => h('div') })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dataItemChange', component: DataItemChange },
      { path: '/dataItemChangeAdd', name: 'dataItemChangeAdd', component: blank },
    ],
  })
  await router.push('/dataItemChange')
  const wrapper = mount(DataItemChange, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

/** Opens "条件筛选"; the panel is built on its first opening. */
async function panelOf(wrapper: VueWrapper) {
  await wrapper.find('.van-dropdown-menu__item').trigger('click')
  await flushPromises()
  return wrapper.findComponent(DataChangeFilter)
}

const sentFilters = () => vi.mocked(GetDataChangeList).mock.calls.map(([body]) => body.parameter)

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-05T10:00:00+08:00'))
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(queryEquipmentOwnerName).mockResolvedValue(reply(OWNERS))
  vi.mocked(OPerator).mockResolvedValue(reply({ operatroId: 'MA5ET9E62', operatroName: '城市', id: '91' }))
  vi.mocked(GetDataChangeList).mockResolvedValue(reply({ records: [ROW], total: 1, pages: 1 }))
})
afterEach(() => vi.useRealTimers())

describe('operator request list', () => {
  it('loads the last 30 days, sends the picks on "确认" and empty filters again on "重置"', async () => {
    const wrapper = await mountList()
    expect(sentFilters()).toEqual([{ checkResult: '', equipmentOwnerId: '', opType: '', ...DEFAULT_DATES }])
    expect(wrapper.find('.data-change-row').text()).toContain('充电桩')
    expect(wrapper.find('.data-change-row').text()).toContain('已保存')

    const panel = await panelOf(wrapper)
    panel.vm.$emit('update:filter', {
      ...panel.props('filter'),
      owner: { text: '绿源', value: '395815801' },
      state: { text: '待审核', value: '2' },
      type: { text: '充电站', value: '0' },
    })
    panel.vm.$emit('confirm')
    await flushPromises()
    expect(sentFilters()[1]).toEqual({
      checkResult: '2',
      equipmentOwnerId: '395815801',
      opType: '0',
      ...DEFAULT_DATES,
    })

    panel.vm.$emit('reset')
    await flushPromises()
    expect(sentFilters()[2]).toEqual(sentFilters()[0])
  })

  it('hands a stored request to the editor with an empty item list and the owner options', async () => {
    const wrapper = await mountList()
    useUserStore().SET_DATA_CHANGE_SUB_ARR([{ stationId: 'left over' }])
    await wrapper.find('.data-change-row__more').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({
      id: ROW.id,
      operatorId: 'MA5ET9E62',
      operatroName: '城市',
      userID: '91',
    })
    expect(useUserStore().dataChangeSubArr).toEqual([])
    expect(localStorage.getItem('isLoad')).toBe('true')
    expect(localStorage.getItem('DataItemChangeAddSomeData')).toBe('null')
    expect(JSON.parse(localStorage.getItem('equipmentOwnerList')!)).toEqual([
      { text: '绿源', value: '395815801' },
    ])
  })

  it.each<[string, () => ReturnType<typeof GetDataChangeList>, string]>([
    ['a failed request', () => Promise.reject(new Error('offline')), 'Error: offline'],
    ['a reply without a page', () => Promise.resolve(malformed(reply(null))), 'MalformedPage'],
  ])('shows "查询失败" after %s', async (_case, answer, report) => {
    expectFailureReports(report)
    const wrapper = await mountList()
    vi.mocked(GetDataChangeList).mockImplementation(answer)
    ;(await panelOf(wrapper)).vm.$emit('confirm')
    await flushPromises()
    expect(showNotify).toHaveBeenCalledWith({ type: 'danger', message: '查询失败', duration: 2000 })
  })
})
