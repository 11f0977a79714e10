/*
 * Runs the link procedure and the command writes against a simulated terminal, on a faked clock.
 * Each test gets its own shell, controls and link from setup, and the link's toasts, alerts and
 * loading calls land in one ordered list, so the tests check the order of messages as well as
 * their text. A pending link moves past a delay only while the test advances the clock, which
 * settle does in steps until an outcome arrives. The controls supply the other half of the
 * evidence: the shell calls made and the texts written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShell } from '@/platform/shell/browserShell'
import { createTestControls } from '@/platform/shell/testControls'
import type { SimulatedService, SimulatedTerminalOptions } from '@/platform/shell'
import { BleLinkFailure, createBtLowEnergy, writeEverywhere, type BleLinkResult } from './btLowEnergy'

const NAME = 'E12345678901'
const ID = '00:11:22:33:44:55'
const COMMAND = 'AT+E01+ABCDEFGH'

/**
 * The given options are spread last, so a test can override the name, the address or any other
 * setting of the simulated terminal.
 */
function setup(options: SimulatedTerminalOptions = {}) {
  const { shell, driver } = createBrowserShell()
  const controls = createTestControls(driver)
  controls.bluetooth.simulate({ name: NAME, address: ID, ...options })
  const seen: string[] = []
  const link = createBtLowEnergy({
    le: () => shell.bluetooth.le,
    classic: () => shell.bluetooth.classic,
    toast: (text) => void seen.push(`toast ${text}`),
    // Resolves at once, as if the user had closed the alert immediately, so the link's alert queue
    // drains by itself.
    alert: async (text) => void seen.push(`alert ${text}`),
    loadingToast: (text) => void seen.push(`loading ${text}`),
    loadingHide: () => void seen.push('hide'),
  })
  return { link, controls, seen }
}

/** Runs the link procedure to its end; the outcome, and when it came (ms since the start). */
async function settle(run: Promise<BleLinkResult>, maxMs = 400_000) {
  let outcome: { result?: BleLinkResult; failure?: BleLinkFailure; at?: number } = {}
  // Both handlers are attached before the clock moves, so a rejection is handled from the start
  // and becomes a record the test can inspect.
  run.then(
    (result) => (outcome = { result, at: Date.now() }),
    (failure: BleLinkFailure) => (outcome = { failure, at: Date.now() }),
  )
  // The default limit outlasts a search and a connection attempt of 180 s each (360 s) plus the 2
  // s pause after connecting. When the limit runs out, the outcome comes back empty instead of
  // throwing.
  for (let waited = 0; waited < maxMs && outcome.at === undefined; waited += 1_000) {
    await vi.advanceTimersByTimeAsync(1_000)
  }
  return outcome
}

const service = (uuid: string, characteristics: SimulatedService['characteristics'], more = {}) => ({
  uuid,
  characteristics,
  ...more,
})

beforeEach(() => {
  vi.useFakeTimers()
  // With the clock at 0, Date.now() reads as milliseconds since the test began, which is what
  // settle records as `at`.
  vi.setSystemTime(0)
})
afterEach(() => vi.useRealTimers())

describe('the link procedure', () => {
  it('collects the writable characteristics of every primary service and switches notifications on', async () => {
    // R1 must drop out because it is not writable, and S3 with its writable W4 because it is not a
    // primary service.
    const { link, controls, seen } = setup({
      services: [
        service('S1', [
          { uuid: 'R1', read: true },
          { uuid: 'W1', write: true, notify: true },
        ]),
        service('S2', [
          { uuid: 'W2', write: true },
          { uuid: 'W3', write: true, indicate: true },
        ]),
        service('S3', [{ uuid: 'W4', write: true }], { isPrimary: false }),
      ],
    })
    const { result } = await settle(link.initBluetoothLink(NAME, 180_000))
    expect(result?.deviceId).toBe(ID)
    expect(result?.serviceList).toEqual(['S1', 'S2'])
    expect(result?.wcharacteristicList.map((list) => list.map((c) => c.uuid))).toEqual([['W1'], ['W2', 'W3']])
    expect(seen).toEqual([
      'loading 连接中...',
      `toast 成功搜索到车辆！编号:${NAME}`,
      'toast 蓝牙连接成功！',
      'hide',
    ])
    // The third argument of the call is the characteristic's uuid. W2 is writable but neither
    // notifies nor indicates, so no call is expected for it.
    const notified = controls
      .calls()
      .filter((c) => c.call === 'bluetooth.le.notifyCharacteristicValueChange')
      .map((c) => c.args[2])
    expect(notified).toEqual(['W1', 'W3'])

    const first = writeEverywhere(link, { connect: true, ...result! }, COMMAND)
    await vi.advanceTimersByTimeAsync(100)
    await expect(first).resolves.toBe(true)
    expect(controls.bluetooth.writes().map((w) => `${w.serviceId}/${w.characteristicId} ${w.text}`)).toEqual([
      `S1/W1 ${COMMAND}`,
      `S2/W2 ${COMMAND}`,
      `S2/W3 ${COMMAND}`,
    ])
    // Each of the three writes queues its own alert, and its completion toast comes before the
    // next alert opens. The result is strict pairs, not three alerts followed by three toasts.
    expect(seen.filter((s) => s.startsWith('alert') || s.includes('完成'))).toEqual([
      'alert 发送AT指令成功！',
      'toast 发送AT指令完成!',
      'alert 发送AT指令成功！',
      'toast 发送AT指令完成!',
      'alert 发送AT指令成功！',
      'toast 发送AT指令完成!',
    ])
  })

  it('switches an adapter that is off on, waits until it is available, then links', async () => {
    const { link, controls } = setup({ adapterEnabled: false })
    const { result } = await settle(link.initBluetoothLink(NAME, 180_000))
    expect(result?.serviceList).toHaveLength(1)
    expect(controls.calls().map((c) => c.call)).toContain('bluetooth.classic.enable')
  })

  // S2 is the last primary service and reports nothing, which sets the flag for the "no
  // characteristics" message. That flag counts only when no service was recorded, and S1 is
  // recorded even though its answer is held back 300 ms.
  it('records services in the order their answers arrive, and a slow empty last one does not fail the link', async () => {
    const { link } = setup({
      services: [service('S1', [{ uuid: 'W1', write: true }], { answerDelayMs: 300 }), service('S2', [])],
    })
    const { result } = await settle(link.initBluetoothLink(NAME, 180_000))
    expect(result?.serviceList).toEqual(['S1'])
  })

  it('times the search out 180 s after the discovery started, and stops the discovery', async () => {
    const { link, controls, seen } = setup({ inRange: false })
    const { failure, at } = await settle(link.initBluetoothLink(NAME, 180_000))
    expect(failure?.message).toBe('搜索车辆超时')
    // The search timer is armed once the adapter is open. Ending at exactly 180,000 shows that
    // opening it took no fake time and that nothing delayed the rejection.
    expect(at).toBe(180_000)
    expect(seen).toEqual(['loading 连接中...', 'hide', 'toast 搜索车辆超时'])
    expect(controls.calls().map((c) => c.call)).toContain('bluetooth.le.stopDiscovery')
  })

  // Each row gives a name, the terminal's options and the toasts expected besides the progress
  // ones. Connection failures show two toasts: connectDevice announces the kind of failure, then
  // linkTerminal shows the detail. The time-out code is tried both as a rejection (`fails: true`)
  // and as a code inside a normal answer, since each takes a different branch. The last two rows
  // differ in the last service: R2 present gives "not writable", an empty list gives "no
  // characteristics".
  it.each<[string, SimulatedTerminalOptions, string[]]>([
    [
      'the adapter cannot be opened',
      { failures: { openAdapter: { code: 10001, message: 'not available' } } },
      ['toast 获取蓝牙权限超时，请打开蓝牙后再试！'],
    ],
    [
      'the discovery cannot be started',
      { failures: { startDiscovery: { code: 10008, message: 'system error' } } },
      ['toast {"code":10008,"message":"system error"}'],
    ],
    [
      'the connection times out',
      { connect: { fails: true, code: 10012, message: 'connection timeout' } },
      ['toast 连接装置超时', 'toast connection timeout'],
    ],
    [
      'the connection answers with the time-out code',
      { connect: { code: 10012, message: 'createBLEConnection:fail timeout' } },
      ['toast 连接装置超时', 'toast createBLEConnection:fail timeout'],
    ],
    [
      'the connection cannot be made',
      { connect: { fails: true, code: 10003, message: 'connection fail' } },
      ['toast 连接车辆失败！', 'toast {"code":10003,"message":"connection fail"}'],
    ],
    ['no services', { services: [] }, ['toast 获取服务列表为空']],
    [
      'the services cannot be read',
      { failures: { getServices: { code: 10004, message: 'no service' } } },
      ['toast {"code":10004,"message":"no service"}'],
    ],
    [
      'the characteristics cannot be read',
      { services: [service('S1', [], { failsWith: { code: 10005, message: 'no characteristic' } })] },
      ['toast 获取特征值失败! {"code":10005,"message":"no characteristic"}'],
    ],
    [
      'only read-only characteristics',
      {
        services: [
          service('S1', [{ uuid: 'R1', read: true }]),
          service('S2', [{ uuid: 'R2', read: true, notify: true }]),
        ],
      },
      ['toast 不可向该设备可传输数据'],
    ],
    [
      'the last service reports no characteristics and nothing writable came',
      { services: [service('S1', [{ uuid: 'R1', read: true }]), service('S2', [])] },
      ['toast 获取特征值列表为空?'],
    ],
  ])('fails when %s, with its messages', async (_name, options, toasts) => {
    const { link, seen } = setup(options)
    const { failure } = await settle(link.initBluetoothLink(NAME, 180_000))
    expect(failure).toBeInstanceOf(BleLinkFailure)
    const progress = /成功搜索到车辆|蓝牙连接成功/
    expect(seen.filter((s) => s.startsWith('toast') && !progress.test(s))).toEqual(toasts)
    // The loading toast is down before the failure is shown.
    expect(seen.lastIndexOf('hide')).toBeGreaterThan(seen.lastIndexOf('loading 连接中...'))
    // Something must follow the last hide, namely the failure toast. A failed connection hides
    // twice, so the last occurrence is the one that matters.
    expect(seen.lastIndexOf('hide')).toBeLessThan(seen.length - 1)
  })

  it('a link given up by the screen shows nothing more and names the device to close', async () => {
    const { link, seen } = setup({ connectDelayMs: 1_000 })
    const abort = new AbortController()
    const run = link.initBluetoothLink(NAME, 180_000, abort.signal)
    // At 500 ms the device has been found but the connection, which takes 1,000 ms, is still
    // pending. The abort therefore wins the race inside that step, when the device id is already
    // known.
    await vi.advanceTimersByTimeAsync(500)
    abort.abort()
    const { failure } = await settle(run)
    expect(failure?.cancelled).toBe(true)
    expect(failure?.deviceId).toBe(ID)
    expect(seen).toEqual(['loading 连接中...', `toast 成功搜索到车辆！编号:${NAME}`, 'hide'])
  })
})

describe('writing a command', () => {
  // W1 fails at 10 ms and W2 succeeds at 50 ms. sendCommand turns a failed write into false
  // instead of rejecting, so the race resolves with false, yet both writes still report their own
  // alert.
  it('judges by the first write to settle: a quick failure says failed though a later write succeeds', async () => {
    const { link, seen } = setup({
      services: [
        service('S1', [
          { uuid: 'W1', write: true, writeFails: true, writeDelayMs: 10 },
          { uuid: 'W2', write: true, writeDelayMs: 50 },
        ]),
      ],
    })
    const { result } = await settle(link.initBluetoothLink(NAME, 180_000))
    // Empties the array in place, because the link's callbacks hold this same array; it drops the
    // messages from linking.
    seen.length = 0
    const first = writeEverywhere(link, { connect: true, ...result! }, COMMAND)
    await vi.advanceTimersByTimeAsync(100)
    await expect(first).resolves.toBe(false)
    expect(seen).toEqual([
      'alert 发送AT指令失败！',
      'toast 发送AT指令完成!',
      'alert 发送AT指令成功！',
      'toast 发送AT指令完成!',
    ])
  })

  // Each row spoils exactly one input, in the order device id, connected flag, service,
  // characteristic, command.
  it.each<[string | undefined, boolean, string, string | undefined, string]>([
    [undefined, true, 'S', 'C', COMMAND],
    ['D', false, 'S', 'C', COMMAND],
    ['D', true, '', 'C', COMMAND],
    ['D', true, 'S', undefined, COMMAND],
    ['D', true, 'S', 'C', ''],
  ])('refuses a write with an input missing (%j, %j, %j, %j, %j) without writing', async (...args) => {
    // No link is made first: the inputs are checked before the Low Energy operations are touched.
    const { link, controls } = setup()
    await expect(link.sendCommand(...args)).resolves.toBe(false)
    expect(controls.calls().filter((c) => c.call === 'bluetooth.le.writeCharacteristicValue')).toEqual([])
  })
})
