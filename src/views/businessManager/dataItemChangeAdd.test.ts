import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { KeepAlive, defineComponent, h, type VNode } from 'vue'
import { showConfirmDialog } from 'vant'
import { useUserStore } from '@/stores/user'
import { DataChangeSave, newOfList, type DataChangeRequest, type DataChangeSub } from './dataChangeApi'
import type { ApiResult } from '@/core/request'
import { handOverEditorReturn, handOverStoredRequest } from './parts/dataChange/dataChangeHandover'
import PickerField from './parts/dataChange/PickerField.vue'
import DataItemChangeAdd from './dataItemChangeAdd.vue'
import { deferred, refusal, reply } from '@/testing/replies'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>(), { dialogs: true }),
)
vi.mock('./dataChangeApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./dataChangeApi')>()),
  newOfList: vi.fn(),
  DataChangeSave: vi.fn(),
}))

enableAutoUnmount(afterEach)

const OWNERS = [
  { text: '绿源', value: '395815801' },
  { text: '城市', value: 'MA5ET9E62' },
]
const ITEM: DataChangeSub = {
  stationId: '1700000000000000001',
  stationName: '体育中心充电站',
  segmentEng: 'BUSINE_HOURS',
  segmentCh: '营业时间',
  currentValue: '00:00-24:00',
  newValue: '06:00-22:00',
  createTime: '2026-03-01 08:00:00',
  id: '1770000000000000001',
}
const STORED = {
  id: '1760000000000000004',
  checkResult: 3,
  equipmentOwnerId: '395815801',
  equipmentOwnerName: '绿源',
  opType: '0',
  list: [ITEM],
}
let router: Router

/** The editor inside a screen cache, as the root view holds it, and another screen to leave to. */
async function mountCached(): Promise<VueWrapper> {
  const other = defineComponent({ name: 'Other', render: () => h('div', { class: 'other' }) })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/list', component: other },
      { path: '/dataItemChangeAdd', name: 'dataItemChangeAdd', component: DataItemChangeAdd },
      { path: '/dataItemAddNewField', name: 'dataItemAddNewField', component: other },
      { path: '/dataItemCheckAudit', name: 'dataItemCheckAudit', component: other },
    ],
  })
  await router.push('/list')
  await router.push({
    name: 'dataItemChangeAdd',
    query: { id: STORED.id, operatorId: 'MA5ET9E62', operatroName: '城市', userID: '91' },
  })
  const cached = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component }: { Component?: VNode }) => h(KeepAlive, null, Component ? [Component] : []),
      }),
  })
  const wrapper = mount(cached, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

function picker(wrapper: VueWrapper, label: string) {
  return wrapper.findAllComponents(PickerField).find((field) => field.props('label') === label)!
}

const editorItems = (wrapper: VueWrapper) => wrapper.findAll('.data-item-change-add__item')

/** Leaves for the item editor and comes back, as its back control does. */
async function visitItemEditor(): Promise<void> {
  await router.push({ name: 'dataItemAddNewField' })
  handOverEditorReturn()
  await router.back()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  handOverStoredRequest(OWNERS)
  vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
})

describe('request editor: a stored request', () => {
  it('takes owner, type and items on entry only; a later showing keeps the choice made since', async () => {
    vi.mocked(newOfList).mockResolvedValue(reply(STORED))
    const wrapper = await mountCached()
    expect(picker(wrapper, '设备归属方').props('text')).toBe('绿源')
    expect(editorItems(wrapper)).toHaveLength(1)
    expect(wrapper.find('.data-item-change-add__state').text()).toBe('已保存')

    picker(wrapper, '变更数据类型').vm.$emit('pick', { text: '充电桩', value: '1' })
    picker(wrapper, '设备归属方').vm.$emit('pick', OWNERS[1])
    await flushPromises()
    expect(editorItems(wrapper)).toHaveLength(0)
    useUserStore().SET_DATA_CHANGE_SUB_ARR([{ ...ITEM, equipmentId: '1800000000000000001' }])

    await visitItemEditor()
    expect(newOfList).toHaveBeenCalledTimes(2)
    expect(picker(wrapper, '变更数据类型').props('text')).toBe('充电桩')
    expect(picker(wrapper, '设备归属方').props('text')).toBe('城市')
    expect(editorItems(wrapper)).toHaveLength(1)
  })

  it('drops the entry reply once the screen has been shown again', async () => {
    const late = deferred<ApiResult<DataChangeRequest>>()
    vi.mocked(newOfList).mockReturnValueOnce(late.promise)
    vi.mocked(newOfList).mockResolvedValue(reply({ ...STORED, list: [] }))
    const wrapper = await mountCached()
    await router.push('/list')
    await router.back()
    await flushPromises()
    useUserStore().SET_DATA_CHANGE_SUB_ARR([ITEM, ITEM])
    late.resolve(reply({ ...STORED, equipmentOwnerName: '旧的', list: [] }))
    await flushPromises()
    expect(useUserStore().dataChangeSubArr).toHaveLength(2)
    expect(picker(wrapper, '设备归属方').props('text')).not.toBe('旧的')
  })

  it('saves again with its id and keeps its buttons disabled after the success until it leaves', async () => {
    vi.mocked(newOfList).mockResolvedValue(reply(STORED))
    vi.mocked(DataChangeSave).mockResolvedValue(reply(null))
    const wrapper = await mountCached()
    const save = () => wrapper.findAll('button').find((button) => button.text() === '保存')!
    await save().trigger('click')
    await flushPromises()
    expect(DataChangeSave).toHaveBeenCalledWith(expect.objectContaining({ id: STORED.id, currentNode: 0 }))
    expect(save().attributes('disabled')).toBeDefined()
    await save().trigger('click')
    await flushPromises()
    expect(DataChangeSave).toHaveBeenCalledTimes(1)
  })

  it('frees its buttons after a refused save', async () => {
    vi.mocked(newOfList).mockResolvedValue(reply(STORED))
    vi.mocked(DataChangeSave).mockResolvedValue(refusal())
    const wrapper = await mountCached()
    const file = () => wrapper.findAll('button').find((button) => button.text() === '申请')!
    await file().trigger('click')
    await flushPromises()
    expect(file().attributes('disabled')).toBeUndefined()
  })
})
