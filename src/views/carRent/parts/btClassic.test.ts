/*
 * Exercises the classic Bluetooth link against the browser shell's simulated terminal, and the two
 * lookup functions that pick a terminal from the bonded devices and decide the step after a
 * discovery. setup wires a link to recording arrays, so a test acts through the link or the
 * controls, moves the faked clock forward and then reads what was recorded. The reader's timer
 * does nothing until the clock is advanced, whereas connecting, sending and their toasts are
 * synchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShell } from '@/platform/shell/browserShell'
import { createTestControls } from '@/platform/shell/testControls'
import { createBtClassic } from './btClassic'
import { afterDiscovery, findTerminal } from './terminalLookup'

const NAME = 'E12345678901'
const ADDRESS = '00:11:22:33:44:55'
const COMMAND = 'AT+E01+ABCDEFGH'

function setup(options: Parameters<ReturnType<typeof createTestControls>['bluetooth']['simulate']>[0] = {}) {
  const { shell, driver } = createBrowserShell()
  const controls = createTestControls(driver)
  // Has to come before link.init, which reads the adapter's state on the spot; a simulation set up
  // later would miss that first reading.
  controls.bluetooth.simulate({ name: NAME, address: ADDRESS, ...options })
  const toasts: string[] = []
  const loading: string[] = []
  const link = createBtClassic({
    bluetooth: () => shell.bluetooth.classic,
    toast: (text) => void toasts.push(text),
    loadingToast: (text) => void loading.push(`show ${text}`),
    loadingHide: () => void loading.push('hide'),
    // The faked clock stands still while a tick runs, so the reader's 20 ms budget does not cut a
    // read short in these tests.
    now: () => Date.now(),
  })
  const received: number[][] = []
  const lost = vi.fn()
  const states: string[] = []
  link.init({
    readDataCallback: (bytes) => void received.push(bytes),
    connExceptionCallback: lost,
    listenBTStatusCallback: (state) => void states.push(state),
  })
  return { link, controls, toasts, loading, received, lost, states }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Starts the clock at zero so that the recorded write times read as milliseconds since the test
  // began.
  vi.setSystemTime(0)
})
afterEach(() => vi.useRealTimers())

describe('classic link', () => {
  it('connects to the bonded terminal and writes the keep-alive byte every 800 ms', async () => {
    const { link, controls, toasts } = setup({ defaultReplyCode: null })
    expect(link.state).toMatchObject({ bluetoothEnable: true, bluetoothState: 'STATE_ON' })
    expect(link.getPairedDevices()).toEqual([{ name: NAME, address: ADDRESS }])
    expect(link.connDevice(ADDRESS)).toBe(true)
    expect(toasts).toEqual(['连接蓝牙成功'])
    await vi.advanceTimersByTimeAsync(4_000)
    const alive = controls.bluetooth.writes().filter((w) => w.keepAlive)
    // One write every 20 ticks of 40 ms, counted from the connection at time 0: the first falls at
    // 800 ms, and 4,000 ms hold five.
    expect(alive.map((w) => w.at)).toEqual([800, 1_600, 2_400, 3_200, 4_000])
  })

  it('hands the bytes of the terminal to the screen as they are read, one read a tick', async () => {
    const { link, controls, received } = setup()
    link.connDevice(ADDRESS)
    // Reader ticks fall at 40, 80 and 120 ms, so the two parts land in different reads. The link
    // passes on each read as it is, so joining a split reply is left to whoever receives the
    // bytes.
    controls.bluetooth.replyNext({ text: 'AT+E01,5', delayMs: 10 }, { text: '00\r\n', delayMs: 100 })
    expect(link.sendData(COMMAND)).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(received.map((bytes) => String.fromCharCode(...bytes))).toEqual(['AT+E01,5', '00\r\n'])
    expect(controls.bluetooth.commands()).toEqual([COMMAND])
  })

  it('a broken link: the first keep-alive that fails stops the reader and tells the screen', async () => {
    const { link, controls, lost } = setup()
    link.connDevice(ADDRESS)
    await vi.advanceTimersByTimeAsync(1_000)
    controls.bluetooth.breakLink()
    // The write at 800 ms went through and the next is due at 1,600, exactly 600 ms from here.
    // Until then the break goes unnoticed, because the reader swallows failing reads.
    await vi.advanceTimersByTimeAsync(600)
    expect(lost).toHaveBeenCalledOnce()
    expect(link.state.readThreadState).toBe(false)
    // Six more keep-alives would fall due in this time, at 2,400 to 6,400 ms, if the interval were
    // still running.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(lost).toHaveBeenCalledOnce()
  })

  it('a command with no output stream clears the loading toast and says so', () => {
    const { link, toasts, loading } = setup()
    // setup registers callbacks but does not connect, so the output stream is still null and the
    // command is dropped, not queued.
    expect(link.sendData(COMMAND)).toBe(false)
    expect(loading).toEqual(['hide'])
    expect(toasts).toEqual(['创建输出流失败！'])
  })

  it.each([
    ['an address that is not one', 'nonsense', '连接失败，获取Socket失败！'],
    ['a terminal out of range', ADDRESS, '连接蓝牙失败'],
  ])('connecting to %s fails with its message', (_name, address, message) => {
    const { link, toasts } = setup({ inRange: false })
    // The malformed address throws while the socket is being created, the absent terminal only in
    // connect(), hence the two messages. Neither attempt gets as far as starting the reader.
    expect(link.connDevice(address)).toBe(false)
    expect(toasts).toEqual([message])
    expect(link.state.readThreadState).toBe(false)
  })

  it('with the adapter off asks the system to switch it on and reports the states', async () => {
    const { link, toasts, states } = setup({ adapterEnabled: false })
    expect(link.state).toMatchObject({ bluetoothEnable: false, bluetoothState: 'STATE_OFF' })
    expect(link.getPairedDevices()).toEqual([])
    expect(toasts).toEqual(['蓝牙未开启'])
    link.turnOnBluetooth()
    // The adapter answers by state broadcasts after turnOnBluetooth has returned, so the enabled
    // flag turns true only when STATE_ON arrives.
    await vi.advanceTimersByTimeAsync(100)
    expect(states).toEqual(['STATE_TURNING_ON', 'STATE_ON'])
    expect(link.state.bluetoothEnable).toBe(true)
    link.turnOnBluetooth()
    expect(toasts.at(-1)).toBe('蓝牙已经打开')
  })

  it('an unregistered state receiver hears nothing more', async () => {
    const { link, controls, states } = setup()
    // From here link.state keeps its last adapter reading until the next init, as this receiver is
    // what updates it.
    link.unlistenBluetoothStatus()
    controls.bluetooth.setAdapterEnabled(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(states).toEqual([])
  })

  it('a discovery shows its toast, reports its end once and clears the toast', async () => {
    const { link, controls, loading } = setup({ bonded: false, bondsOnDiscovery: true })
    const finished = vi.fn()
    // A second init replaces the whole callback set, so the recorders from setup are no longer
    // called.
    link.init({ discoveryFinishedCallback: finished })
    link.discoveryNewDevice()
    expect(link.state.discoveryDeviceState).toBe(true)
    await vi.advanceTimersByTimeAsync(1_000)
    // The link hides the toast and unregisters its receiver before this callback runs, so a
    // callback that starts another discovery would not have it torn down.
    expect(finished).toHaveBeenCalledOnce()
    expect(loading).toEqual(['show 扫描设备中...', 'hide'])
    expect(link.state.discoveryDeviceState).toBe(false)
    expect(controls.bluetooth.writes()).toEqual([])
    expect(link.getPairedDevices()).toEqual([{ name: NAME, address: ADDRESS }])
  })
})

describe('finding the terminal among bonded devices', () => {
  const other = { name: 'E99999999999', address: 'AA:AA:AA:AA:AA:AA' }
  it.each([
    ['by name', [other, { name: NAME, address: ADDRESS }], null, ADDRESS, { name: NAME, address: ADDRESS }],
    [
      'without a name, by the address recognised before',
      [{ name: null, address: ADDRESS }],
      { name: NAME, address: ADDRESS },
      ADDRESS,
      { name: NAME, address: ADDRESS },
    ],
    ['without a name and never recognised', [{ name: null, address: ADDRESS }], null, null, null],
    [
      'not by the address of an earlier rental car',
      [{ name: null, address: other.address }],
      { name: other.name, address: other.address },
      null,
      { name: other.name, address: other.address },
    ],
    ['not among no devices', [], null, null, null],
  ])('%s', (_name, devices, remembered, found, rememberedAfter) => {
    // A bonded device can report a null name. The address recognised earlier then identifies it,
    // provided it was remembered under the wanted name. A match by name also yields the pair to
    // remember, as the first row shows.
    const lookup = findTerminal(devices, NAME, remembered)
    expect(lookup.found?.address ?? null).toBe(found)
    expect(lookup.remembered).toEqual(rememberedAfter)
  })

  it.each([
    ['never recognised', { found: null, remembered: null }, 1, 'notFound'],
    [
      'recognised for another car',
      { found: null, remembered: { name: 'E0', address: ADDRESS } },
      1,
      'notFound',
    ],
    [
      'recognised, no bonded devices left',
      { found: null, remembered: { name: NAME, address: ADDRESS } },
      0,
      'notPaired',
    ],
    [
      'found',
      { found: { name: NAME, address: ADDRESS }, remembered: { name: NAME, address: ADDRESS } },
      1,
      'connect',
    ],
    [
      'recognised but not among others',
      { found: null, remembered: { name: NAME, address: ADDRESS } },
      2,
      'none',
    ],
  ] as const)('after a discovery: %s', (_name, lookup, count, outcome) => {
    // The count is the number of bonded devices. A pair remembered for another name gives the same
    // result as none at all. With the right name remembered but nothing found, 0 devices give
    // notPaired and 2 give none.
    expect(afterDiscovery(lookup, count, NAME)).toBe(outcome)
  })
})
