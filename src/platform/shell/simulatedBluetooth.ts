/**
 * A simulated phone Bluetooth stack and car terminal, for the browser shell: switched on by a
 * test, scripted through its controls, and retired with its timers when switched off. The run
 * and its link live in simulatedLink, the two stacks in simulatedClassic and simulatedLowEnergy,
 * the terminal's answers in simulatedTerminalReplies and what it received in simulatedTerminalLog.
 */
import type {
  BleAdapterState,
  BleDevice,
  ReplyChunk,
  SimulatedTerminalOptions,
  SimulatedWrite,
} from './types'
import { createEmitter, type Recorder } from './shellSupport'
import { retireSimulation, startSimulation, switchAdapter, type Simulation } from './simulatedLink'
import { createSimulatedClassic, deliver } from './simulatedClassic'
import { createSimulatedLowEnergy } from './simulatedLowEnergy'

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

export function createSimulatedBluetooth(record: Recorder) {
  let sim: Simulation | null = null
  const events = {
    stateChanged: createEmitter<[BleAdapterState]>(),
    deviceFound: createEmitter<[BleDevice[]]>(),
  }
  const current = () => sim
  const classic = createSimulatedClassic(record, current, events.stateChanged.emit)
  const le = createSimulatedLowEnergy(record, current, events)

  const retire = () => {
    if (!sim) return
    retireSimulation(sim)
    sim = null
  }

  const running = (): Simulation => {
    if (!sim) throw new Error('Bluetooth is not simulated: call bluetooth.simulate() first')
    return sim
  }

  const controls: SimulatedBluetoothControls = {
    simulate(options = {}) {
      retire()
      sim = startSimulation(options)
    },
    off: retire,
    setAdapterEnabled: (on) => switchAdapter(running(), on, events.stateChanged.emit),
    replyNext: (...chunks: ReplyChunk[]) => running().replies.next(chunks),
    setDefaultReply: (code) => running().replies.setDefaultCode(code),
    send(text) {
      const s = running()
      for (const socket of s.sockets) deliver(s, socket, [{ text, delayMs: 0 }])
    },
    breakLink: () => void (running().linkBroken = true),
    commands: () => sim?.log.commands() ?? [],
    keepAlives: () => sim?.log.keepAlives() ?? 0,
    writes: (): SimulatedWrite[] => sim?.log.writes() ?? [],
    setBonded: (bonded) => void (running().terminal.bonded = bonded),
    setInRange: (inRange) => void (running().terminal.inRange = inRange),
    receivers: () => [...(sim?.receivers.keys() ?? [])].map((receiver) => [...receiver.actions]),
  }

  return { classic, le, controls }
}
