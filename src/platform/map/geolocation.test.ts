/*
 * Checks what Geolocation reports for fixes and failures and what it changes on a map, with fake
 * timers and a stub put on navigator. A test sets `answer`, which the stub hands the success and
 * failure callbacks, then asks through `locate` or a click on the button and runs the timers out.
 * `answer` is not reset between tests, so a test that reaches the stub sets its own first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from './coords'
import { event } from './events'
import { Geolocation, type GeolocationError, type GeolocationResult } from './geolocation'
import type { MapView } from './map'
import { mapTestControls as controls } from './testControls'
import { phoneMap, removeMaps } from './testUtils'

type Answer = (success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) => void

const FIX = { longitude: 113.3245, latitude: 23.1064, accuracy: 25 }
/**
 * A map goes in here as soon as it is made, so that afterEach removes it even when an expectation
 * fails halfway.
 */
const maps: MapView[] = []
let answer: Answer = () => {}
/**
 * Records the options apart from `answer`, so that a test can also prove that the browser was not
 * asked.
 */
const asked = vi.fn<(options?: PositionOptions) => void>()

function stubGeolocation(present = true): void {
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => {
      asked(options)
      // Read at call time, so a test can set `answer` after beforeEach has installed the stub.
      answer(ok, fail, options)
    },
  }
  // Configurable, because a test may stub a second time over the one from beforeEach, and
  // afterEach deletes the property again.
  Object.defineProperty(navigator, 'geolocation', {
    value: present ? geolocation : undefined,
    configurable: true,
  })
}

const fixed: Answer = (ok) => setTimeout(() => ok({ coords: FIX } as GeolocationPosition), 5)
/**
 * The codes are those of GeolocationPositionError: 1 denied, 2 unavailable, 3 timed out.
 */
const refused =
  (code: number): Answer =>
  (_ok, fail) =>
    setTimeout(() => fail?.({ code, message: '' } as GeolocationPositionError), 5)

/** Locates once and answers what reached the events and the callback. */
async function locate(
  geolocation: Geolocation,
): Promise<{ events: (GeolocationResult | GeolocationError)[]; callback: string[] }> {
  const events: (GeolocationResult | GeolocationError)[] = []
  const callback: string[] = []
  // Both events go into one list, so a request that reported twice would show as two entries. The
  // listeners stay on the object, which is why each call gets a fresh Geolocation.
  event.addListener(geolocation, 'complete', (r) => events.push(r))
  event.addListener(geolocation, 'error', (r) => events.push(r))
  geolocation.getCurrentPosition((status) => callback.push(status))
  // Also runs timers that were set by other timers, so the long waits below pass without real
  // time.
  await vi.runAllTimersAsync()
  return { events, callback }
}

beforeEach(() => {
  vi.useFakeTimers()
  asked.mockClear()
  stubGeolocation()
})

afterEach(() => {
  vi.useRealTimers()
  // Scripted answers wait in a queue of the module; one left over would answer a request of the
  // next test.
  controls.clearScript()
  removeMaps(maps)
  Reflect.deleteProperty(navigator, 'geolocation')
})

describe('Geolocation', () => {
  it.each([
    ['raw WGS-84 when conversion is off', false, [FIX.longitude, FIX.latitude]],
    ['GCJ-02 when it is on', true, wgs84ToGcj02(FIX.longitude, FIX.latitude)],
  ])('reports a fix as %s', async (_case, convert, [lng, lat]) => {
    answer = fixed
    const { events, callback } = await locate(new Geolocation({ convert, timeout: 10_000 }))
    expect(callback).toEqual(['complete'])
    expect(events).toHaveLength(1)
    const result = events[0] as GeolocationResult
    expect(result).toMatchObject({
      type: 'complete',
      status: 1,
      info: 'SUCCESS',
      accuracy: 25,
      isConverted: convert,
    })
    expect(result.position.lng).toBeCloseTo(lng, 9)
    expect(result.position.lat).toBeCloseTo(lat, 9)
  })

  it('asks the browser with the options the screens pass', async () => {
    answer = fixed
    await locate(
      new Geolocation({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0, convert: false }),
    )
    // `convert` is missing here because it is applied to the fix afterwards and not handed to the
    // browser.
    expect(asked).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 })
  })

  // The first three rows fail after 5 ms with a browser code. The last calls neither callback, so
  // the guard timer reports it at 10,000 + 1,000 = 11,000 ms.
  it.each([
    ['a denied permission', refused(1), 'PERMISSION_DENIED'],
    ['no position', refused(2), 'POSITION_UNAVAILABLE'],
    ['the browser time-out', refused(3), 'TIMEOUT'],
    ['a browser that never answers', () => {}, 'TIMEOUT'],
  ])('reports %s on the error event with status 0', async (_case, how, code) => {
    answer = how
    const { events, callback } = await locate(new Geolocation({ timeout: 10_000 }))
    expect(callback).toEqual(['error'])
    expect(events).toEqual([expect.objectContaining({ type: 'error', status: 0, info: 'FAILED', code })])
  })

  it('reports a browser without geolocation as not supported', async () => {
    stubGeolocation(false)
    const { events } = await locate(new Geolocation())
    expect(events).toEqual([
      expect.objectContaining({ status: 0, info: 'NOT_SUPPORTED', code: 'NOT_SUPPORTED' }),
    ])
  })

  it('reports a late answer after the time-out only once', async () => {
    // The guard fires at 1,000 + 1,000 = 2,000 ms; the fix at 60,000 ms then finds the request
    // done and is dropped.
    answer = (ok) => setTimeout(() => ok({ coords: FIX } as GeolocationPosition), 60_000)
    const { events } = await locate(new Geolocation({ timeout: 1000 }))
    expect(events.map((e) => e.type)).toEqual(['error'])
  })

  it('takes scripted answers before the browser, in order', async () => {
    controls.scriptFix({ lng: FIX.longitude, lat: FIX.latitude, accuracy: 40 })
    controls.scriptError('PERMISSION_DENIED')
    const geolocation = new Geolocation({ convert: false })
    const first = await locate(geolocation)
    // A second object takes the second answer, since the queue is shared by all instances.
    const second = await locate(new Geolocation())
    expect(first.events[0]).toMatchObject({ status: 1, accuracy: 40 })
    expect(second.events[0]).toMatchObject({ status: 0, code: 'PERMISSION_DENIED' })
    expect(asked).not.toHaveBeenCalled()
  })

  it('shows its button on the map, locates from it, and marks and centres the fix', async () => {
    answer = fixed
    const map = phoneMap({ zoom: 10, center: [113.26, 23.13] })
    maps.push(map)
    const geolocation = new Geolocation({
      buttonPosition: 'LB',
      buttonOffset: [10, 20],
      zoomToAccuracy: true,
    })
    map.addControl(geolocation)
    const button = map.rootElement().querySelector('.amap-geolocation-con') as HTMLElement
    // 'LB' is read letter by letter: L sets `left` from the offset's x, B sets `bottom` from its
    // y.
    expect([button.style.left, button.style.bottom]).toEqual(['10px', '20px'])
    const done = vi.fn()
    geolocation.on('complete', done)
    button.click()
    await vi.runAllTimersAsync()
    expect(done).toHaveBeenCalledTimes(1)
    const [lng, lat] = wgs84ToGcj02(FIX.longitude, FIX.latitude)
    // `convert` was left out and defaults to true, so the map centres on the shifted position.
    expect(map.getCenter().lng).toBeCloseTo(lng, 9)
    expect(map.getCenter().lat).toBeCloseTo(lat, 9)
    // An accuracy of 25 m makes a circle 50 m across, which fits the map at closer zooms than the
    // starting 10.
    expect(map.getZoom()).toBeGreaterThan(10)
    expect(controls.overlays().map((r) => r.type)).toEqual(['Marker', 'Circle'])
  })

  it('leaves the map alone when the options say so', async () => {
    answer = fixed
    const map = phoneMap({ zoom: 10, center: [113.26, 23.13] })
    maps.push(map)
    const geolocation = new Geolocation({
      showButton: false,
      showMarker: false,
      showCircle: false,
      panToLocation: false,
    })
    map.addControl(geolocation)
    await locate(geolocation)
    expect(map.rootElement().querySelector('.amap-geolocation-con')).toBeNull()
    expect(controls.overlays()).toEqual([])
    // Exact equality works because the centre is not set again: without panning, and with
    // zoomToAccuracy off by default, the zoom equals the map's own.
    expect(map.getCenter().lng).toBe(113.26)
  })
})
