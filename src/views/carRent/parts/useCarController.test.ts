/*
 * Runs the Bluetooth control inside a small cached screen, against simulated Bluetooth and a fake
 * clock, to show that leaving stops what the screen had started. The rental record in
 * `sessionStorage` and the simulated terminal must be in place before the screen is shown, since
 * each showing reads the record and looks for the terminal at once. Going to '/menuList'
 * deactivates the screen, and returning shows it again and repeats the connection sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Router } from 'vue-router'
import { closeToast, showConfirmDialog, showLoadingToast } from 'vant'
import { browserShellDriver } from '@/platform/shell'
import { createTestControls } from '@/platform/shell/testControls'
import { carTerminalKey } from '@/core/config'
import { useCarController } from './useCarController'
import { mountScreen } from '@/testing/mountScreen'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a static one.
vi.mock('vant', async (importOriginal) =>
  (await import('@/testing/notify')).withNotifySpy(await importOriginal<object>(), { dialogs: true }),
)

enableAutoUnmount(afterEach)

const NAME = 'E12345678901'
const RECORD = { battery_soc: 64, car_plates: '洛A12345', deviceName: NAME, already_driven_miles: '280km' }
const controls = createTestControls(browserShellDriver())

let router: Router

/** The control screen's logic inside a screen cache, and another screen to leave to. */
async function mountCached() {
  const screen = defineComponent({
    name: 'CarController',
    setup() {
      const control = useCarController()
      return () => h('div', { class: 'screen', onClick: () => control.press('opendoor') })
    },
  })
  const other = defineComponent({ name: 'Other', render: () => h('div', { class: 'other' }) })
  const mounted = await mountScreen(screen, {
    path: '/carRent/carController',
    routes: [{ path: '/menuList', component: other }],
  })
  router = mounted.router
  return mounted.wrapper
}

const toasts = () =>
  controls
    .calls()
    .filter((entry) => entry.call === 'toast')
    .map((entry) => entry.args[0])
/**
 * Keep-alive writes are left out, so that the counts below stand for commands alone.
 */
const commandWrites = () => controls.bluetooth.writes().filter((write) => !write.keepAlive)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(0)
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue('confirm')
  vi.mocked(showLoadingToast).mockClear()
  vi.mocked(closeToast).mockClear()
  controls.setOsName('Android')
  controls.clearCalls()
  // Without a stored record the controller returns before any Bluetooth step, so this has to
  // precede mounting.
  sessionStorage.setItem('rentDetails', JSON.stringify(RECORD))
})
afterEach(() => {
  controls.bluetooth.off()
  sessionStorage.clear()
  vi.useRealTimers()
})

describe('leaving the classic control screen', () => {
  it('ends the resend cycle, the toast, the link and the state receiver; showing again links anew', async () => {
    // No reply code leaves the pressed command unanswered, so the exchange sends it again; that
    // repetition is what leaving must end.
    controls.bluetooth.simulate({ name: NAME, defaultReplyCode: null })
    const wrapper = await mountCached()
    expect(showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', message: '正在连接洛A12345车辆，请确认是否连接' }),
    )
    // The controller connects only after the awaited confirmation resolves, so pending promises
    // have to run before the toast can be checked.
    await flushPromises()
    expect(toasts()).toContain('连接蓝牙成功')

    await wrapper.find('.screen').trigger('click')
    await vi.advanceTimersByTimeAsync(4_000)
    expect(commandWrites().map((write) => write.text)).toEqual([
      `AT+E01+${carTerminalKey}`,
      `AT+E01+${carTerminalKey}`,
    ])

    // Connecting closes the loading toast too, so earlier calls are cleared to make the next check
    // speak for leaving alone.
    vi.mocked(closeToast).mockClear()
    await router.push('/menuList')
    await flushPromises()
    expect(closeToast).toHaveBeenCalled()
    expect(toasts().at(-1)).toBe('断开连接成功')
    expect(controls.bluetooth.receivers()).toEqual([])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(commandWrites()).toHaveLength(2)
    expect(toasts()).not.toContain('执行操作超时')

    // The adapter going off and on elsewhere runs no connection sequence.
    controls.bluetooth.setAdapterEnabled(false)
    await vi.advanceTimersByTimeAsync(100)
    controls.bluetooth.setAdapterEnabled(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(showConfirmDialog).toHaveBeenCalledOnce()

    await router.push('/carRent/carController')
    await flushPromises()
    expect(showConfirmDialog).toHaveBeenCalledTimes(2)
  })

  it('a discovery under way when the user leaves asks nothing afterwards', async () => {
    // An unbonded terminal forces a discovery, during which it becomes bonded. Left alone, the
    // second look-up would come at 1,000 + 500 = 1,500 ms and open the dialog; the test leaves at
    // 600 ms and then waits well past that moment.
    controls.bluetooth.simulate({ name: NAME, bonded: false, bondsOnDiscovery: true, discoveryMs: 1_000 })
    await mountCached()
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '扫描设备中...' }))
    await vi.advanceTimersByTimeAsync(600)
    await router.push('/menuList')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(showConfirmDialog).not.toHaveBeenCalled()
    expect(toasts()).not.toContain('未扫描到设备,请重新扫描')
  })

  it('a second rental with another car leads to the new terminal, plate and battery', async () => {
    controls.bluetooth.simulate({ name: NAME })
    await mountCached()
    await router.push('/menuList')
    await flushPromises()
    // The cached screen keeps its state, so the new record takes effect only because each showing
    // reads it again.
    sessionStorage.setItem(
      'rentDetails',
      JSON.stringify({ ...RECORD, car_plates: '洛B67890', deviceName: 'E99999999999' }),
    )
    controls.bluetooth.simulate({ name: 'E99999999999', address: '66:77:88:99:AA:BB' })
    await router.push('/carRent/carController')
    await flushPromises()
    expect(showConfirmDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: '正在连接洛B67890车辆，请确认是否连接' }),
    )
    await flushPromises()
    const connects = controls.calls().filter((entry) => entry.call === 'bluetooth.classic.connect')
    // The address remembered for the first car is stored under another terminal name, so
    // `findTerminal` ignores it and the link goes to the new device.
    expect(connects.at(-1)?.args[0]).toBe('66:77:88:99:AA:BB')
  })
})
