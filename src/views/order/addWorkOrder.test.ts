import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { showToast } from 'vant'
import { getWorkOrder, getWorkOrderType, putSomeMsg } from '@/api/workOrderApi'
import { mountScreen } from '@/testing/mountScreen'
import { deferred, page, reply } from '@/testing/replies'
import AddWorkOrder from './addWorkOrder.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/workOrderApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/workOrderApi')>()),
  getWorkOrder: vi.fn(),
  getWorkOrderType: vi.fn(),
  putSomeMsg: vi.fn(),
}))

enableAutoUnmount(afterEach)

const records = <T>(list: T[]) => reply(page(list))
const piles = (...ids: string[]) => records(ids.map((equipmentId) => ({ equipmentId })))

let router: Router

async function mountForm(stationId: string) {
  const mounted = await mountScreen(AddWorkOrder, {
    path: '/order/addWorkOrder',
    name: 'addWorkOrder',
    from: '/order/patroRecord',
    query: { stationId },
    attachTo: document.body,
  })
  router = mounted.router
  return mounted.wrapper
}

/** Opens a choice's picker and confirms the row it shows first; answers the rows it offered. */
async function pickFirst(wrapper: VueWrapper, label: string): Promise<string[]> {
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

const fieldValue = (wrapper: VueWrapper, label: string) =>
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
        ? records([{ code: 'XS01', name: '充电枪损坏' }])
        : records([{ code: '1', name: '故障维修' }]),
    )
  vi.mocked(putSomeMsg).mockReset()
  vi.mocked(showToast).mockClear()
})

describe('work order raised on a patrol', () => {
  it('offers the piles of the station shown now, clears the earlier choice, and drops a late answer', async () => {
    const first = deferred<ReturnType<typeof piles>>()
    vi.mocked(getWorkOrder)
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(piles('B1', 'B2'))
      .mockResolvedValueOnce(piles('C1'))
    const wrapper = await mountForm('A')
    await router.push('/order/patroRecord')
    await router.push({ path: '/order/addWorkOrder', query: { stationId: 'B' } })
    await flushPromises()
    first.resolve(piles('A1'))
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
      vi.mocked(getWorkOrder).mockResolvedValue(piles('P1'))
      vi.mocked(putSomeMsg).mockResolvedValue(reply(null))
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
