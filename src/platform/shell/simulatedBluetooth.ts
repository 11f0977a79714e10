/**
 * A simulated phone Bluetooth stack and car terminal, for the browser shell: switched on by a
 * test, scripted through its controls, and retired with its timers when switched off.
 */
import {
  AndroidBluetooth,
  ShellError,
  ShellErrorCode,
  type AndroidActivity,
  type AndroidBluetoothAdapter,
  type AndroidBluetoothDevice,
  type AndroidBluetoothSocket,
  type AndroidBroadcastReceiver,
  type BleAdapterState,
  type BleCharacteristic,
  type BleConnectResult,
  type BleDevice,
  type BluetoothBroadcast,
  type BluetoothBroadcastAction,
  type BluetoothLowEnergy,
  type ClassicBluetooth,
  type ReplyChunk,
  type SimulatedService,
  type SimulatedTerminalOptions,
  type SimulatedWrite,
} from './types'

import { createEmitter, type Recorder } from './shellSupport'

const NO_BLUETOOTH = '当前环境不支持蓝牙'

export interface SimulatedBluetoothControls {
  /** Switches the simulated phone Bluetooth and car terminal on (again, from a fresh state). */
  simulate(options?: SimulatedTerminalOptions): void
  /** Back to "no Bluetooth here". */
  off(): void
  /** The phone's adapter is switched on or off, as from the system settings. */
  setAdapterEnabled(on: boolean): void
  /** The reply to the next classic command; no chunks: that command gets no answer. */
  replyNext(...chunks: ReplyChunk[]): void
  /** Result code of the reply to unscripted commands; null: the terminal stays silent. */
  setDefaultReply(code: number | null): void
  /** Bytes from the terminal now, unasked, on every open classic link. */
  send(text: string): void
  /** The link breaks: writes fail from now on, as when the car drives out of range. */
  breakLink(): void
  /** Every command the terminal received (classic and Low Energy), keep-alive bytes left out. */
  commands(): string[]
  /** Keep-alive bytes (a single 0) the terminal received. */
  keepAlives(): number
  /** Every write the terminal received, keep-alives included, oldest first, with its time. */
  writes(): SimulatedWrite[]
  /** The terminal is (no longer) among the phone's bonded devices. */
  setBonded(bonded: boolean): void
  /** The terminal comes into range or goes out of it. */
  setInRange(inRange: boolean): void
  /** The actions of every broadcast receiver registered now, one list a receiver. */
  receivers(): string[][]
}

// ---- Simulated Bluetooth ---------------------------------------------------------------------

const DEFAULT_SERVICES: SimulatedService[] = [
  {
    uuid: '0000FFE0-0000-1000-8000-00805F9B34FB',
    characteristics: [
      { uuid: '0000FFE1-0000-1000-8000-00805F9B34FB', read: true, write: true, notify: true },
    ],
  },
]

interface TerminalSettings {
  name: string
  address: string
  bonded: boolean
  inRange: boolean
  allowEnableRequest: boolean
  replyDelayMs: number
  discoveryMs: number
  connectDelayMs: number
  connect: BleConnectResult & { fails?: boolean }
  services: SimulatedService[]
  key: string | null
  bondsOnDiscovery: boolean
  failures: NonNullable<SimulatedTerminalOptions['failures']>
}

interface SimSocket {
  address: string
  connected: boolean
  inbox: number[]
}

/** One run of the simulation; `off` or a new `simulate` retires it with its timers. */
interface Simulation {
  terminal: TerminalSettings
  alive: boolean
  adapterOn: boolean
  defaultReplyCode: number | null
  replies: ReplyChunk[][]
  commands: string[]
  keepAlives: number
  writes: SimulatedWrite[]
  linkBroken: boolean
  sockets: Set<SimSocket>
  receivers: Map<AndroidBroadcastReceiver, (broadcast: BluetoothBroadcast) => void>
  timers: Set<ReturnType<typeof setTimeout>>
  classicDiscovery: Set<ReturnType<typeof setTimeout>> | null
  leOpen: boolean
  leDiscovery: ReturnType<typeof setTimeout> | null
  leDiscovering: boolean
  leConnected: Set<string>
}

const BLUETOOTH_ADDRESS = /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/

function bytesOf(value: number | ArrayLike<number>): number[] {
  return typeof value === 'number' ? [value & 0xff] : Array.from(value, (byte) => byte & 0xff)
}

function textOfBytes(bytes: readonly number[]): string {
  return String.fromCharCode(...bytes)
}

export function createSimulatedBluetooth(record: Recorder) {
  let sim: Simulation | null = null
  const leStateChanged = createEmitter<[BleAdapterState]>()
  const leDeviceFound = createEmitter<[BleDevice[]]>()

  const later = (s: Simulation, ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      s.timers.delete(timer)
      if (s.alive) run()
    }, ms)
    s.timers.add(timer)
    return timer
  }

  const broadcast = (s: Simulation, message: BluetoothBroadcast) => {
    for (const [receiver, onReceive] of [...s.receivers]) {
      if (s.receivers.has(receiver) && receiver.actions.includes(message.action)) onReceive(message)
    }
  }

  const switchAdapter = (s: Simulation, on: boolean) => {
    if (s.adapterOn === on) return
    later(s, 0, () => {
      broadcast(s, {
        action: AndroidBluetooth.ACTION_STATE_CHANGED,
        state: on ? AndroidBluetooth.STATE_TURNING_ON : AndroidBluetooth.STATE_TURNING_OFF,
      })
      later(s, 50, () => {
        s.adapterOn = on
        if (!on) {
          for (const socket of s.sockets) socket.connected = false
          s.sockets.clear()
          s.leConnected.clear()
          s.leDiscovering = false
        }
        broadcast(s, {
          action: AndroidBluetooth.ACTION_STATE_CHANGED,
          state: on ? AndroidBluetooth.STATE_ON : AndroidBluetooth.STATE_OFF,
        })
        leStateChanged.emit({ available: on, discovering: s.leDiscovering })
      })
    })
  }

  // -- classic ------------------------------------------------------------------------------

  const device = (s: Simulation, address: string): AndroidBluetoothDevice => ({
    getName: () => (address === s.terminal.address ? s.terminal.name : null),
    getAddress: () => address,
    createRfcommSocketToServiceRecord: (uuid: string) => socketFor(s, address, uuid),
  })

  const deliver = (s: Simulation, socket: SimSocket, chunks: readonly ReplyChunk[]) => {
    let delay = 0
    for (const chunk of chunks) {
      delay += chunk.delayMs ?? s.terminal.replyDelayMs
      later(s, delay, () => {
        if (socket.connected) socket.inbox.push(...bytesOf(Array.from(chunk.text, (c) => c.charCodeAt(0))))
      })
    }
  }

  const terminalReceives = (s: Simulation, socket: SimSocket, bytes: number[]) => {
    const keepAlive = bytes.length === 1 && bytes[0] === 0
    s.writes.push({ at: Date.now(), link: 'classic', text: textOfBytes(bytes), keepAlive })
    if (keepAlive) {
      s.keepAlives += 1
      return
    }
    const command = textOfBytes(bytes)
    s.commands.push(command)
    const scripted = s.replies.shift()
    if (scripted) return deliver(s, socket, scripted)
    if (s.defaultReplyCode === null) return
    // "AT+E01+KEY" is answered as "AT+E01,500\r\n": the command without its key, then the code.
    const cut = command.lastIndexOf('+')
    const head = cut >= 0 ? command.slice(0, cut) : command
    const wrongKey = s.terminal.key !== null && (cut < 0 || command.slice(cut + 1) !== s.terminal.key)
    deliver(s, socket, [{ text: `${head},${wrongKey ? 502 : s.defaultReplyCode}\r\n` }])
  }

  const brokenPipe = (call: string) => new ShellError(ShellErrorCode.failed, 'Broken pipe', call)

  function socketFor(s: Simulation, address: string, uuid: string): AndroidBluetoothSocket {
    const socket: SimSocket = { address, connected: false, inbox: [] }
    const needConnected = (call: string) => {
      if (!socket.connected) throw new ShellError(ShellErrorCode.failed, 'socket not connected', call)
    }
    return {
      connect() {
        const t = s.terminal
        const reachable =
          s.alive &&
          s.adapterOn &&
          !s.linkBroken &&
          address === t.address &&
          t.inRange &&
          uuid.toUpperCase() === AndroidBluetooth.SPP_UUID
        record(
          'bluetooth.classic.connect',
          [address, uuid],
          'simulated',
          reachable ? undefined : 'connect failed',
        )
        if (!reachable) {
          throw new ShellError(
            ShellErrorCode.failed,
            'read failed, socket might closed or timeout',
            'socket.connect',
          )
        }
        socket.connected = true
        s.sockets.add(socket)
      },
      isConnected: () => socket.connected,
      getInputStream() {
        needConnected('socket.getInputStream')
        return {
          available: () => socket.inbox.length,
          read: () => socket.inbox.shift() ?? -1,
        }
      },
      getOutputStream() {
        needConnected('socket.getOutputStream')
        return {
          write(value: number | ArrayLike<number>) {
            if (!socket.connected || !s.alive || !s.adapterOn || s.linkBroken)
              throw brokenPipe('outputStream.write')
            terminalReceives(s, socket, bytesOf(value))
          },
        }
      },
      close() {
        socket.connected = false
        socket.inbox.length = 0
        s.sockets.delete(socket)
      },
    }
  }

  const adapterOf = (s: Simulation): AndroidBluetoothAdapter => {
    const stopClassicDiscovery = () => {
      if (!s.classicDiscovery) return false
      for (const timer of s.classicDiscovery) {
        clearTimeout(timer)
        s.timers.delete(timer)
      }
      s.classicDiscovery = null
      return true
    }
    return {
      isEnabled: () => s.alive && s.adapterOn,
      enable() {
        record('bluetooth.classic.enable', [], 'simulated')
        switchAdapter(s, true)
        return true
      },
      isDiscovering: () => s.classicDiscovery !== null,
      startDiscovery() {
        record('bluetooth.classic.startDiscovery', [], 'simulated')
        if (!s.alive || !s.adapterOn) return false
        stopClassicDiscovery()
        const timers = new Set<ReturnType<typeof setTimeout>>()
        s.classicDiscovery = timers
        const { discoveryMs, inRange, address } = s.terminal
        if (inRange) {
          timers.add(
            later(s, discoveryMs / 2, () => {
              // As when the user accepts the pairing request that the found terminal raises.
              if (s.terminal.bondsOnDiscovery) s.terminal.bonded = true
              broadcast(s, { action: AndroidBluetooth.ACTION_FOUND, device: device(s, address) })
            }),
          )
        }
        timers.add(
          later(s, discoveryMs, () => {
            s.classicDiscovery = null
            broadcast(s, { action: AndroidBluetooth.ACTION_DISCOVERY_FINISHED })
          }),
        )
        return true
      },
      cancelDiscovery() {
        record('bluetooth.classic.cancelDiscovery', [], 'simulated')
        // As on Android, a cancelled discovery still reports its end, a moment later.
        if (stopClassicDiscovery())
          later(s, 0, () => broadcast(s, { action: AndroidBluetooth.ACTION_DISCOVERY_FINISHED }))
        return true
      },
      getBondedDevices() {
        record('bluetooth.classic.getBondedDevices', [], 'simulated')
        if (!s.alive || !s.adapterOn || !s.terminal.bonded) return []
        return [device(s, s.terminal.address)]
      },
      getRemoteDevice(address: string) {
        if (!BLUETOOTH_ADDRESS.test(address)) {
          throw new ShellError(
            ShellErrorCode.failed,
            `${address} is not a valid Bluetooth address`,
            'getRemoteDevice',
          )
        }
        return device(s, address)
      },
    }
  }

  const activityOf = (s: Simulation): AndroidActivity => ({
    startActivityForResult(action: string, requestCode: number) {
      record('bluetooth.classic.startActivityForResult', [action, requestCode], 'simulated')
      if (action === AndroidBluetooth.ACTION_REQUEST_ENABLE && s.terminal.allowEnableRequest)
        switchAdapter(s, true)
    },
    registerReceiver(
      actions: readonly BluetoothBroadcastAction[],
      onReceive: (b: BluetoothBroadcast) => void,
    ) {
      const receiver: AndroidBroadcastReceiver = { actions: [...actions] }
      s.receivers.set(receiver, onReceive)
      return receiver
    },
    unregisterReceiver(receiver: AndroidBroadcastReceiver) {
      s.receivers.delete(receiver)
    },
  })

  const classic: ClassicBluetooth = {
    getDefaultAdapter() {
      if (!sim) {
        record('bluetooth.classic.getDefaultAdapter', [], 'unsupported', NO_BLUETOOTH)
        return null
      }
      return adapterOf(sim)
    },
    getMainActivity() {
      if (!sim) {
        record('bluetooth.classic.getMainActivity', [], 'unsupported', NO_BLUETOOTH)
        return null
      }
      return activityOf(sim)
    },
  }

  // -- Low Energy ---------------------------------------------------------------------------

  const leFail = (code: number, message: string, call: string) =>
    Promise.reject(new ShellError(code, message, `bluetooth.le.${call}`))

  /** Runs a Low Energy operation against the simulation, or fails as unsupported without one. */
  const leCall = <T>(call: string, args: unknown[], run: (s: Simulation) => Promise<T>): Promise<T> => {
    if (!sim) {
      record(`bluetooth.le.${call}`, args, 'unsupported', NO_BLUETOOTH)
      return leFail(ShellErrorCode.bleNotAvailable, NO_BLUETOOTH, call)
    }
    record(`bluetooth.le.${call}`, args, 'simulated')
    return run(sim)
  }

  /**
   * Stopping and closing are fired and forgotten by their callers, so they never reject: without
   * Bluetooth there is nothing to stop or close (the call is still recorded as unsupported).
   */
  const leRelease = (call: string, args: unknown[], run: (s: Simulation) => void): Promise<void> => {
    if (!sim) {
      record(`bluetooth.le.${call}`, args, 'unsupported', NO_BLUETOOTH)
      return Promise.resolve()
    }
    record(`bluetooth.le.${call}`, args, 'simulated')
    const s = sim
    return settleLater(s, 0, () => run(s))
  }

  const settleLater = <T>(s: Simulation, ms: number, run: () => T): Promise<T> =>
    new Promise((resolve, reject) => {
      later(s, ms, () => {
        try {
          resolve(run())
        } catch (error) {
          reject(error)
        }
      })
    })

  const findCharacteristic = (
    s: Simulation,
    call: string,
    deviceId: string,
    serviceId: string,
    charId: string,
  ) => {
    if (!s.leConnected.has(deviceId))
      throw new ShellError(ShellErrorCode.bleNoConnection, 'no connection', call)
    const service = s.terminal.services.find((item) => item.uuid === serviceId)
    if (!service) throw new ShellError(ShellErrorCode.bleNoService, 'no service', call)
    const characteristic = service.characteristics.find((item) => item.uuid === charId)
    if (!characteristic) throw new ShellError(ShellErrorCode.bleNoCharacteristic, 'no characteristic', call)
    return characteristic
  }

  const le: BluetoothLowEnergy = {
    openAdapter: () =>
      leCall('openAdapter', [], (s) =>
        settleLater(s, 0, () => {
          const failure = s.terminal.failures.openAdapter
          if (failure) throw new ShellError(failure.code, failure.message, 'bluetooth.le.openAdapter')
          if (!s.adapterOn)
            throw new ShellError(ShellErrorCode.bleNotAvailable, 'not available', 'bluetooth.le.openAdapter')
          s.leOpen = true
        }),
      ),
    closeAdapter: () =>
      leRelease('closeAdapter', [], (s) => {
        s.leOpen = false
        s.leDiscovering = false
        s.leConnected.clear()
      }),
    getAdapterState: () =>
      leCall('getAdapterState', [], (s) =>
        settleLater(s, 0, () => ({ available: s.adapterOn, discovering: s.leDiscovering })),
      ),
    onAdapterStateChange: (listener) => leStateChanged.on(listener),
    startDiscovery: (options) =>
      leCall('startDiscovery', [options], (s) =>
        settleLater(s, 0, () => {
          const failure = s.terminal.failures.startDiscovery
          if (failure) throw new ShellError(failure.code, failure.message, 'bluetooth.le.startDiscovery')
          if (!s.leOpen)
            throw new ShellError(ShellErrorCode.bleNotInitialised, 'not init', 'bluetooth.le.startDiscovery')
          if (!s.adapterOn)
            throw new ShellError(
              ShellErrorCode.bleNotAvailable,
              'not available',
              'bluetooth.le.startDiscovery',
            )
          s.leDiscovering = true
          if (s.leDiscovery) clearTimeout(s.leDiscovery)
          const { inRange, address, name, discoveryMs } = s.terminal
          s.leDiscovery = inRange
            ? later(s, discoveryMs / 2, () => {
                s.leDiscovery = null
                if (s.leDiscovering) leDeviceFound.emit([{ deviceId: address, name }])
              })
            : null
        }),
      ),
    stopDiscovery: () =>
      leRelease('stopDiscovery', [], (s) => {
        s.leDiscovering = false
        if (s.leDiscovery) clearTimeout(s.leDiscovery)
        s.leDiscovery = null
      }),
    onDeviceFound: (listener) => leDeviceFound.on(listener),
    createConnection: (deviceId, options) =>
      leCall('createConnection', [deviceId, options], (s) => {
        const call = 'bluetooth.le.createConnection'
        if (!s.leOpen) return leFail(ShellErrorCode.bleNotInitialised, 'not init', 'createConnection')
        const t = s.terminal
        if (deviceId !== t.address || !t.inRange || s.linkBroken) {
          return settleLater(s, options.timeout, () => {
            throw new ShellError(ShellErrorCode.bleConnectionTimeout, 'connection timeout', call)
          })
        }
        return settleLater(s, t.connectDelayMs, (): BleConnectResult => {
          if (t.connect.fails) {
            throw new ShellError(
              t.connect.code ?? ShellErrorCode.bleConnectionFailed,
              t.connect.message ?? 'connection fail',
              call,
            )
          }
          s.leConnected.add(deviceId)
          return { code: t.connect.code ?? 0, message: t.connect.message ?? 'ok' }
        })
      }),
    closeConnection: (deviceId) =>
      leRelease('closeConnection', [deviceId], (s) => void s.leConnected.delete(deviceId)),
    getServices: (deviceId) =>
      leCall('getServices', [deviceId], (s) =>
        settleLater(s, 0, () => {
          if (!s.leConnected.has(deviceId)) {
            throw new ShellError(ShellErrorCode.bleNoConnection, 'no connection', 'bluetooth.le.getServices')
          }
          const failure = s.terminal.failures.getServices
          if (failure) throw new ShellError(failure.code, failure.message, 'bluetooth.le.getServices')
          return s.terminal.services.map((service) => ({
            uuid: service.uuid,
            isPrimary: service.isPrimary ?? true,
          }))
        }),
      ),
    getCharacteristics: (deviceId, serviceId) =>
      leCall('getCharacteristics', [deviceId, serviceId], (s) =>
        settleLater(
          s,
          s.terminal.services.find((item) => item.uuid === serviceId)?.answerDelayMs ?? 0,
          (): BleCharacteristic[] => {
            const call = 'bluetooth.le.getCharacteristics'
            if (!s.leConnected.has(deviceId))
              throw new ShellError(ShellErrorCode.bleNoConnection, 'no connection', call)
            const service = s.terminal.services.find((item) => item.uuid === serviceId)
            if (!service) throw new ShellError(ShellErrorCode.bleNoService, 'no service', call)
            if (service.failsWith)
              throw new ShellError(service.failsWith.code, service.failsWith.message, call)
            return service.characteristics.map((item) => ({
              uuid: item.uuid,
              properties: {
                read: item.read ?? false,
                write: item.write ?? false,
                notify: item.notify ?? false,
                indicate: item.indicate ?? false,
              },
            }))
          },
        ),
      ),
    notifyCharacteristicValueChange: (deviceId, serviceId, characteristicId, state) =>
      leCall('notifyCharacteristicValueChange', [deviceId, serviceId, characteristicId, state], (s) =>
        settleLater(s, 0, () => {
          const call = 'bluetooth.le.notifyCharacteristicValueChange'
          const item = findCharacteristic(s, call, deviceId, serviceId, characteristicId)
          if (!item.notify && !item.indicate) {
            throw new ShellError(ShellErrorCode.blePropertyNotSupported, 'property not support', call)
          }
        }),
      ),
    writeCharacteristicValue: (deviceId, serviceId, characteristicId, value) =>
      leCall('writeCharacteristicValue', [deviceId, serviceId, characteristicId, value], (s) => {
        const call = 'bluetooth.le.writeCharacteristicValue'
        try {
          const item = findCharacteristic(s, call, deviceId, serviceId, characteristicId)
          if (!item.write)
            throw new ShellError(ShellErrorCode.blePropertyNotSupported, 'property not support', call)
          const text = new TextDecoder().decode(value)
          s.commands.push(text)
          s.writes.push({ at: Date.now(), link: 'le', text, keepAlive: false, serviceId, characteristicId })
          return settleLater(s, item.writeDelayMs ?? 20, () => {
            if (item.writeFails || s.linkBroken)
              throw new ShellError(ShellErrorCode.bleSystemError, 'system error', call)
          })
        } catch (error) {
          return Promise.reject(error)
        }
      }),
  }

  // -- scripting ----------------------------------------------------------------------------

  const retire = () => {
    if (!sim) return
    sim.alive = false
    for (const timer of sim.timers) clearTimeout(timer)
    for (const socket of sim.sockets) socket.connected = false
    sim = null
  }

  const current = (): Simulation => {
    if (!sim) throw new Error('Bluetooth is not simulated: call bluetooth.simulate() first')
    return sim
  }

  const controls: SimulatedBluetoothControls = {
    simulate(options = {}) {
      retire()
      sim = {
        terminal: {
          name: options.name ?? 'E00000000001',
          address: options.address ?? '00:11:22:33:44:55',
          bonded: options.bonded ?? true,
          inRange: options.inRange ?? true,
          allowEnableRequest: options.allowEnableRequest ?? true,
          replyDelayMs: options.replyDelayMs ?? 50,
          discoveryMs: options.discoveryMs ?? 300,
          connectDelayMs: options.connectDelayMs ?? 50,
          connect: options.connect ?? { code: 0, message: 'ok' },
          services: options.services ?? DEFAULT_SERVICES,
          key: options.key ?? null,
          bondsOnDiscovery: options.bondsOnDiscovery ?? false,
          failures: { ...options.failures },
        },
        alive: true,
        adapterOn: options.adapterEnabled ?? true,
        defaultReplyCode: options.defaultReplyCode === undefined ? 500 : options.defaultReplyCode,
        replies: [],
        commands: [],
        keepAlives: 0,
        writes: [],
        linkBroken: false,
        sockets: new Set(),
        receivers: new Map(),
        timers: new Set(),
        classicDiscovery: null,
        leOpen: false,
        leDiscovery: null,
        leDiscovering: false,
        leConnected: new Set(),
      }
    },
    off: retire,
    setAdapterEnabled: (on) => switchAdapter(current(), on),
    replyNext: (...chunks) => void current().replies.push(chunks),
    setDefaultReply: (code) => void (current().defaultReplyCode = code),
    send(text) {
      const s = current()
      for (const socket of s.sockets) deliver(s, socket, [{ text, delayMs: 0 }])
    },
    breakLink: () => void (current().linkBroken = true),
    commands: () => [...(sim?.commands ?? [])],
    keepAlives: () => sim?.keepAlives ?? 0,
    writes: () => (sim?.writes ?? []).map((write) => ({ ...write })),
    setBonded: (bonded) => void (current().terminal.bonded = bonded),
    setInRange: (inRange) => void (current().terminal.inRange = inRange),
    receivers: () => [...(sim?.receivers.keys() ?? [])].map((receiver) => [...receiver.actions]),
  }

  return { classic, le, controls }
}
