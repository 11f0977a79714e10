import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { MapStation } from '@/api/infoApi'
import { useInfoStore } from './info'

vi.mock('@/api/infoApi')

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(MapStation).mockReset()
})

const BODY = { lngLat: '113.26,23.12', orderType: 2 }

describe('MapStation', () => {
  it.each([
    ['a reply of today', { success: true, datas: [], message: '成功', status: '00000' }],
    ['the older bare station list', [{ stationId: '1', dirFree: 1, dirNum: 2 }]],
    ['an empty bare list', []],
  ])('resolves with %s unchanged', async (_name, reply) => {
    vi.mocked(MapStation).mockResolvedValue(reply as never)
    await expect(useInfoStore().MapStation(BODY)).resolves.toBe(reply)
  })

  it('rejects with a reply whose success is false, and with a transport failure', async () => {
    const refused = { success: false, datas: null, message: '经纬度参数错误', status: 'A0400' }
    vi.mocked(MapStation).mockResolvedValueOnce(refused as never)
    await expect(useInfoStore().MapStation(BODY)).rejects.toBe(refused)
    const failure = new Error('Network Error')
    vi.mocked(MapStation).mockRejectedValueOnce(failure)
    await expect(useInfoStore().MapStation(BODY)).rejects.toBe(failure)
  })
})
