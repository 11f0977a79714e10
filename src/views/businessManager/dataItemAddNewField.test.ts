import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { useUserStore } from '@/stores/user'
import { GetStationById, QueryStationlist, getStakeList, type DataChangeSub } from './dataChangeApi'
import PickerField from './parts/dataChange/PickerField.vue'
import type { ApiResult } from '@/core/request'
import DataItemAddNewField from './dataItemAddNewField.vue'
import { deferred, reply } from '@/testing/replies'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('./dataChangeApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./dataChangeApi')>()),
  QueryStationlist: vi.fn(),
  getStakeList: vi.fn(),
  GetStationById: vi.fn(),
}))

enableAutoUnmount(afterEach)

const STATIONS = [
  { stationId: '1700000000000000001', stationName: '体育中心充电站' },
  { stationId: '1700000000000000002', stationName: '科技园充电站' },
]
const PILES = [{ stakeId: '1800000000000000001', stakeName: '1号桩' }]

async function mountEditor(type: 0 | 1 | 2, changeDataItemType: '0' | '1'): Promise<VueWrapper> {
  const blank = defineComponent({ render: () => h('div') })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dataItemChangeAdd', component: blank },
      { path: '/dataItemAddNewField', component: DataItemAddNewField },
    ],
  })
  await router.push('/dataItemChangeAdd')
  await router.push({
    path: '/dataItemAddNewField',
    query: { type, changeDataItemType, operatorId: 'MA5ET9E62', equipmentOwnerId: '395815801' },
  })
  const wrapper = mount(DataItemAddNewField, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

async function pick(wrapper: VueWrapper, label: string, text: string, value: string): Promise<void> {
  wrapper
    .findAllComponents(PickerField)
    .find((field) => field.props('label') === label)!
    .vm.$emit('pick', { text, value })
  await flushPromises()
}

const shown = (wrapper: VueWrapper, label: string) =>
  wrapper
    .findAll('.van-field')
    .find((field) => field.find('.van-field__label').text() === label)!
    .find('input').element.value

async function confirm(wrapper: VueWrapper, name = '确认'): Promise<void> {
  await wrapper
    .findAll('button')
    .find((button) => button.text() === name)!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(QueryStationlist).mockResolvedValue(reply(STATIONS))
  vi.mocked(getStakeList).mockResolvedValue(reply(PILES))
})

describe('item editor: the current value', () => {
  it('keeps only the reply to the latest question', async () => {
    const first = deferred<ApiResult>()
    vi.mocked(GetStationById).mockReturnValueOnce(first.promise)
    vi.mocked(GetStationById).mockResolvedValueOnce(reply('0.8000'))
    const wrapper = await mountEditor(0, '0')
    await pick(wrapper, '充电站名称', STATIONS[0].stationName, STATIONS[0].stationId)
    await pick(wrapper, '数据项', '营业时间', 'BUSINE_HOURS')
    await pick(wrapper, '数据项', '充电电费率', 'ELECTRICITY_FEE')
    first.resolve(reply('00:00-24:00'))
    await flushPromises()
    expect(shown(wrapper, '当前值')).toBe('0.8000')
  })

  it('is asked only once station, pile and field are chosen, and again whenever one changes', async () => {
    vi.mocked(GetStationById).mockResolvedValue(reply('120'))
    const wrapper = await mountEditor(0, '1')
    await pick(wrapper, '数据项', '功率', 'POWER')
    await pick(wrapper, '充电站名称', STATIONS[0].stationName, STATIONS[0].stationId)
    expect(GetStationById).not.toHaveBeenCalled()
    await pick(wrapper, '充电桩ID', PILES[0].stakeName, PILES[0].stakeId)
    expect(GetStationById).toHaveBeenLastCalledWith({
      column: 'POWER',
      stakeId: PILES[0].stakeId,
      stationId: STATIONS[0].stationId,
      type: 1,
    })
    expect(shown(wrapper, '当前值')).toBe('120')

    // Another station: the pile and the value belonged to the first one.
    await pick(wrapper, '充电站名称', STATIONS[1].stationName, STATIONS[1].stationId)
    expect(shown(wrapper, '充电桩ID')).toBe('')
    expect(shown(wrapper, '当前值')).toBe('')
    expect(getStakeList).toHaveBeenLastCalledWith({ stationId: STATIONS[1].stationId })
    expect(GetStationById).toHaveBeenCalledTimes(1)
  })
})

describe('item editor: confirming', () => {
  it.each([
    ['the station layout without a field', '0', false],
    ['the pile layout without a pile', '1', true],
  ])('refuses %s', async (_case, type, withField) => {
    vi.mocked(GetStationById).mockResolvedValue(reply('1'))
    const wrapper = await mountEditor(0, type as '0' | '1')
    await pick(wrapper, '充电站名称', STATIONS[0].stationName, STATIONS[0].stationId)
    // A station choice fetches its piles in either layout.
    expect(getStakeList).toHaveBeenLastCalledWith({ stationId: STATIONS[0].stationId })
    if (withField) await pick(wrapper, '数据项', '功率', 'POWER')
    await wrapper.find('.data-item-add-new-field__new input').setValue('180')
    await confirm(wrapper)
    expect(wrapper.text()).toContain('不能为空')
    expect(useUserStore().dataChangeSubArr).toEqual([])
  })

  it('replaces, or removes, only the handed item of two alike', async () => {
    const item: DataChangeSub = {
      stationId: STATIONS[0].stationId,
      stationName: STATIONS[0].stationName,
      segmentEng: 'BUSINE_HOURS',
      segmentCh: '营业时间',
      currentValue: '00:00-24:00',
      newValue: '06:00-22:00',
    }
    const store = useUserStore()
    store.SET_DATA_CHANGE_SUB_ARR([{ ...item }, { ...item }])
    store.SET_DATA_CHANGE_SUB_OBJ(store.dataChangeSubArr[1])
    let wrapper = await mountEditor(1, '0')
    expect(shown(wrapper, '数据项')).toBe('营业时间')
    await wrapper.find('.data-item-add-new-field__new input').setValue('07:00-21:00')
    await confirm(wrapper)
    expect((store.dataChangeSubArr as DataChangeSub[]).map((row) => row.newValue)).toEqual([
      '06:00-22:00',
      '07:00-21:00',
    ])
    expect(localStorage.getItem('isLoad')).toBe('false')
    wrapper.unmount()

    store.SET_DATA_CHANGE_SUB_OBJ(store.dataChangeSubArr[0])
    wrapper = await mountEditor(1, '0')
    await confirm(wrapper, '删除')
    expect((store.dataChangeSubArr as DataChangeSub[]).map((row) => row.newValue)).toEqual(['07:00-21:00'])
  })

  it('shows a handed item greyed out and without buttons in view mode', async () => {
    useUserStore().SET_DATA_CHANGE_SUB_OBJ({
      stationId: STATIONS[0].stationId,
      stationName: STATIONS[0].stationName,
      equipmentId: PILES[0].stakeId,
      segmentEng: 'POWER',
      segmentCh: '功率',
      currentValue: '120',
      newValue: '180',
    })
    const wrapper = await mountEditor(2, '1')
    expect(shown(wrapper, '当前值')).toBe('120')
    // A stored item carries only the pile's id; its name comes with the station's piles.
    expect(shown(wrapper, '充电桩ID')).toBe('1号桩')
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(wrapper.find('.data-item-add-new-field__new input').attributes('disabled')).toBeDefined()
  })
})
