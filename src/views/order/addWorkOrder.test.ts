import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { defineComponent, h, KeepAlive, type VNode } from 'vue'
import { showToast } from 'vant'
import { getWorkOrder, getWorkOrderType, putSomeMsg } from '@/api/workOrderApi'
import AddWorkOrder from './addWorkOrder.vue'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
}))
vi.mock('@/api/workOrderApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/workOrderApi')>()),
  getWorkOrder: vi.fn(),
  getWorkOrderType: vi.fn(),
  putSomeMsg: vi.fn(),
}))

enableAutoUnmount(afterEach)

const records = (list: unknown[]) => ({ success: true, datas: { records: list } })
const piles = (...ids: string[]) => records(ids.map((equipmentId) => ({ equipmentId })))

let router: Router

async function mountForm(stationId: string) {
  const blank = defineComponent({ name: 'blank', render: () => h('div') })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/order/addWorkOrder', name: 'addWorkOrder', component: AddWorkOrder },
      { path: '/order/patroRecord', component: blank },
    ],
  })
  await router.push('/order/patroRecord')
  await router.push({ path: '/order/addWorkOrder', query: { stationId } })
  const App = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component }: { Component: VNode }) => h(KeepAlive, null, [Component]),
      }),
  })
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** Opens a choice's picker and confirms the row it shows first; answers the rows it offered. */
async function pickFirst(wrapper: ReturnType<typeof mount>, label: string): Promise<string[]> {
  const field = wrapper.findAll('.van-field').find((item) => item.text().includes(label))!
  await field.trigger('click')
  await flushPromises()
  const popup = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find(
    (item) => item.style.display !== 'none',
  )!
  const rows = [...popup.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent ?? '')
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
  return rows
}

const fieldValue = (wrapper: ReturnType<typeof mount>, label: string) =>
  (
    wrapper
      .findAll('.van-field')
      .find((item) => item.text().includes(label))!
      .find('input').element as HTMLInputElement
  ).value

beforeEach(() => {
  vi.mocked(getWorkOrder).mockReset()
  vi.mocked(getWorkOrderType)
    .mockReset()
    .mockImplementation(async (query) =>
      query.parameter.type === '工单名称'
        ? (records([{ code: 'XS01', name: '充电枪损坏' }]) as never)
        : (records([{ code: '1', name: '故障维修' }]) as never),
    )
  vi.mocked(putSomeMsg).mockReset()
  vi.mocked(showToast).mockClear()
})

describe('work order raised on a patrol', () => {
  it('offers the piles of the station shown now, clears the earlier choice, and drops a late answer', async () => {
    let answerFirst!: (reply: unknown) => void
    vi.mocked(getWorkOrder)
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)) as never)
      .mockResolvedValueOnce(piles('B1', 'B2') as never)
      .mockResolvedValueOnce(piles('C1') as never)
    const wrapper = await mountForm('A')
    await router.push('/order/patroRecord')
    await router.push({ path: '/order/addWorkOrder', query: { stationId: 'B' } })
    await flushPromises()
    answerFirst(piles('A1'))
    await flushPromises()
    expect(await pickFirst(wrapper, '故障桩名称')).toEqual(['B1', 'B2'])
    expect(fieldValue(wrapper, '故障桩名称')).toBe('B1')

    await router.push('/order/patroRecord')
    await router.push({ path: '/order/addWorkOrder', query: { stationId: 'C' } })
    await flushPromises()
    expect(fieldValue(wrapper, '故障桩名称')).toBe('')
    expect(vi.mocked(getWorkOrder).mock.calls.map(([query]) => query)).toEqual(
      ['A', 'B', 'C'].map((stationId) => ({ pageNumber: 1, pageSize: 1000, parameter: { stationId } })),
    )
    // The dictionaries were loaded once, when the form was built.
    expect(getWorkOrderType).toHaveBeenCalledTimes(2)
  })

  it('sends one order, also when tapped again during the pause before it goes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      vi.mocked(getWorkOrder).mockResolvedValue(piles('P1') as never)
      vi.mocked(putSomeMsg).mockResolvedValue({ success: true } as never)
      const wrapper = await mountForm('S1')
      const submit = () => wrapper.find('.add-order__submit').trigger('click')
      await submit()
      expect(showToast).toHaveBeenLastCalledWith('故障桩名称必选')
      await pickFirst(wrapper, '故障桩名称')
      await pickFirst(wrapper, '工单名称')
      await pickFirst(wrapper, '业务类型')
      await submit()
      await flushPromises()
      expect(showToast).toHaveBeenLastCalledWith('新增工单完成')
      await submit()
      await flushPromises()
      expect(putSomeMsg).toHaveBeenCalledTimes(1)
      expect(vi.mocked(putSomeMsg).mock.calls[0][0]).toEqual({
        stationId: 'S1',
        equipmentId: 'P1',
        sheetName: 'XS01',
        businessType: '1',
        applyContent: '',
        remark: '',
      })
      expect(router.currentRoute.value.path).toBe('/order/addWorkOrder')
      await vi.advanceTimersByTimeAsync(1_500)
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/order/patroRecord')
    } finally {
      vi.useRealTimers()
    }
  })
})
