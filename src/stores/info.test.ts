/*
 * Checks which answers the info store's `MapStation` action passes through and which become
 * rejections, with the API module mocked and a new pinia for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { MapStation } from '@/api/infoApi'
import { malformed, refusal, reply } from '@/testing/replies'
import { useInfoStore } from './info'

vi.mock('@/api/infoApi')

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(MapStation).mockReset()
})

const BODY = { lngLat: '113.26,23.12', orderType: 2 }

describe('MapStation', () => {
  it.each([
    ['a reply of today', reply([])],
    ['the older bare station list', [{ stationId: '1', dirFree: 1, dirNum: 2 }]],
    ['an empty bare list', []],
  ])('resolves with %s unchanged', async (_name, answer) => {
    vi.mocked(MapStation).mockResolvedValue(malformed(answer))
    // `toBe` compares identity, so a copied or rewrapped reply would fail even with equal
    // contents.
    await expect(useInfoStore().MapStation(BODY)).resolves.toBe(answer)
  })

  it('rejects with a reply whose success is false, and with a transport failure', async () => {
    const refused = refusal('经纬度参数错误', 'A0400')
    // The API call itself resolves here; the rejection comes from the action throwing that same
    // reply object.
    vi.mocked(MapStation).mockResolvedValueOnce(refused)
    await expect(useInfoStore().MapStation(BODY)).rejects.toBe(refused)
    const failure = new Error('Network Error')
    vi.mocked(MapStation).mockRejectedValueOnce(failure)
    await expect(useInfoStore().MapStation(BODY)).rejects.toBe(failure)
  })
})
