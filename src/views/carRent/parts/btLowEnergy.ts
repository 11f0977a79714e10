/**
 * The Bluetooth Low Energy link to a car terminal, over the shell's Low Energy operations: find
 * the terminal by name, connect, and collect the writable characteristics of its primary services.
 * Commands are written into every one of them; the terminal's replies are not read.
 */
import {
  ShellError,
  type BleAdapterState,
  type BleCharacteristic,
  type BleConnectResult,
  type BleDevice,
  type BleService,
  type BluetoothLowEnergy,
  type ClassicBluetooth,
} from '@/platform/shell'
import { reportFailure } from '@/core/failure'

export const BLE_TIMEOUT_MS = 180_000
/** The pause after a connection has been made, before the services are asked for. */
export const AFTER_CONNECT_MS = 2_000
export const CONNECTION_TIMEOUT_CODE = 10012

export const BLE_MSG = Object.freeze({
  adapter: '获取蓝牙权限超时，请打开蓝牙后再试！',
  searchTimeout: '搜索车辆超时',
  found: '成功搜索到车辆！编号:',
  connectTimeout: '连接装置超时',
  connected: '蓝牙连接成功！',
  connectFailed: '连接车辆失败！',
  noServices: '获取服务列表为空',
  characteristicsFailed: '获取特征值失败! ',
  noCharacteristics: '获取特征值列表为空?',
  notWritable: '不可向该设备可传输数据',
  writeOk: '发送AT指令成功！',
  writeFailed: '发送AT指令失败！',
  writeDone: '发送AT指令完成!',
  connecting: '连接中...',
})

export interface BleLinkResult {
  deviceId: string
  /** UUIDs of the services written to. */
  serviceList: string[]
  /** For each of these services, in the same order, its writable characteristics. */
  wcharacteristicList: BleCharacteristic[][]
}

/** A failed link: the text already shown, and the device id once it was known. */
export class BleLinkFailure extends Error {
  readonly deviceId: string | undefined
  /** Ended because the screen went away: nothing was shown. */
  readonly cancelled: boolean

  constructor(text: string, deviceId?: string, cancelled = false) {
    super(text)
    this.name = 'BleLinkFailure'
    this.deviceId = deviceId
    this.cancelled = cancelled
  }
}

export interface BleLinkDeps {
  le(): BluetoothLowEnergy
  classic(): ClassicBluetooth
  /** The shell's long toast. */
  toast(text: string): void
  /** The web view's modal alert; resolves when closed. */
  alert(text: string): Promise<void>
  loadingToast(text: string): void
  loadingHide(): void
}

/** A failure record as JSON text, the form in which it is shown. */
export function failureText(error: unknown): string {
  if (error instanceof ShellError) return JSON.stringify(error)
  if (typeof error === 'string') return error
  if (error instanceof Error) return JSON.stringify({ message: error.message })
  return JSON.stringify(error ?? null) ?? 'null'
}

/** Why a write cannot be made, or null when every input is there. */
export function writeRefusal(
  deviceId: string | undefined,
  connected: boolean,
  serviceId: string | undefined,
  characteristicId: string | undefined,
  command: string | undefined,
): string | null {
  if (!deviceId) return '未选择设备!'
  if (!connected) return '未连接蓝牙设备!'
  if (!serviceId) return '未选择服务!'
  if (!characteristicId) return '未选择写入的特征值!'
  if (!command) return '未接收到AT指令!'
  return null
}

/** A step of the procedure that fails with the text to show. */
class StepFailure extends Error {}

const CANCELLED = Symbol('cancelled')

function untilAborted(signal: AbortSignal | undefined): Promise<typeof CANCELLED> {
  return new Promise((resolve) => {
    if (!signal) return
    if (signal.aborted) resolve(CANCELLED)
    else signal.addEventListener('abort', () => resolve(CANCELLED), { once: true })
  })
}

/**
 * The first event for which `pick` answers something, and that answer; the listening ends then,
 * or with `stop`.
 */
function firstEvent<E, T>(
  subscribe: (handler: (event: E) => void) => () => void,
  pick: (event: E) => T | undefined,
): { event: Promise<T>; stop: () => void } {
  let stop = () => {}
  const event = new Promise<T>((resolve) => {
    const off = subscribe((value) => {
      const picked = pick(value)
      if (picked === undefined) return
      off()
      resolve(picked)
    })
    stop = off
  })
  return { event, stop: () => stop() }
}

export function createBtLowEnergy(deps: BleLinkDeps) {
  /** How many characteristics a service reports, and its writable ones (their notifications on). */
  const surveyService = async (deviceId: string, serviceId: string) => {
    let reported: BleCharacteristic[]
    try {
      reported = await deps.le().getCharacteristics(deviceId, serviceId)
    } catch (error) {
      throw new StepFailure(BLE_MSG.characteristicsFailed + failureText(error))
    }
    const all = Array.isArray(reported) ? reported : []
    const writable = all.filter((item) => item.properties?.write === true)
    for (const item of writable) {
      if (item.properties.notify || item.properties.indicate) {
        void deps
          .le()
          .notifyCharacteristicValueChange(deviceId, serviceId, item.uuid, true)
          .catch(reportFailure)
      }
    }
    return { reported: all.length, writable }
  }

  // Alerts hold the web view until closed: one after the other, never over each other.
  let alerts: Promise<void> = Promise.resolve()
  const queueAlert = (text: string) => {
    alerts = alerts
      .then(() => deps.alert(text))
      .catch(reportFailure)
      .then(() => deps.toast(BLE_MSG.writeDone))
  }

  const link = {
    toast: (text: string) => deps.toast(text),
    loadingToast: (text: string) => deps.loadingToast(text),
    loadingHide: () => deps.loadingHide(),

    async openBluetoothAdapter(): Promise<void> {
      try {
        await deps.le().openAdapter()
      } catch {
        throw new StepFailure(BLE_MSG.adapter)
      }
    },

    async startBluetoothDiscovery(): Promise<void> {
      try {
        await deps.le().startDiscovery({ allowDuplicatesKey: false })
      } catch (error) {
        throw new StepFailure(failureText(error))
      }
    },

    /** The first found device of that name; `stop` ends the listening. */
    listenerDeviceFound(name: string): { device: Promise<BleDevice>; stop: () => void } {
      const first = firstEvent<BleDevice[], BleDevice>(
        (handler) => deps.le().onDeviceFound(handler),
        (devices) => devices.find((item) => item.name === name),
      )
      return { device: first.event, stop: first.stop }
    },

    stopBluetoothDiscovery(): void {
      void deps.le().stopDiscovery().catch(reportFailure)
    },

    async createConnection(deviceId: string, timeout: number): Promise<BleConnectResult> {
      const result = await deps.le().createConnection(deviceId, { timeout })
      await new Promise((resolve) => setTimeout(resolve, AFTER_CONNECT_MS))
      return result
    },

    async getServices(deviceId: string): Promise<BleService[]> {
      let services: BleService[]
      try {
        services = await deps.le().getServices(deviceId)
      } catch (error) {
        throw new StepFailure(failureText(error))
      }
      if (!Array.isArray(services) || services.length === 0) throw new StepFailure(BLE_MSG.noServices)
      return services
    },

    /** The writable characteristics; notification is switched on for those that notify or indicate. */
    async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
      return (await surveyService(deviceId, serviceId)).writable
    },

    closeConnection(deviceId: string): void {
      void deps.le().closeConnection(deviceId).catch(reportFailure)
    },

    closeBluetoothAdapter(): void {
      void deps.le().closeAdapter().catch(reportFailure)
    },

    /** Resolves when an adapter state event reports the adapter available. */
    listenerStateChange(): { available: Promise<void>; stop: () => void } {
      const first = firstEvent<BleAdapterState, true>(
        (handler) => deps.le().onAdapterStateChange(handler),
        (state) => (state.available ? true : undefined),
      )
      return { available: first.event.then(() => undefined), stop: first.stop }
    },

    str2ArrayBuffer(text: string): ArrayBuffer {
      const bytes = new TextEncoder().encode(text)
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
    },

    /** One write; resolves with its outcome once it has settled (its alert follows on its own). */
    async sendCommand(
      deviceId: string | undefined,
      connected: boolean,
      serviceId: string | undefined,
      characteristicId: string | undefined,
      command: string | undefined,
    ): Promise<boolean> {
      if (writeRefusal(deviceId, connected, serviceId, characteristicId, command) !== null) return false
      let ok: boolean
      try {
        await deps
          .le()
          .writeCharacteristicValue(deviceId!, serviceId!, characteristicId!, link.str2ArrayBuffer(command!))
        ok = true
      } catch {
        ok = false
      }
      queueAlert(ok ? BLE_MSG.writeOk : BLE_MSG.writeFailed)
      return ok
    },

    /** Finds, connects and surveys the terminal; every failure has been shown when it rejects. */
    initBluetoothLink: (name: string, timeout: number, signal?: AbortSignal): Promise<BleLinkResult> =>
      linkTerminal(deps, link, surveyService, name, timeout, signal),
  }
  return link
}

export type BtLowEnergy = ReturnType<typeof createBtLowEnergy>

type Survey = (
  deviceId: string,
  serviceId: string,
) => Promise<{ reported: number; writable: BleCharacteristic[] }>
/** Runs one step of the procedure, unless the screen has gone away first. */
type Step = <T>(work: Promise<T>) => Promise<T>

/** The procedure behind `initBluetoothLink`. */
async function linkTerminal(
  deps: BleLinkDeps,
  link: BtLowEnergy,
  surveyService: Survey,
  name: string,
  timeout: number,
  signal: AbortSignal | undefined,
): Promise<BleLinkResult> {
  const aborted = untilAborted(signal)
  const cancelled = (deviceId?: string) => new BleLinkFailure('cancelled', deviceId, true)

  const adapter = deps.classic().getDefaultAdapter()
  if (adapter && !adapter.isEnabled()) {
    const state = link.listenerStateChange()
    adapter.enable()
    const outcome = await Promise.race([state.available, aborted])
    state.stop()
    if (outcome === CANCELLED) throw cancelled()
  }

  deps.loadingToast(BLE_MSG.connecting)
  let deviceId: string | undefined
  let discovering = false
  const step: Step = async (work) => {
    const outcome = await Promise.race([work, aborted])
    if (outcome === CANCELLED) throw cancelled(deviceId)
    return outcome
  }
  try {
    await step(link.openBluetoothAdapter())
    const found = link.listenerDeviceFound(name)
    discovering = true
    const device = await findDevice(link, step, found, timeout)
    discovering = false

    deps.toast(BLE_MSG.found + device.name)
    deviceId = device.deviceId
    await connectDevice(deps, link, step, device.deviceId, timeout)
    const services = await step(link.getServices(device.deviceId))
    return await collectWritable(surveyService, step, device.deviceId, services)
  } catch (error) {
    deps.loadingHide()
    if (discovering) link.stopBluetoothDiscovery()
    if (error instanceof BleLinkFailure) throw error
    const text = error instanceof StepFailure ? error.message : failureText(error)
    deps.toast(text)
    throw new BleLinkFailure(text, deviceId)
  }
}

/** The first device of the name `found` listens for, found within the timeout. */
async function findDevice(
  link: BtLowEnergy,
  step: Step,
  found: ReturnType<BtLowEnergy['listenerDeviceFound']>,
  timeout: number,
): Promise<BleDevice> {
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  const searchTimeout = new Promise<never>((_resolve, reject) => {
    searchTimer = setTimeout(() => reject(new StepFailure(BLE_MSG.searchTimeout)), timeout)
  })
  try {
    await step(Promise.race([link.startBluetoothDiscovery(), searchTimeout]))
    return await step(Promise.race([found.device, searchTimeout]))
  } finally {
    clearTimeout(searchTimer)
    found.stop()
  }
}

/** Connects, ending the discovery either way; a timeout and other failures each have their text. */
async function connectDevice(
  deps: BleLinkDeps,
  link: BtLowEnergy,
  step: Step,
  deviceId: string,
  timeout: number,
): Promise<void> {
  let result: BleConnectResult
  try {
    result = await step(link.createConnection(deviceId, timeout))
  } catch (error) {
    if (error instanceof BleLinkFailure) throw error
    link.stopBluetoothDiscovery()
    const timedOut = error instanceof ShellError && error.code === CONNECTION_TIMEOUT_CODE
    deps.toast(timedOut ? BLE_MSG.connectTimeout : BLE_MSG.connectFailed)
    deps.loadingHide()
    throw new StepFailure(timedOut ? error.message : failureText(error))
  }
  link.stopBluetoothDiscovery()
  if (result?.code === CONNECTION_TIMEOUT_CODE) {
    deps.toast(BLE_MSG.connectTimeout)
    deps.loadingHide()
    throw new StepFailure(result.message ?? BLE_MSG.connectTimeout)
  }
  deps.toast(BLE_MSG.connected)
  deps.loadingHide()
}

/** The writable characteristics of every primary service, beside their services. */
async function collectWritable(
  surveyService: Survey,
  step: Step,
  deviceId: string,
  services: BleService[],
): Promise<BleLinkResult> {
  const primary = services.filter((service) => service.isPrimary)
  const serviceList: string[] = []
  const wcharacteristicList: BleCharacteristic[][] = []
  let lastReportedNone = false
  await step(
    Promise.all(
      primary.map((service, index) =>
        surveyService(deviceId, service.uuid).then(({ reported, writable }) => {
          if (index === primary.length - 1) lastReportedNone = reported === 0
          if (writable.length === 0) return
          // Recorded in the order the answers arrive, each list beside its own service.
          serviceList.push(service.uuid)
          wcharacteristicList.push(writable)
        }),
      ),
    ),
  )
  if (serviceList.length === 0) {
    throw new StepFailure(
      lastReportedNone && primary.length > 0 ? BLE_MSG.noCharacteristics : BLE_MSG.notWritable,
    )
  }
  return { deviceId, serviceList, wcharacteristicList }
}

/** Where a command goes: the linked terminal and its writable characteristics. */
export interface BleTarget {
  connect: boolean
  deviceId: string | undefined
  serviceList: readonly string[]
  wcharacteristicList: readonly (readonly BleCharacteristic[])[]
}

/**
 * Writes the command into every writable characteristic of every recorded service, all at once;
 * resolves with the outcome of the first write to settle (false when there is nothing to write).
 */
export function writeEverywhere(link: BtLowEnergy, target: BleTarget, command: string): Promise<boolean> {
  const writes: Promise<boolean>[] = []
  target.serviceList.forEach((serviceId, index) => {
    for (const characteristic of target.wcharacteristicList[index] ?? []) {
      writes.push(link.sendCommand(target.deviceId, target.connect, serviceId, characteristic.uuid, command))
    }
  })
  return writes.length > 0 ? Promise.race(writes) : Promise.resolve(false)
}
