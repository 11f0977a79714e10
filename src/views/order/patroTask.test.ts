import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { showToast } from 'vant'
import { openNavigation } from '@/platform/shell/navigation'
import { getAllTaskList, type PatrolTask } from './patrolApi'
import { takeTask } from './parts/patrolHandover'
import { mountScreen } from '@/testing/mountScreen'
import { refusal, reply } from '@/testing/replies'
import PatroTask from './patroTask.vue'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('./patrolApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./patrolApi')>()),
  getAllTaskList: vi.fn(),
}))
vi.mock('@/platform/shell/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell/navigation')>()),
  openNavigation: vi.fn(),
}))

enableAutoUnmount(afterEach)

const listMock = vi.mocked(getAllTaskList)
const task = (n: number, state = '未巡视'): PatrolTask => ({
  planId: `p${n}`,
  id: `194000000000000000${n}`,
  name: `任务${n}`,
  type: '日常巡视',
  state,
  planStartDate: '2026-12-01 08:00:00',
  planEndDate: '2026-12-15 18:00:00',
  distance: 1.5,
  stationId: '1700000000000000001',
  stationName: `站${n}`,
  longitude: 113.27,
  latitude: 23.13,
})
const page = (datas: PatrolTask[], dataCount: number) => reply({ datas, dataCount })

let router: Router

async function mountList(): Promise<VueWrapper> {
  const mounted = await mountScreen(PatroTask, {
    path: '/order/patroTask',
    name: 'patroTask',
    routes: [{ path: '/order/patroRecord', name: 'patroRecord', component: { render: () => null } }],
  })
  router = mounted.router
  return mounted.wrapper
}

beforeEach(() => {
  window.localStorage.clear()
  listMock.mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(openNavigation).mockClear()
})

describe('patrol task list', () => {
  it('keeps the position it read first for every later page', async () => {
    window.localStorage.setItem('location-lng', '113.5')
    window.localStorage.setItem('location-lat', '23.2')
    listMock.mockResolvedValue(page([task(1)], 1))
    const wrapper = await mountList()
    window.localStorage.setItem('location-lng', '114')
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    const sent = listMock.mock.calls.map(([query]) => query.parameter)
    expect(sent.map((parameter) => [parameter.taskState, parameter.longitude, parameter.latitude])).toEqual([
      ['未巡视', '113.5', '23.2'],
      ['进行中', '113.5', '23.2'],
    ])
  })

  it('shows a refused page’s message and keeps the rows loaded before, the list not finished', async () => {
    listMock.mockResolvedValueOnce(page([task(1)], 2)).mockResolvedValueOnce(refusal('查询失败'))
    // The list asks for the second page itself once the first leaves its end in view.
    const wrapper = await mountList()
    await flushPromises()
    expect(listMock.mock.calls.map(([query]) => query.pageNumber)).toEqual([1, 2])
    expect(showToast).toHaveBeenCalledWith('查询失败')
    expect(wrapper.findAll('.patrol-row')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('hands the station to a map app without opening the row, and hands the row to the record', async () => {
    listMock.mockResolvedValue(page([task(1), task(2, '已结束')], 2))
    const wrapper = await mountList()
    const rows = wrapper.findAll('.patrol-row')
    expect(rows[1].text()).toContain(' 距离充电站 > 1.5km')
    expect(rows[1].find('.patrol-row__go').exists()).toBe(false)
    await rows[0].find('.patrol-row__go').trigger('click')
    expect(openNavigation).toHaveBeenCalledWith({ lng: 113.27, lat: 23.13 }, '站1')
    expect(router.currentRoute.value.name).toBe('patroTask')
    await rows[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('patroRecord')
    expect(router.currentRoute.value.query).toEqual({})
    expect(takeTask()).toEqual(task(1))
  })
})
