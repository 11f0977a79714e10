/**
 * One run of the simulated link between the phone and the car terminal: the terminal's settings,
 * the phone's adapter, the open classic sockets and Low Energy connections, and the timers that
 * play the terminal's side. `retireSimulation` ends a run with its timers.
 */
import {
  AndroidBluetooth,
  type AndroidBroadcastReceiver,
  type BleAdapterState,
  type BleConnectResult,
  type BluetoothBroadcast,
  type SimulatedService,
  type SimulatedTerminalOptions,
} from './types'
import { createTerminalLog, type TerminalLog } from './simulatedTerminalLog'
import { createTerminalReplies, type TerminalReplies } from './simulatedTerminalReplies'

export const NO_BLUETOOTH = '当前环境不支持蓝牙'

const DEFAULT_SERVICES: SimulatedService[] = [
  {
    uuid: '0000FFE0-0000-1000-8000-00805F9B34FB',
    characteristics: [
      { uuid: '0000FFE1-0000-1000-8000-00805F9B34FB', read: true, write: true, notify: true },
    ],
  },
]

export interface TerminalSettings {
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

export interface SimSocket {
  address: string
  connected: boolean
  inbox: number[]
}

/** One run of the simulation; `off` or a new `simulate` retires it with its timers. */
export interface Simulation {
  terminal: TerminalSettings
  alive: boolean
  adapterOn: boolean
  replies: TerminalReplies
  log: TerminalLog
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

export function startSimulation(options: SimulatedTerminalOptions): Simulation {
  const key = options.key ?? null
  return {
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
      key,
      bondsOnDiscovery: options.bondsOnDiscovery ?? false,
      failures: { ...options.failures },
    },
    alive: true,
    adapterOn: options.adapterEnabled ?? true,
    replies: createTerminalReplies(
      options.defaultReplyCode === undefined ? 500 : options.defaultReplyCode,
      key,
    ),
    log: createTerminalLog(),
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
}

export function retireSimulation(s: Simulation): void {
  s.alive = false
  for (const timer of s.timers) clearTimeout(timer)
  for (const socket of s.sockets) socket.connected = false
}

/** Runs `run` after `ms`, unless the run has been retired by then. */
export function later(s: Simulation, ms: number, run: () => void): ReturnType<typeof setTimeout> {
  const timer = setTimeout(() => {
    s.timers.delete(timer)
    if (s.alive) run()
  }, ms)
  s.timers.add(timer)
  return timer
}

/** `later`, settling a promise with what `run` returns or throws. */
export function settleLater<T>(s: Simulation, ms: number, run: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    later(s, ms, () => {
      try {
        resolve(run())
      } catch (error) {
        reject(error)
      }
    })
  })
}

export function broadcast(s: Simulation, message: BluetoothBroadcast): void {
  for (const [receiver, onReceive] of [...s.receivers]) {
    if (s.receivers.has(receiver) && receiver.actions.includes(message.action)) onReceive(message)
  }
}

/**
 * The adapter turns on or off as Android's does: "turning" first, then the new state a moment
 * later, told to the broadcast receivers and to the Low Energy listeners (`leStateChanged`).
 */
export function switchAdapter(
  s: Simulation,
  on: boolean,
  leStateChanged: (state: BleAdapterState) => void,
): void {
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
      leStateChanged({ available: on, discovering: s.leDiscovering })
    })
  })
}
