/**
 * The classic Bluetooth link to a car terminal: the Serial Port Profile over RFCOMM, through the
 * Android classes that the shell lets the web view use. The calls into them are synchronous and
 * throw where Android throws; every failure ends in one of the link's own short toasts.
 */
import {
  AndroidBluetooth,
  type AndroidActivity,
  type AndroidBluetoothAdapter,
  type AndroidBluetoothSocket,
  type AndroidBroadcastReceiver,
  type AndroidInputStream,
  type AndroidOutputStream,
  type ClassicBluetooth,
} from '@/platform/shell'
import { commandBytes } from './carProtocol'
import { globalTimers, type ExchangeTimers } from './commandExchange'

export type AdapterStateText = 'STATE_TURNING_ON' | 'STATE_ON' | 'STATE_TURNING_OFF' | 'STATE_OFF' | ''

export interface BtClassicState {
  /** The adapter is on. */
  bluetoothEnable: boolean
  /** The last adapter state. */
  bluetoothState: AdapterStateText
  /** A discovery is running. */
  discoveryDeviceState: boolean
  /** The reader is on. */
  readThreadState: boolean
}

export interface BtDevice {
  name: string | null
  address: string
}

export interface BtClassicCallbacks {
  listenBTStatusCallback?(state: AdapterStateText): void
  discoveryDeviceCallback?(device: BtDevice): void
  discoveryFinishedCallback?(): void
  readDataCallback?(bytes: number[]): void
  connExceptionCallback?(): void
}

export interface BtClassicDeps {
  bluetooth(): ClassicBluetooth
  toast(text: string): void
  loadingToast(text: string): void
  loadingHide(): void
  timers?: ExchangeTimers
  /** Milliseconds for the reader's time budget. */
  now?(): number
}

/** The reader runs every 40 ms, writes the keep-alive byte every 20th tick and reads for at most 20 ms. */
export const READ_TICK_MS = 40
export const KEEP_ALIVE_TICKS = 20
export const READ_BUDGET_MS = 20

export const MSG = Object.freeze({
  noAdapter: '没有蓝牙',
  alreadyOn: '蓝牙已经打开',
  noActivity: '未获取到activity',
  adapterOff: '蓝牙未开启',
  noSocket: '连接失败，获取Socket失败！',
  connectFailed: '连接蓝牙失败',
  connected: '连接蓝牙成功',
  connectFirst: '请先连接蓝牙设备！',
  noStreams: '创建输入输出流失败！',
  noOutput: '创建输出流失败！',
  disconnected: '断开连接成功',
  scanning: '扫描设备中...',
})

const STATE_TEXT: Record<number, AdapterStateText> = {
  [AndroidBluetooth.STATE_TURNING_ON]: 'STATE_TURNING_ON',
  [AndroidBluetooth.STATE_ON]: 'STATE_ON',
  [AndroidBluetooth.STATE_TURNING_OFF]: 'STATE_TURNING_OFF',
  [AndroidBluetooth.STATE_OFF]: 'STATE_OFF',
}

interface SocketReaderEvents {
  /** The reader has stopped, on request or on a broken link. */
  stopped(): void
  data(bytes: number[]): void
  /** The keep-alive byte could not be written: the link is gone. */
  broken(): void
}

/**
 * Reads the socket's input on a timer, a bounded time each tick, and writes a keep-alive byte
 * every KEEP_ALIVE_TICKS ticks.
 */
function createSocketReader(timers: ExchangeTimers, now: () => number, events: SocketReaderEvents) {
  let readTimer: unknown = null
  let ticks = 0

  const stop = () => {
    events.stopped()
    if (readTimer !== null) timers.clearInterval(readTimer)
    readTimer = null
  }

  const tick = (input: AndroidInputStream, output: AndroidOutputStream) => {
    ticks += 1
    const started = now()
    if (ticks % KEEP_ALIVE_TICKS === 0) {
      try {
        output.write(0)
      } catch {
        stop()
        events.broken()
        return
      }
    }
    const bytes: number[] = []
    try {
      while (input.available() !== 0) {
        const byte = input.read()
        if (byte < 0) break
        bytes.push(byte)
        if (now() - started > READ_BUDGET_MS) break
      }
    } catch {
      // A stream that fails to read gives nothing this tick; the keep-alive finds a broken link.
    }
    if (bytes.length > 0) events.data(bytes)
  }

  return {
    start(input: AndroidInputStream, output: AndroidOutputStream): void {
      stop()
      ticks = 0
      readTimer = timers.setInterval(() => tick(input, output), READ_TICK_MS)
    },
    stop,
  }
}

export function createBtClassic(deps: BtClassicDeps) {
  const timers = deps.timers ?? globalTimers
  const now = deps.now ?? (() => performance.now())
  const state: BtClassicState = {
    bluetoothEnable: false,
    bluetoothState: '',
    discoveryDeviceState: false,
    readThreadState: false,
  }
  let adapter: AndroidBluetoothAdapter | null = null
  let activity: AndroidActivity | null = null
  let socket: AndroidBluetoothSocket | null = null
  let input: AndroidInputStream | null = null
  let output: AndroidOutputStream | null = null
  let discoveryReceiver: AndroidBroadcastReceiver | null = null
  let stateReceiver: AndroidBroadcastReceiver | null = null
  let options: BtClassicCallbacks = {}

  const shortToast = (text: string) => deps.toast(text)

  const reader = createSocketReader(timers, now, {
    stopped: () => void (state.readThreadState = false),
    data: (bytes) => options.readDataCallback?.(bytes),
    broken: () => options.connExceptionCallback?.(),
  })

  const unregister = (receiver: AndroidBroadcastReceiver | null) => {
    if (!receiver || !activity) return
    try {
      activity.unregisterReceiver(receiver)
    } catch {
      // Already gone.
    }
  }

  const link = {
    state,

    init(callbacks: BtClassicCallbacks): void {
      const classic = deps.bluetooth()
      adapter = classic.getDefaultAdapter()
      activity = classic.getMainActivity()
      options = callbacks
      state.bluetoothEnable = link.getBluetoothStatus()
      // The receiver is away while the screen is not shown, so the state is read afresh here.
      state.bluetoothState = state.bluetoothEnable ? 'STATE_ON' : adapter ? 'STATE_OFF' : ''
      link.listenBluetoothStatus()
    },

    shortToast,

    getBluetoothStatus(): boolean {
      return adapter !== null && adapter.isEnabled()
    },

    turnOnBluetooth(): void {
      if (!adapter) return shortToast(MSG.noAdapter)
      if (adapter.isEnabled()) return shortToast(MSG.alreadyOn)
      if (!activity) return shortToast(MSG.noActivity)
      activity.startActivityForResult(AndroidBluetooth.ACTION_REQUEST_ENABLE, 1)
    },

    getPairedDevices(): BtDevice[] {
      if (!adapter || !link.getBluetoothStatus()) {
        shortToast(MSG.adapterOff)
        return []
      }
      return adapter
        .getBondedDevices()
        .map((device) => ({ name: device.getName(), address: device.getAddress() }))
    },

    discoveryNewDevice(): void {
      if (!adapter || !activity) return shortToast(adapter ? MSG.noActivity : MSG.noAdapter)
      // An earlier discovery ends first, so that its end does not take down this one's toast.
      if (discoveryReceiver) link.cancelDiscovery()
      deps.loadingToast(MSG.scanning)
      discoveryReceiver = activity.registerReceiver(
        [AndroidBluetooth.ACTION_FOUND, AndroidBluetooth.ACTION_DISCOVERY_FINISHED],
        (broadcast) => {
          if (broadcast.action === AndroidBluetooth.ACTION_FOUND) {
            const { device } = broadcast
            options.discoveryDeviceCallback?.({ name: device.getName(), address: device.getAddress() })
          } else if (broadcast.action === AndroidBluetooth.ACTION_DISCOVERY_FINISHED) {
            link.cancelDiscovery()
            options.discoveryFinishedCallback?.()
          }
        },
      )
      adapter.startDiscovery()
      state.discoveryDeviceState = true
    },

    listenBluetoothStatus(): void {
      link.unlistenBluetoothStatus()
      if (!activity) return
      stateReceiver = activity.registerReceiver([AndroidBluetooth.ACTION_STATE_CHANGED], (broadcast) => {
        if (broadcast.action !== AndroidBluetooth.ACTION_STATE_CHANGED) return
        const text = STATE_TEXT[broadcast.state] ?? ''
        if (text === 'STATE_ON') state.bluetoothEnable = true
        if (text === 'STATE_OFF') state.bluetoothEnable = false
        state.bluetoothState = text
        options.listenBTStatusCallback?.(text)
      })
    },

    /** Removes the adapter state receiver, so that no Bluetooth step follows the user elsewhere. */
    unlistenBluetoothStatus(): void {
      unregister(stateReceiver)
      stateReceiver = null
    },

    connDevice(address: string): boolean {
      link.cancelDiscovery()
      link.closeBtSocket()
      if (!adapter) {
        shortToast(MSG.noSocket)
        return false
      }
      let created: AndroidBluetoothSocket
      try {
        created = adapter
          .getRemoteDevice(address)
          .createRfcommSocketToServiceRecord(AndroidBluetooth.SPP_UUID)
      } catch {
        shortToast(MSG.noSocket)
        return false
      }
      socket = created
      try {
        created.connect()
      } catch {
        shortToast(MSG.connectFailed)
        link.closeBtSocket()
        return false
      }
      if (!link.readData()) return false
      shortToast(MSG.connected)
      return true
    },

    readData(): boolean {
      if (!socket) {
        shortToast(MSG.connectFirst)
        return false
      }
      try {
        input = socket.getInputStream()
        output = socket.getOutputStream()
      } catch {
        shortToast(MSG.noStreams)
        link.closeBtSocket()
        return false
      }
      reader.start(input, output)
      state.readThreadState = true
      return true
    },

    sendData(text: string): boolean {
      if (!output) {
        deps.loadingHide()
        shortToast(MSG.noOutput)
        return false
      }
      try {
        output.write(commandBytes(text))
        return true
      } catch {
        deps.loadingHide()
        return false
      }
    },

    cancelDiscovery(): void {
      deps.loadingHide()
      try {
        if (adapter?.isDiscovering()) adapter.cancelDiscovery()
      } catch {
        // Nothing to cancel.
      }
      unregister(discoveryReceiver)
      discoveryReceiver = null
      state.discoveryDeviceState = false
    },

    closeBtSocket(): void {
      reader.stop()
      try {
        socket?.close()
      } catch {
        // Closed already.
      }
      socket = null
      input = null
      output = null
    },

    disConnDevice(): void {
      link.closeBtSocket()
      shortToast(MSG.disconnected)
    },

    loadingToast: (text: string) => deps.loadingToast(text),
    loadingHide: () => deps.loadingHide(),
  }
  return link
}

export type BtClassic = ReturnType<typeof createBtClassic>
