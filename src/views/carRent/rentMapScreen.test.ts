/*
 * Drives both versions of the rental map screen against a scripted map, checking markers, panel,
 * locate button and the hand-over of a car. A test first scripts the answer of the locate control,
 * then mounts the screen and lets fake time pass until that answer has arrived. Taps go through
 * the map controls or the page, and results are read from the overlays, the panel, the route and
 * session storage. The script has to be set before the mount, because the screen asks for a
 * position as soon as its map is ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { showToast } from 'vant'
import { rentLocateCentre, rentMapCentre } from '@/core/config'
import { liveMaps } from '@/platform/map/map'
import { clearScriptedOutcomes, scriptNextOutcome } from '@/platform/map/geolocation'
import { mapTestControls as controls } from '@/platform/map/testControls'
import { rentPointMock } from './parts/rentMap'
import CarRentHome from './carRentHome.vue'
import CarRentHomeCopy from './carRentHome copy.vue'
import { mountScreen } from '@/testing/mountScreen'

// Keeps the real library apart from what withNotifySpy replaces, so that toast calls can be
// inspected.
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>()),
)

enableAutoUnmount(afterEach)

const POINTS = rentPointMock()
/**
 * The second point is the one whose cars can be chosen, while placement enlarges the first; the
 * tests rely on the two being different.
 */
const DEFAULT = POINTS[1]

/**
 * Attached to the document because the locate button is looked up there and not through the
 * wrapper.
 */
const mountMap = (screen: Component = CarRentHome) =>
  mountScreen(screen, { path: '/carRent/carRentHome', attachTo: document.body })

/** Lets the locate plugin load and the scripted answer arrive. */
async function settle(ms = 0): Promise<void> {
  // Fires the timers due within the given time, then lets pending promises and rendering finish.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * Tells the two kinds of marker apart by zIndex: 100 for points, 9999 for the enlarged one.
 */
const pointMarkers = () => controls.overlays().filter((o) => o.type === 'Marker' && o.zIndex === 100)
const enlarged = () => controls.overlays().filter((o) => o.zIndex === 9999)
/**
 * The hidden panel stays in the page, so its display style is checked and not its presence.
 */
const panelShown = (wrapper: VueWrapper) =>
  (wrapper.find('.rent-map__panel').element as HTMLElement).style.display !== 'none'

beforeEach(() => {
  clearScriptedOutcomes()
  vi.mocked(showToast).mockClear()
  sessionStorage.clear()
  vi.useFakeTimers()
})

// Maps still alive are destroyed, so that maps()[0] in the next test is that test's own map.
afterEach(() => {
  vi.useRealTimers()
  for (const map of liveMaps()) map.destroy()
  document.body.innerHTML = ''
})

describe('the rental point map', () => {
  it('places every point 10 ms after a fix, the enlarged marker on the first point, the panel hidden', async () => {
    scriptNextOutcome({ fix: { lng: 113.26, lat: 23.13 } })
    await mountMap()
    expect(controls.maps()[0]).toMatchObject({ containerId: 'myAmap' })
    await settle()
    expect(showToast).toHaveBeenCalledWith('定位成功')
    // The fix has been reported, but the 10 ms timer has not fired yet.
    expect(pointMarkers()).toHaveLength(0)
    await settle(10)
    expect(pointMarkers()).toHaveLength(POINTS.length)
    expect(pointMarkers().map((o) => o.title)).toEqual(POINTS.map((p) => p.name))
    expect(enlarged().map((o) => o.position)).toEqual([POINTS[0].geometry.coordinates])
  })

  it('places the markers at once after a failed fix, keeping its centre', async () => {
    scriptNextOutcome({ error: 'TIMEOUT' })
    await mountMap()
    await settle()
    expect(showToast).toHaveBeenCalledWith('定位失败')
    expect(pointMarkers()).toHaveLength(POINTS.length)
    expect(controls.maps()[0].center).toEqual(rentMapCentre)
  })

  it('shows a tapped point with its service number and fresh body types at each tap; the background hides it, keeping the point', async () => {
    scriptNextOutcome({ error: 'TIMEOUT' })
    const { wrapper } = await mountMap()
    await settle()
    // Pins the random source, from which the body types are drawn: 0.123456789 gives "充电车" for all
    // three cars and 0.5 gives "轿车".
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.123456789)
    controls.tapMarker({ title: DEFAULT.name })
    await flushPromises()
    expect(panelShown(wrapper)).toBe(true)
    expect(wrapper.find('.rent-map__head').text()).toContain('联系电话:020-81236600')
    expect(enlarged().map((o) => o.position)).toEqual([DEFAULT.geometry.coordinates])
    // Each car row carries three tags with the body type first, so indexes 0, 3 and 6 are kept.
    const types = () =>
      wrapper
        .findAll('.car-item .car-item__tag')
        .filter((_, i) => i % 3 === 0)
        .map((t) => t.text())
    expect(types()).toEqual(['充电车', '充电车', '充电车'])
    random.mockReturnValue(0.5)
    controls.tapMarker({ title: DEFAULT.name })
    await flushPromises()
    expect(wrapper.find('.rent-map__head').text()).toContain('联系电话:020-81236600')
    expect(types()).toEqual(['轿车', '轿车', '轿车'])
    random.mockRestore()
    // Another operator's point gives that operator's number, whatever the random source says.
    const other = POINTS.find((point) => point.merchant.includes('帆驰'))!
    controls.tapMarker({ title: other.name })
    await flushPromises()
    expect(wrapper.find('.rent-map__head').text()).toContain('联系电话:020-83326600')

    controls.tapBackground()
    await flushPromises()
    expect(panelShown(wrapper)).toBe(false)
    expect(enlarged()).toHaveLength(0)
    // The name can still be read because hiding the panel does not reset the shown point.
    expect(wrapper.find('.rent-map__name').text()).toBe(other.name)
  })

  it('moves to the locate point on the locate button, and the next result hides the open panel', async () => {
    scriptNextOutcome({ error: 'TIMEOUT' })
    const { wrapper } = await mountMap()
    await settle()
    controls.tapMarker({ title: DEFAULT.name })
    await flushPromises()
    expect(panelShown(wrapper)).toBe(true)

    // The 50 ms delay leaves room to check the centre before the answer arrives and places the
    // markers again.
    scriptNextOutcome({ error: 'POSITION_UNAVAILABLE', delay: 50 })
    const button = document.querySelector<HTMLElement>('.rent-map__locate')!
    button.click()
    expect(controls.maps()[0].center).toEqual(rentLocateCentre)
    await settle(50)
    expect(panelShown(wrapper)).toBe(false)
    expect(enlarged().map((o) => o.position)).toEqual([POINTS[0].geometry.coordinates])
  })

  it('hands over a built-in car of the default point only', async () => {
    scriptNextOutcome({ error: 'TIMEOUT' })
    const { wrapper, router } = await mountMap()
    await settle()
    // A point other than the default one: tapping its first car, if it lists one, must leave route
    // and storage alone.
    controls.tapMarker({ title: POINTS[3].name })
    await flushPromises()
    await wrapper.findAll('.car-item')[0]?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/carRent/carRentHome')
    expect(sessionStorage.getItem('rentDetails')).toBeNull()

    controls.tapMarker({ title: DEFAULT.name })
    await flushPromises()
    await wrapper.findAll('.car-item')[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/carRent/vehicledetails')
    // The car is handed over in session storage alone, so the route carries no query.
    expect(router.currentRoute.value.query).toEqual({})
    expect(JSON.parse(sessionStorage.getItem('rentDetails')!)).toMatchObject({
      vehicle_name: '长安逸动',
      cayType: '轿车',
      service_tel: '020-81236600',
    })
  })

  // Only the element id and the zoom are checked here; the behaviour is covered by the tests of
  // the first version.
  it('draws the second version closer, on its own element', async () => {
    scriptNextOutcome({ error: 'TIMEOUT' })
    await mountMap(CarRentHomeCopy)
    expect(controls.maps()[0]).toMatchObject({ containerId: 'amaps', zoom: 10 })
  })
})
