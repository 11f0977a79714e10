/*
 * Exercises the map screen composable inside small mounted components, because its map is created
 * and torn down by Vue's mount and unmount hooks. A helper builds the component and hands back the
 * wrapper and the screen, so a test can put things on the map, unmount, and then look at what is
 * left. The first groups let the screen create its own map and the last one lends it a map, which
 * changes who destroys it. Timers are faked throughout, so fixes, delays and animation frames
 * advance only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import { getAMap, type MapView } from '@/platform/map'
import { liveMaps } from '@/platform/map/map'
import { clearScriptedOutcomes, scriptNextOutcome } from '@/platform/map/geolocation'
import { createPinia, setActivePinia } from 'pinia'
import Map from '@/components/Map.vue'
import { useMapScreen, type MapScreen, type MapScreenOptions } from './useMapScreen'

/** Mounts a screen holding its own map element, or adopting a map, and answers its map screen. */
function mountScreen(options: (el: Ref<HTMLElement | null>) => MapScreenOptions) {
  // Filled in by `setup`, which `mount` runs synchronously, so the non-null assertion in the
  // return holds. The options come from a function because the element ref they need exists only
  // inside `setup`.
  let screen: MapScreen | undefined
  const Screen = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      screen = useMapScreen(options(el))
      return () => h('div', { id: 'amap', ref: el, style: 'width:390px;height:844px' })
    },
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, screen: screen! }
}

const point: [number, number] = [113.264385, 23.129112]
/**
 * The parentheses matter: `new getAMap().Marker(...)` would construct `getAMap` itself and then
 * call `Marker` as a plain method.
 */
const marker = () => new (getAMap().Marker)({ position: point })

beforeEach(() => {
  clearScriptedOutcomes()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Several tests never unmount their screen, so their map is still live here. Left alone, it
  // would be counted by the tests that expect `liveMaps()` to be empty.
  for (const map of liveMaps()) map.destroy()
  document.body.innerHTML = ''
})

describe('a map screen with its own map', () => {
  it('creates the map on its element when mounted, with the options, and destroys it when unmounted', () => {
    const ready = vi.fn()
    const { wrapper, screen } = mountScreen((el) => ({
      element: el,
      mapOptions: () => ({ zoom: 12, center: point }),
      onReady: ready,
    }))
    // Taken before unmounting, since teardown sets `screen.map.value` to null and the destroyed
    // map could no longer be asked about.
    const map = screen.map.value!
    expect(map.getContainer().id).toBe('amap')
    expect(map.getZoom()).toBe(12)
    expect(ready).toHaveBeenCalledWith(map)
    expect(screen.owned()).toBe(true)

    wrapper.unmount()
    expect(map.isDestroyed()).toBe(true)
    expect(screen.map.value).toBeNull()
    expect(liveMaps()).toHaveLength(0)
  })

  it('makes no map when the screen has none', () => {
    // `create` returns before it looks at the element, so a perfectly usable element still gets no
    // map.
    const { screen } = mountScreen((el) => ({ element: el, enabled: () => false }))
    expect(screen.map.value).toBeNull()
    expect(liveMaps()).toHaveLength(0)
  })

  it('replaces a layer and a clusterer, taking the previous ones off the map', () => {
    const { screen } = mountScreen((el) => ({ element: el }))
    const map = screen.map.value!
    const [a, b] = [marker(), marker()]
    screen.setLayer('label', a)
    // A single overlay and an array are both accepted. Setting the layer takes its former overlays
    // off first, so `a` leaves the map although only `b` is passed.
    screen.setLayer('label', [b])
    expect(a.getMap()).toBeNull()
    expect(b.getMap()).toBe(map)
    screen.setLayer('label', null)
    expect(b.getMap()).toBeNull()
    expect(screen.layer('label')).toEqual([])

    const first = screen.cluster('stations', [marker()], { gridSize: 80 })!
    const second = screen.cluster('stations', [marker()], { gridSize: 80 })!
    expect(first.getMap()).toBeNull()
    expect(second.getMap()).toBe(map)
    expect(screen.clusterer('stations')).toBe(second)
    // Null markers remove the old clusterer and build no successor, hence the null answer while
    // `second` comes off the map.
    expect(screen.cluster('stations', null)).toBeNull()
    expect(second.getMap()).toBeNull()
  })

  it('hides and shows a layer without dropping it, and adds to it', () => {
    const { screen } = mountScreen((el) => ({ element: el }))
    const [a, b] = [marker(), marker()]
    screen.addToLayer('stations', [a])
    screen.addToLayer('stations', [b])
    // Hiding works through the layer's stored list. Had the second `addToLayer` replaced that list
    // instead of extending it, `a` would be out of reach and still on the map at the next check.
    screen.showLayer('stations', false)
    expect([a.getMap(), b.getMap()]).toEqual([null, null])
    screen.showLayer('stations', true)
    expect([a.getMap(), b.getMap()]).toEqual([screen.map.value, screen.map.value])
  })

  it('reports a fix of its location control, and nothing after the screen is gone', async () => {
    const { wrapper, screen } = mountScreen((el) => ({ element: el }))
    const complete = vi.fn()
    const error = vi.fn()
    // Scripted ahead of `locate`, which asks for its fix as soon as the plugin callback has added
    // the control.
    scriptNextOutcome({ fix: { lng: 113.3, lat: 23.1 } })
    screen.locate({ convert: false, showButton: false }, { complete, error })
    await vi.runAllTimersAsync()
    expect(complete).toHaveBeenCalledTimes(1)
    expect(complete.mock.calls[0][0]).toMatchObject({ status: 1 })

    scriptNextOutcome({ error: 'PERMISSION_DENIED', delay: 50 })
    screen.locate({ showButton: false }, { complete, error })
    // The failure is due after 50 ms, but the screen goes first. Teardown removes the control's
    // listeners, and a plugin callback running later would find the map gone, so `error` stays
    // silent either way.
    wrapper.unmount()
    await vi.runAllTimersAsync()
    expect(error).not.toHaveBeenCalled()
  })

  it('drops its timers and map listeners when unmounted', () => {
    const { wrapper, screen } = mountScreen((el) => ({ element: el }))
    const map = screen.map.value!
    const late = vi.fn()
    const click = vi.fn()
    screen.later(late, 100)
    screen.on('click', click)
    // Proves the listener was really attached; otherwise the check after unmounting would pass
    // even if `on` did nothing.
    expect(map.hasListeners('click')).toBe(true)
    wrapper.unmount()
    vi.advanceTimersByTime(200)
    expect(late).not.toHaveBeenCalled()
    expect(map.hasListeners('click')).toBe(false)
  })
})

describe('markers built a few at a frame', () => {
  /** Each build takes 3 ms of the (fake) clock, so that 20 markers need several frames. */
  const slowMarker = () => {
    // Synchronous work doesn't move a fake clock, so the build moves it itself: 20 markers cost 60
    // ms, too much for one frame's share.
    vi.advanceTimersByTime(3)
    return marker()
  }

  it('hands all of them over at the end, and a newer batch of the name supersedes the older', () => {
    const { screen } = mountScreen((el) => ({ element: el }))
    const older = vi.fn()
    const newer = vi.fn()
    screen.inFrames('stations', Array.from({ length: 20 }), { build: slowMarker, done: older })
    vi.advanceTimersToNextFrame()
    screen.inFrames('stations', Array.from({ length: 20 }), { build: slowMarker, done: newer })
    // Twenty frames are enough even if a frame manages just one of the 20 markers, so the newer
    // batch must be complete by then and the older one has had ample time to finish wrongly.
    for (let i = 0; i < 20; i++) vi.advanceTimersToNextFrame()
    expect(older).not.toHaveBeenCalled()
    expect(newer).toHaveBeenCalledTimes(1)
    expect(newer.mock.calls[0][0]).toHaveLength(20)
  })

  it('stops a batch still being built when the screen unmounts', () => {
    const { wrapper, screen } = mountScreen((el) => ({ element: el }))
    const build = vi.fn(slowMarker)
    const done = vi.fn()
    screen.inFrames('stations', Array.from({ length: 20 }), { build, done })
    const built = build.mock.calls.length
    // Guards the test itself: if everything had been built at once, there would be nothing left
    // for the unmounting to stop.
    expect(built).toBeLessThan(20)
    wrapper.unmount()
    for (let i = 0; i < 20; i++) vi.advanceTimersToNextFrame()
    expect(build).toHaveBeenCalledTimes(built)
    expect(done).not.toHaveBeenCalled()
    // A batch asked for after the screen has gone is not started at all.
    screen.inFrames('stations', [1], { build, done })
    expect(done).not.toHaveBeenCalled()
  })
})

describe('a map screen on a map it adopts', () => {
  function containerMap(): MapView {
    const host = document.createElement('div')
    host.style.cssText = 'width:390px;height:844px'
    document.body.append(host)
    return new (getAMap().Map)(host, { zoom: 13, center: point })
  }

  it('takes everything it put on the map off again, and leaves the map to its owner', () => {
    const map = containerMap()
    // The helper's element is ignored here, so the map can only come from `adopt`, and `owned`
    // stays false.
    const { wrapper, screen } = mountScreen(() => ({ adopt: () => map }))
    expect(screen.map.value).toBe(map)
    expect(screen.owned()).toBe(false)
    const dot = marker()
    screen.setLayer('dots', dot)
    const clusterer = screen.cluster('region', [marker()], { gridSize: 80 })!
    const info = screen.openInfo({ content: 'x' }, point)!
    const drag = vi.fn()
    screen.on('dragend', drag)

    // One thing of each kind is on the map by now. Since an adopted map isn't destroyed, teardown
    // has to take off the overlay, clusterer, info window and listener one by one.
    wrapper.unmount()
    expect(map.isDestroyed()).toBe(false)
    expect(dot.getMap()).toBeNull()
    expect(clusterer.getMap()).toBeNull()
    expect(info.getIsOpen()).toBe(false)
    expect(map.hasListeners('dragend')).toBe(false)
  })

  // Each value fails the map check differently: `{}` lacks the `on`, `off` and `getZoom`
  // functions, null has to be excluded explicitly because its `typeof` is also "object", and a
  // string is no object.
  it.each([[{}], [null], ['map']])('has no map when the store holds %j', (held) => {
    const { screen } = mountScreen(() => ({ adopt: () => held }))
    expect(screen.map.value).toBeNull()
  })

  it('draws on the map container among its children, whose map outlives nothing it put there', () => {
    // The screen calls `useMapStore` during `setup`, so a Pinia must be active before mounting. A
    // new one also keeps a map stored by another test out of this one.
    setActivePinia(createPinia())
    let screen: MapScreen | undefined
    const Screen = defineComponent({
      setup() {
        screen = useMapScreen({ fromContainer: true })
        // `Map` is the imported component here, not the built-in collection. Vue runs a child's
        // mounted hook before its parent's, so the container's map is in the store by the time the
        // screen reads it.
        return () => h('div', [h(Map)])
      },
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    const map = screen!.map.value!
    expect(map.getContainer().id).toBe('amap')
    const dot = marker()
    screen!.setLayer('dots', dot)
    // The parent's before-unmount hook runs ahead of its children's unmounting, so the dot is
    // taken off while the container's map still exists.
    wrapper.unmount()
    expect(dot.getMap()).toBeNull()
    expect(map.isDestroyed()).toBe(true)
  })

  it('has no map without a container', () => {
    setActivePinia(createPinia())
    // With `fromContainer` set, only the store is consulted, and a new store holds no map.
    const { screen } = mountScreen(() => ({ fromContainer: true }))
    expect(screen.map.value).toBeNull()
  })
})
