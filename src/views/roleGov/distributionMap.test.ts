import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { showToast } from 'vant'
import { MapStation, stakeVHeatForMap } from '@/api/infoApi'
import { liveMaps } from '@/platform/map/map'
import { shell } from '@/platform/shell'
import VsDistributionAnalysis from './vsDistributionAnalysis.vue'
import { NO_CANVAS } from './parts/heatMap'
import { mountScreen } from '@/testing/mountScreen'
import { malformed, refusal, reply } from '@/testing/replies'

vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)
vi.mock('@/api/infoApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/infoApi')>()),
  MapStation: vi.fn(),
  stakeVHeatForMap: vi.fn(),
}))

const station = (lng: number, lat: number, operatorId: string) => ({
  stationId: `${lng}`,
  lng,
  lat,
  operatorId,
})

async function open() {
  const { wrapper } = await mountScreen(VsDistributionAnalysis, { attachTo: document.body })
  await flushPromises()
  const map = liveMaps().at(-1)!
  return { wrapper, map }
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  vi.spyOn(shell, 'alert').mockResolvedValue()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('station distribution map', () => {
  it('clusters the stations, lays the heat layer at radius 25 up to 100, and takes everything away when left', async () => {
    vi.mocked(MapStation).mockResolvedValue(
      reply(malformed([station(113.26, 23.12, 'MA5ET9E62'), station(113.3, 23.15, 'other'), { lng: null }])),
    )
    vi.mocked(stakeVHeatForMap).mockResolvedValue(reply([{ lon: 113.27, lat: 23.13, count: 150 }]))
    const { wrapper, map } = await open()
    expect(vi.mocked(MapStation).mock.calls[0][0]).toEqual({ lngLat: 'null,null' })
    expect(map.getZoom()).toBe(10)
    const { clusterers, heatmaps } = map.contents()
    expect(clusterers).toHaveLength(1)
    expect(heatmaps).toHaveLength(1)
    expect(heatmaps[0].getOptions()).toMatchObject({ radius: 25, opacity: [0.01, 0.8] })
    expect(heatmaps[0].getDataSet()).toMatchObject({
      max: 100,
      data: [{ lng: 113.27, lat: 23.13, count: 150 }],
    })
    expect(wrapper.find('.loading-status').exists()).toBe(false)

    wrapper.unmount()
    expect(liveMaps()).toEqual([])
    expect(heatmaps[0].getMap()).toBeNull()
  })

  it.each<[string, typeof MapStation]>([
    ['a refused station request', () => Promise.reject(refusal())],
    ['a reply without a station list', () => Promise.resolve(reply(malformed(null)))],
  ])('%s: 获取位置失败, no clusterer, the heat layer still made', async (_case, answer) => {
    vi.mocked(MapStation).mockImplementation(answer)
    vi.mocked(stakeVHeatForMap).mockResolvedValue(reply([{ lon: 113.27, lat: 23.13, count: 5 }]))
    const { wrapper, map } = await open()
    expect(showToast).toHaveBeenCalledWith('获取位置失败')
    expect(wrapper.find('.loading-status').exists()).toBe(false)
    expect(map.contents().clusterers).toHaveLength(0)
    expect(map.contents().heatmaps).toHaveLength(1)
  })

  it.each([[[]], [undefined], [{ lon: 1 }]])(
    'heat points %j make no heat layer and no message',
    async (datas) => {
      vi.mocked(MapStation).mockResolvedValue(reply([]))
      vi.mocked(stakeVHeatForMap).mockResolvedValue(reply(malformed(datas)))
      const { map } = await open()
      expect(map.contents().heatmaps).toHaveLength(0)
      expect(map.contents().clusterers).toHaveLength(0)
      expect(showToast).not.toHaveBeenCalled()
    },
  )

  it('without a 2D canvas says so and still asks for the heat points', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    vi.mocked(MapStation).mockResolvedValue(reply([]))
    vi.mocked(stakeVHeatForMap).mockResolvedValue(reply([]))
    await open()
    expect(shell.alert).toHaveBeenCalledWith(NO_CANVAS)
    expect(stakeVHeatForMap).toHaveBeenCalledTimes(1)
  })

  it('asks at the stored position when there is one', async () => {
    localStorage.setItem('location-lng', '113.3')
    localStorage.setItem('location-lat', '23.2')
    vi.mocked(MapStation).mockResolvedValue(reply([]))
    vi.mocked(stakeVHeatForMap).mockResolvedValue(reply([]))
    await open()
    expect(vi.mocked(MapStation).mock.calls[0][0]).toEqual({ lngLat: '113.3,23.2' })
  })
})
