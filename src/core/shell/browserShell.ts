/**
 * The native shell on the plain web platform. What the web can do it does (toasts, sheets,
 * alerts, web addresses, phone links, link downloads); everything else answers with a clear
 * failure and is recorded, so a screen never mistakes a browser for a phone. Bluetooth talks to
 * a simulated phone stack and car terminal once a test switches it on, and is unsupported before.
 */
import { createApp, h, reactive } from 'vue'
import { ActionSheet, Toast, showDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import {
  AndroidBluetooth,
  ShellError,
  ShellErrorCode,
  type ActionSheetOptions,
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
  type DownloadTask,
  type NativeShell,
  type OsName,
  type PermissionResult,
  type ReplyChunk,
  type ShellCallOutcome,
  type ShellCallRecord,
  type ShellClock,
  type ShellFailureReason,
  type ShellResult,
  type SimulatedService,
  type SimulatedTerminalOptions,
  type Unsubscribe,
} from './types'

/** Android's toast lengths. */
const TOAST_MS = { short: 2_000, long: 3_500 } as const
/** The call log keeps this many records, the newest. */
const CALL_LOG_LIMIT = 1_000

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
}

/** What tests script and read; the test controls put it on the window. */
export interface BrowserShellDriver {
  /**
   * Replaces the source of the times in the call log, in `now` and in the back, pause and resume
   * events. Delays are not affected, because they run on the real setTimeout.
   */
  setClock(clock: ShellClock): void
  /** null: back to the name derived from the user agent. */
  setOsName(name: OsName | null): void
  /** Answers for the next action sheets, in order (1 for the first button, 0 for cancel). */
  answerNextSheet(...answers: number[]): void
  /** Android package names and iOS schemes that count as installed; null: unknown (unsupported). */
  setInstalledApps(ids: readonly string[] | null): void
  /** The answer to Android permission requests; "fail": the request fails; null: unsupported. */
  scriptPermissions(answer: PermissionResult | 'fail' | null): void
  readonly bluetooth: SimulatedBluetoothControls
  calls(): ShellCallRecord[]
  clearCalls(): void
}

export interface BrowserShellOptions {
  clock?: ShellClock
}

export interface BrowserShell {
  shell: NativeShell
  driver: BrowserShellDriver
}

/**
 * The simulated Bluetooth receives this function from the shell, so its calls land in the same
 * log, in the order they were made together with toasts, sheets and the rest.
 */
type Recorder = (call: string, args: unknown[], outcome: ShellCallOutcome, message?: string) => void

/**
 * Android is tested first, so a user agent that matches both patterns counts as Android. The
 * patterns match anywhere in the string and ignore case; a string that matches neither gives
 * 'Web'.
 */
export function osNameFromUserAgent(userAgent: string): OsName {
  if (/android/i.test(userAgent)) return 'Android'
  if (/iphone|ipod|ipad|ios/i.test(userAgent)) return 'iOS'
  return 'Web'
}

/** Arguments in a form that survives structured cloning and JSON (Playwright reads them). */
function describeArg(value: unknown, depth = 0): unknown {
  if (value instanceof ArrayBuffer) return Array.from(new Uint8Array(value))
  // A view may cover just a part of its buffer, so offset and length are passed on. Without them a
  // two-byte view into a large buffer would be logged as the whole buffer.
  if (ArrayBuffer.isView(value))
    return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
  if (typeof Blob !== 'undefined' && value instanceof Blob) return { type: value.type, size: value.size }
  if (typeof value === 'function') return '[function]'
  // Containers at depths 0 to 3 are expanded and those at depth 4 become a placeholder. This also
  // ends the recursion for an object that contains itself.
  if (Array.isArray(value)) return depth > 3 ? '[array]' : value.map((item) => describeArg(item, depth + 1))
  if (value !== null && typeof value === 'object') {
    if (depth > 3) return '[object]'
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, describeArg(item, depth + 1)]))
  }
  return value
}

function failure(reason: ShellFailureReason, message: string): ShellResult {
  return { ok: false, reason, message }
}

/**
 * Handlers live in a Set, so the same function registered twice runs once per event, and either of
 * the returned unsubscribe functions removes it.
 */
function createEmitter<T extends unknown[]>() {
  const handlers = new Set<(...args: T) => void>()
  return {
    on(handler: (...args: T) => void): Unsubscribe {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    emit(...args: T): void {
      // The round runs over a copy, so handlers may subscribe or unsubscribe while it is in
      // progress. One added during the round waits for the next event, and one removed during the
      // round is still called this time.
      for (const handler of [...handlers]) handler(...args)
    },
  }
}

// ---- Toast and action sheet ----------------------------------------------------------------

/**
 * The shell's toast is the phone's own, independent of the controls kit: a loading toast of the
 * kit stays up while a shell toast comes and goes. So it gets its own Vant Toast instance
 * instead of the kit's shared one.
 */
function createToastHost() {
  const state = reactive({ show: false, message: '' })
  let mounted = false
  let timer: ReturnType<typeof setTimeout> | undefined
  return (message: string, ms: number) => {
    // The host element and its small Vue app are created at the first toast, not when the shell is
    // created, and are then reused. Later toasts just change the reactive state that the render
    // function reads.
    if (!mounted) {
      const host = document.createElement('div')
      host.className = 'voltaro-shell-toast'
      document.body.appendChild(host)
      createApp({
        render: () =>
          h(Toast, {
            show: state.show,
            message: state.message,
            position: 'bottom',
            duration: 0,
            'onUpdate:show': (show: boolean) => (state.show = show),
          }),
      }).mount(host)
      mounted = true
    }
    state.message = message
    state.show = true
    // The previous toast's timer must go first, or it would hide the new message too early. With a
    // short toast at 0 ms and a long one at 1000 ms, the old timer would close the second at 2000
    // ms instead of 4500 ms.
    clearTimeout(timer)
    timer = setTimeout(() => (state.show = false), ms)
  }
}

/** A one-off Vant action sheet; resolves with the button number, 0 for cancel or a tap outside. */
function showActionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'voltaro-shell-sheet'
    document.body.appendChild(host)
    const state = reactive({ show: true })
    // Answering and removing are tracked separately, because the answer arrives when the sheet
    // starts to close and the element may go only after the transition. The first answer wins;
    // later ones are ignored.
    let settled = false
    let removed = false
    // Can be reached twice, from the sheet's closed event and from the fallback timer set in
    // `settle`, so the flag makes the second call do nothing instead of unmounting the app again.
    const remove = () => {
      if (removed) return
      removed = true
      app.unmount()
      host.remove()
    }
    const settle = (answer: number) => {
      if (settled) return
      settled = true
      resolve(answer)
      // The sheet removes itself after its closing transition; this covers a transition that never ends.
      setTimeout(remove, 1_000)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: state.show,
          title: options.title,
          actions: options.buttons.map((name) => ({ name })),
          cancelText: options.cancel,
          closeOnClickAction: true,
          'onUpdate:show': (show: boolean) => {
            state.show = show
            // A choice is reported on the next tick after the sheet starts closing; anything else is a cancel.
            if (!show) setTimeout(() => settle(0), 0)
          },
          // The index counts from zero, so one is added: the second button has index 1 and
          // resolves as 2. That leaves 0 free for cancel.
          onSelect: (_action: unknown, index: number) => settle(index + 1),
          onCancel: () => settle(0),
          onClosed: remove,
        }),
    })
    app.mount(host)
  })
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

/**
 * The simulation options after `simulate` has filled in the defaults, so the code below reads
 * these fields without checking for missing values.
 */
interface TerminalSettings {
  name: string
  address: string
  bonded: boolean
  inRange: boolean
  allowEnableRequest: boolean
  replyDelayMs: number
  discoveryMs: number
  connectDelayMs: number
  /**
   * With `fails` set, a Low Energy connection attempt rejects with this code and message. Without
   * it the attempt resolves with them, even when the code is not 0.
   */
  connect: BleConnectResult & { fails?: boolean }
  services: SimulatedService[]
}

interface SimSocket {
  address: string
  connected: boolean
  /**
   * Received bytes, one number each, oldest first. `deliver` appends at the end and the input
   * stream takes from the front.
   */
  inbox: number[]
}

/** One run of the simulation; `off` or a new `simulate` retires it with its timers. */
interface Simulation {
  terminal: TerminalSettings
  alive: boolean
  adapterOn: boolean
  defaultReplyCode: number | null
  /**
   * One entry per coming command, each entry holding the chunks of that reply. An empty entry is
   * meaningful: it uses up one command and leaves it unanswered.
   */
  replies: ReplyChunk[][]
  commands: string[]
  keepAlives: number
  linkBroken: boolean
  sockets: Set<SimSocket>
  receivers: Map<AndroidBroadcastReceiver, (broadcast: BluetoothBroadcast) => void>
  /**
   * Timers started through `later` that have not yet fired, kept so that retiring the run can
   * clear them together.
   */
  timers: Set<ReturnType<typeof setTimeout>>
  /**
   * The timers of the running classic discovery, or null when none is running; `isDiscovering` is
   * answered from this. The same timers are also listed in `timers`.
   */
  classicDiscovery: Set<ReturnType<typeof setTimeout>> | null
  leOpen: boolean
  leDiscovery: ReturnType<typeof setTimeout> | null
  leDiscovering: boolean
  leConnected: Set<string>
}

/**
 * Six pairs of hexadecimal digits separated by colons. Letters must be upper case, so
 * 'AA:BB:CC:00:11:22' passes and the same address in lower case does not.
 */
const BLUETOOTH_ADDRESS = /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/

/**
 * Keeps the low eight bits of each number, so the result holds values from 0 to 255: 300 becomes
 * 44 and -1 becomes 255.
 */
function bytesOf(value: number | ArrayLike<number>): number[] {
  return typeof value === 'number' ? [value & 0xff] : Array.from(value, (byte) => byte & 0xff)
}

function textOfBytes(bytes: readonly number[]): string {
  return String.fromCharCode(...bytes)
}

function createSimulatedBluetooth(record: Recorder) {
  // The current run, or null while Bluetooth is unsupported. Sockets, adapters and activities hold
  // on to the run they were made from, so a handle kept from an earlier run acts on that retired
  // run and not on the new one.
  let sim: Simulation | null = null
  // These two emitters sit outside the run, so Low Energy listeners stay registered across
  // `simulate` and `off`. Classic receivers belong to one run and disappear with it.
  const leStateChanged = createEmitter<[BleAdapterState]>()
  const leDeviceFound = createEmitter<[BleDevice[]]>()

  // Delayed work of the simulation goes through here, so that it ends with its run. The timer
  // takes itself off the list before its work starts.
  const later = (s: Simulation, ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      s.timers.delete(timer)
      // An old handle can still start a timer after its run was retired, when the list has already
      // been cleared. This check stops such a timer from acting.
      if (s.alive) run()
    }, ms)
    s.timers.add(timer)
    return timer
  }

  const broadcast = (s: Simulation, message: BluetoothBroadcast) => {
    for (const [receiver, onReceive] of [...s.receivers]) {
      // The loop works on a copy, so membership is tested again: a receiver that an earlier one
      // unregistered during this same broadcast is not called any more.
      if (s.receivers.has(receiver) && receiver.actions.includes(message.action)) onReceive(message)
    }
  }

  // Switching takes two steps, as on a phone. The turning-on or turning-off broadcast goes out
  // first, and `adapterOn` changes 50 ms later, just before the final broadcast. Until then
  // `isEnabled` gives the old answer. Asking for the state the adapter already has does nothing
  // and sends no broadcast.
  const switchAdapter = (s: Simulation, on: boolean) => {
    if (s.adapterOn === on) return
    later(s, 0, () => {
      broadcast(s, {
        action: AndroidBluetooth.ACTION_STATE_CHANGED,
        state: on ? AndroidBluetooth.STATE_TURNING_ON : AndroidBluetooth.STATE_TURNING_OFF,
      })
      later(s, 50, () => {
        s.adapterOn = on
        // Links are dropped before the final broadcast, so a receiver that reacts to STATE_OFF
        // already finds its sockets disconnected and no Low Energy connection left.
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
    // Just the simulated terminal has a name. A device made from another valid address reports
    // null, and connecting to it fails.
    getName: () => (address === s.terminal.address ? s.terminal.name : null),
    getAddress: () => address,
    createRfcommSocketToServiceRecord: (uuid: string) => socketFor(s, address, uuid),
  })

  const deliver = (s: Simulation, socket: SimSocket, chunks: readonly ReplyChunk[]) => {
    // Delays add up, so each chunk waits for the one before it. Chunks with delays of 50 and 10 ms
    // arrive after 50 and 60 ms, which lets a test split one reply over several reads.
    let delay = 0
    for (const chunk of chunks) {
      delay += chunk.delayMs ?? s.terminal.replyDelayMs
      later(s, delay, () => {
        // The link is tested when the chunk is due, not when it was scheduled, so a reply still on
        // its way when the socket closes is dropped.
        if (socket.connected) socket.inbox.push(...bytesOf(Array.from(chunk.text, (c) => c.charCodeAt(0))))
      })
    }
  }

  const terminalReceives = (s: Simulation, socket: SimSocket, bytes: number[]) => {
    // A single zero byte is a keep-alive: it is counted, gets no answer and does not use up a
    // scripted reply. A zero within a longer write is ordinary command data.
    if (bytes.length === 1 && bytes[0] === 0) {
      s.keepAlives += 1
      return
    }
    const command = textOfBytes(bytes)
    s.commands.push(command)
    const scripted = s.replies.shift()
    // An empty chunk list is still truthy, so `replyNext()` without arguments ends here and the
    // command gets no answer instead of the default one.
    if (scripted) return deliver(s, socket, scripted)
    if (s.defaultReplyCode === null) return
    // "AT+E01+KEY" is answered as "AT+E01,500\r\n": the command without its key, then the code.
    const head = command.includes('+') ? command.slice(0, command.lastIndexOf('+')) : command
    deliver(s, socket, [{ text: `${head},${s.defaultReplyCode}\r\n` }])
  }

  const brokenPipe = (call: string) => new ShellError(ShellErrorCode.failed, 'Broken pipe', call)

  // Each call makes a separate socket with its own inbox, unconnected until `connect` succeeds.
  // The socket joins the run's set at that point, which is how `send` and switching the adapter
  // off reach it.
  function socketFor(s: Simulation, address: string, uuid: string): AndroidBluetoothSocket {
    const socket: SimSocket = { address, connected: false, inbox: [] }
    const needConnected = (call: string) => {
      if (!socket.connected) throw new ShellError(ShellErrorCode.failed, 'socket not connected', call)
    }
    return {
      connect() {
        const t = s.terminal
        // The conditions are read at the moment of the call, so a test can change them between two
        // attempts. The service UUID may be in either case. A broken link keeps later attempts
        // failing until `simulate` starts a new run.
        const reachable =
          s.alive &&
          s.adapterOn &&
          !s.linkBroken &&
          address === t.address &&
          t.inRange &&
          uuid.toUpperCase() === AndroidBluetooth.SPP_UUID
        // Recorded before the throw, so a failed attempt appears in the log as well, marked by its
        // message.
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
          // Does not wait for data: an empty inbox gives -1 at once, so callers need `available`
          // to tell whether a reply has arrived. A received zero byte is returned as 0, because
          // the fallback applies to undefined and not to 0.
          read: () => socket.inbox.shift() ?? -1,
        }
      },
      getOutputStream() {
        needConnected('socket.getOutputStream')
        return {
          write(value: number | ArrayLike<number>) {
            // The link is tested on each write, not just when the stream is obtained. After
            // `breakLink` the socket still reports itself connected, so a failing write is how the
            // caller learns that the terminal is gone.
            if (!socket.connected || !s.alive || !s.adapterOn || s.linkBroken)
              throw brokenPipe('outputStream.write')
            terminalReceives(s, socket, bytesOf(value))
          },
        }
      },
      close() {
        socket.connected = false
        // Unread bytes are discarded with the connection, so reconnecting the same socket does not
        // start with remains of an old reply.
        socket.inbox.length = 0
        s.sockets.delete(socket)
      },
    }
  }

  // Returns a new object each time, but its state is in the run. A discovery started through one
  // adapter object can therefore be seen and cancelled through another.
  const adapterOf = (s: Simulation): AndroidBluetoothAdapter => {
    const stopClassicDiscovery = () => {
      if (!s.classicDiscovery) return false
      // The timers are taken off the run's list as well as cleared, because a cleared timer never
      // reaches the code in `later` that would remove it.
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
        // A running discovery is replaced silently: its timers go and no finished broadcast is
        // sent for it, so receivers get one end, that of the new discovery.
        stopClassicDiscovery()
        const timers = new Set<ReturnType<typeof setTimeout>>()
        s.classicDiscovery = timers
        const { discoveryMs, inRange, address } = s.terminal
        if (inRange) {
          // The terminal is found halfway through. With the default of 300 ms it is reported after
          // 150 ms and the end follows after 300 ms; out of range, just the end is reported.
          timers.add(
            later(s, discoveryMs / 2, () =>
              broadcast(s, { action: AndroidBluetooth.ACTION_FOUND, device: device(s, address) }),
            ),
          )
        }
        timers.add(
          later(s, discoveryMs, () => {
            // Cleared before the broadcast, so a receiver that asks `isDiscovering` gets false,
            // and one that starts a new discovery does not have it overwritten afterwards.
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
        // Pairing does not depend on range: a bonded terminal that is out of range is still listed
        // here, and the failure shows when a socket connects.
        if (!s.alive || !s.adapterOn || !s.terminal.bonded) return []
        return [device(s, s.terminal.address)]
      },
      getRemoteDevice(address: string) {
        // Checks the form of the address alone. A well-formed address that belongs to no device
        // still yields a device object.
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
      // A refused enable request changes nothing and sends no broadcast, so a caller that waits
      // for STATE_ON needs its own way out.
      if (action === AndroidBluetooth.ACTION_REQUEST_ENABLE && s.terminal.allowEnableRequest)
        switchAdapter(s, true)
    },
    registerReceiver(
      actions: readonly BluetoothBroadcastAction[],
      onReceive: (b: BluetoothBroadcast) => void,
    ) {
      // This object is the key under which the callback is stored, so unregistering needs the very
      // object returned here. The action list is copied, so later changes to the caller's array
      // have no effect.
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
      // The missing adapter is reported as null rather than by throwing, and this is the case that
      // is logged. With a simulation running, the calls made on the adapter are logged instead.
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
        // An error thrown inside a timer callback would not reach the promise by itself. Catching
        // it here lets the operations below throw a ShellError and have the caller see a
        // rejection.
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
    // The checks go from the outside in: connection, service, characteristic, each with its own
    // error code. Identifiers are compared exactly, including upper and lower case. This throws,
    // so it has to run where the error is turned into a rejection.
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
          // Opening needs the adapter to be on, and a failed attempt leaves `leOpen` as it was.
          // Discovery and connecting both test that flag, so `openAdapter` has to succeed before
          // either of them.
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
          if (!s.leOpen)
            throw new ShellError(ShellErrorCode.bleNotInitialised, 'not init', 'bluetooth.le.startDiscovery')
          if (!s.adapterOn)
            throw new ShellError(
              ShellErrorCode.bleNotAvailable,
              'not available',
              'bluetooth.le.startDiscovery',
            )
          s.leDiscovering = true
          // A second start replaces the find still pending from the first, so the terminal is not
          // reported twice. Out of range nothing is scheduled, and discovery stays on without a
          // find until it is stopped.
          if (s.leDiscovery) clearTimeout(s.leDiscovery)
          const { inRange, address, name, discoveryMs } = s.terminal
          s.leDiscovery = inRange
            ? later(s, discoveryMs / 2, () => {
                s.leDiscovery = null
                // Closing or switching off the adapter lowers the flag but leaves the timer
                // running, so the test here keeps a find that falls due afterwards from being
                // reported.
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
        // A terminal that cannot be reached uses up the caller's whole timeout before the call
        // rejects, so a screen's waiting state can be tested. An adapter that was not opened is
        // refused at once.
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
          return s.terminal.services.map((service) => ({
            uuid: service.uuid,
            isPrimary: service.isPrimary ?? true,
          }))
        }),
      ),
    getCharacteristics: (deviceId, serviceId) =>
      leCall('getCharacteristics', [deviceId, serviceId], (s) =>
        settleLater(s, 0, (): BleCharacteristic[] => {
          const call = 'bluetooth.le.getCharacteristics'
          if (!s.leConnected.has(deviceId))
            throw new ShellError(ShellErrorCode.bleNoConnection, 'no connection', call)
          const service = s.terminal.services.find((item) => item.uuid === serviceId)
          if (!service) throw new ShellError(ShellErrorCode.bleNoService, 'no service', call)
          // Lets a test make one service fail while the others work. The service still appears in
          // `getServices`; the scripted error comes when its characteristics are asked for.
          if (service.failsWith) throw new ShellError(service.failsWith.code, service.failsWith.message, call)
          return service.characteristics.map((item) => ({
            uuid: item.uuid,
            properties: {
              read: item.read ?? false,
              write: item.write ?? false,
              notify: item.notify ?? false,
              indicate: item.indicate ?? false,
            },
          }))
        }),
      ),
    notifyCharacteristicValueChange: (deviceId, serviceId, characteristicId, state) =>
      leCall('notifyCharacteristicValueChange', [deviceId, serviceId, characteristicId, state], (s) =>
        settleLater(s, 0, () => {
          const call = 'bluetooth.le.notifyCharacteristicValueChange'
          const item = findCharacteristic(s, call, deviceId, serviceId, characteristicId)
          // Either property is enough to subscribe. The simulation checks the request and keeps no
          // subscription, so `state` shows up in the call log and nowhere else.
          if (!item.notify && !item.indicate) {
            throw new ShellError(ShellErrorCode.blePropertyNotSupported, 'property not support', call)
          }
        }),
      ),
    writeCharacteristicValue: (deviceId, serviceId, characteristicId, value) =>
      leCall('writeCharacteristicValue', [deviceId, serviceId, characteristicId, value], (s) => {
        const call = 'bluetooth.le.writeCharacteristicValue'
        // This code runs directly in the call and not inside `settleLater`, so a throw has to be
        // turned into a rejected promise here; otherwise it would escape to the caller
        // synchronously.
        try {
          const item = findCharacteristic(s, call, deviceId, serviceId, characteristicId)
          if (!item.write)
            throw new ShellError(ShellErrorCode.blePropertyNotSupported, 'property not support', call)
          // The command counts as received before the outcome is known, so a write that later
          // fails is also found in `commands`.
          s.commands.push(new TextDecoder().decode(value))
          return settleLater(s, item.writeDelayMs ?? 20, () => {
            // The link is tested after the delay, so a break during the write, 20 ms by default,
            // makes that write fail too.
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

  // Controls that change a run throw a plain Error when there is none, so a test that forgot to
  // call `simulate` stops right there. Reading `commands` or `keepAlives` gives an empty list or 0
  // instead.
  const current = (): Simulation => {
    if (!sim) throw new Error('Bluetooth is not simulated: call bluetooth.simulate() first')
    return sim
  }

  const controls: SimulatedBluetoothControls = {
    simulate(options = {}) {
      // The old run is ended first; otherwise its timers would go on and could still emit to the
      // Low Energy listeners that both runs share.
      retire()
      // The default reply code is compared with undefined instead of using `??`, because null is a
      // choice of its own: it keeps the terminal silent, while leaving the option out gives 500.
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
        },
        alive: true,
        adapterOn: options.adapterEnabled ?? true,
        defaultReplyCode: options.defaultReplyCode === undefined ? 500 : options.defaultReplyCode,
        replies: [],
        commands: [],
        keepAlives: 0,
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
      // Just connected sockets are in this set, so with no open link the text goes nowhere. Even
      // with a delay of 0 the bytes arrive on a later timer turn, not before `send` returns.
      for (const socket of s.sockets) deliver(s, socket, [{ text, delayMs: 0 }])
    },
    breakLink: () => void (current().linkBroken = true),
    commands: () => [...(sim?.commands ?? [])],
    keepAlives: () => sim?.keepAlives ?? 0,
  }

  return { classic, le, controls }
}

// ---- The shell ---------------------------------------------------------------------------------

export function createBrowserShell(options: BrowserShellOptions = {}): BrowserShell {
  // Read through this variable at each use and never stored elsewhere, so a clock set later by the
  // driver applies at once to the log, the events and `now`.
  let clock: ShellClock = options.clock ?? { now: () => Date.now() }
  let osOverride: OsName | null = null
  let installedApps: readonly string[] | null = null
  let permissionAnswer: PermissionResult | 'fail' | null = null
  // A queue: each action sheet takes one answer from the front. Once it is empty, sheets are shown
  // on the page again.
  const sheetAnswers: number[] = []
  const log: ShellCallRecord[] = []

  // Arguments are converted at the time of the call, so the log shows their values as they were
  // then, even if the caller changes the objects later.
  const record: Recorder = (call, args, outcome, message) => {
    const entry: ShellCallRecord = {
      call,
      args: args.map((arg) => describeArg(arg)),
      outcome,
      at: clock.now(),
    }
    if (message !== undefined) entry.message = message
    log.push(entry)
    // Drops the oldest records from the front, so the log stays at its limit however long the page
    // is open.
    if (log.length > CALL_LOG_LIMIT) log.splice(0, log.length - CALL_LOG_LIMIT)
  }

  // Logs and builds the failure in one step, so the result a screen gets and the logged record
  // carry the same message.
  const unsupported = (call: string, args: unknown[], message: string): ShellResult => {
    record(call, args, 'unsupported', message)
    return failure('unsupported', message)
  }

  const osName = (): OsName => osOverride ?? osNameFromUserAgent(navigator.userAgent)

  // Shell events: the web has no back button of its own; the app shells raise "backbutton",
  // "pause" and "resume" on the document, and a browser tab reports being hidden and shown.
  const back = createEmitter<[number]>()
  const pause = createEmitter<[number]>()
  const resume = createEmitter<[number]>()
  document.addEventListener('backbutton', () => back.emit(clock.now()))
  document.addEventListener('pause', () => pause.emit(clock.now()))
  document.addEventListener('resume', () => resume.emit(clock.now()))
  document.addEventListener('visibilitychange', () =>
    (document.visibilityState === 'hidden' ? pause : resume).emit(clock.now()),
  )

  // DOMContentLoaded fires once, so it is awaited just while the document is still loading. If it
  // has passed, `onReady` handles its callers by timer instead.
  let ready = document.readyState !== 'loading'
  const readyHandlers = new Set<() => void>()
  if (!ready) {
    document.addEventListener(
      'DOMContentLoaded',
      () => {
        ready = true
        for (const handler of [...readyHandlers]) handler()
        readyHandlers.clear()
      },
      { once: true },
    )
  }

  const showToast = createToastHost()
  const bluetooth = createSimulatedBluetooth(record)

  const shell: NativeShell = {
    isNative: false,
    now: () => clock.now(),
    osName,

    onReady(handler) {
      // A late caller is still answered asynchronously, so a handler does not run before `onReady`
      // has returned, and the returned function can cancel it before it starts.
      if (ready) {
        const timer = setTimeout(handler, 0)
        return () => clearTimeout(timer)
      }
      readyHandlers.add(handler)
      return () => readyHandlers.delete(handler)
    },
    onBackButton: (handler) => back.on(handler),
    onPause: (handler) => pause.on(handler),
    onResume: (handler) => resume.on(handler),

    toast(message, toastOptions) {
      record('toast', [message, toastOptions], 'done')
      showToast(message, TOAST_MS[toastOptions?.duration ?? 'short'])
    },
    actionSheet(sheet) {
      const scripted = sheetAnswers.shift()
      if (scripted !== undefined) {
        record('actionSheet', [sheet], 'scripted', `answer ${scripted}`)
        // An answer that is not a whole number from 0 to the number of buttons counts as cancel.
        // For a sheet with three buttons, 3 picks the last and 4 resolves as 0, while the log
        // keeps the 4.
        const answer =
          Number.isInteger(scripted) && scripted >= 0 && scripted <= sheet.buttons.length ? scripted : 0
        return Promise.resolve(answer)
      }
      record('actionSheet', [sheet], 'done')
      return showActionSheet(sheet)
    },
    alert(message, alertOptions) {
      record('alert', [message, alertOptions], 'done')
      // Both ways the dialog's promise can end are mapped to undefined, so awaiting an alert does
      // not throw, however the dialog was closed.
      return showDialog({
        title: alertOptions?.title,
        message,
        confirmButtonText: alertOptions?.buttonText ?? '确定',
      }).then(
        () => undefined,
        () => undefined,
      )
    },

    async lockOrientation(orientation) {
      const orientationApi = (screen as { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
      if (typeof orientationApi?.lock !== 'function') {
        return unsupported('lockOrientation', [orientation], '浏览器不能锁定屏幕方向')
      }
      try {
        // The success is logged after the promise resolves, so a refused lock leaves one record,
        // the unsupported one from the catch branch.
        await orientationApi.lock(orientation)
        record('lockOrientation', [orientation], 'done')
        return { ok: true }
      } catch {
        // Browsers lock the orientation only in full screen; anything else is not possible here.
        return unsupported('lockOrientation', [orientation], '浏览器不能锁定屏幕方向')
      }
    },
    closeSplashScreen: () => unsupported('closeSplashScreen', [], '浏览器中没有启动图'),
    closeMainWindow: () => unsupported('closeMainWindow', [], '浏览器不能关闭应用窗口'),
    quitApp: () => unsupported('quitApp', [], '浏览器不能退出应用'),

    isAppInstalled(app) {
      // Null means the question cannot be answered, and the log says unsupported. An empty list is
      // an answer: nothing is installed. The caller gets false in both cases; the log tells them
      // apart.
      if (installedApps === null) {
        record('isAppInstalled', [app], 'unsupported', '浏览器无法检测已安装的应用')
        return false
      }
      // The system decides which identifier is compared: the package name on Android, the scheme
      // on iOS. On 'Web' a match with either one is enough.
      const os = osName()
      const ids =
        os === 'Android'
          ? [app.androidPackage]
          : os === 'iOS'
            ? [app.iosScheme]
            : [app.androidPackage, app.iosScheme]
      const installed = ids.some((id) => installedApps?.includes(id))
      record('isAppInstalled', [app], 'scripted', String(installed))
      return installed
    },
    async openURL(url) {
      let target: URL
      try {
        // Resolved against the current page, so a relative address works too. An address that
        // cannot be parsed throws and is reported as a failure instead of an exception.
        target = new URL(url, window.location.href)
      } catch {
        record('openURL', [url], 'failed', '地址无效')
        return failure('failed', '地址无效')
      }
      // Only web addresses leave through a browser window: app schemes need the phone, and
      // script or data addresses built from outside text must never run in the page's name.
      if (target.protocol !== 'http:' && target.protocol !== 'https:') {
        return unsupported('openURL', [url], '浏览器不能打开该地址')
      }
      const opened = window.open(target.href, '_blank')
      if (!opened) {
        record('openURL', [url], 'failed', '新窗口被浏览器拦截')
        return failure('blocked', '新窗口被浏览器拦截')
      }
      // Cuts the new page's way back to this window. Passing the noopener feature to `window.open`
      // would make it return null even on success, and the test for a blocked window above could
      // not work.
      opened.opener = null
      record('openURL', [url], 'done')
      return { ok: true }
    },
    openSystemMap: (destination, destinationName, start) =>
      unsupported('openSystemMap', [destination, destinationName, start], '浏览器中没有系统地图'),
    dial(phoneNumber) {
      // Spaces go before the check, so '1 2 3' is dialled as '123'. After an optional plus, 3 to
      // 32 digits or the signs * # ( ) - are accepted; letters are refused.
      const number = phoneNumber.replace(/\s+/g, '')
      if (!/^\+?[0-9*#()-]{3,32}$/.test(number)) {
        record('dial', [phoneNumber], 'failed', '电话号码无效')
        return failure('failed', '电话号码无效')
      }
      const link = document.createElement('a')
      // A raw # would start a URL fragment and cut the number short, so it is encoded: '*100#'
      // keeps its last sign as %23.
      link.href = `tel:${encodeURIComponent(number)}`
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      record('dial', [phoneNumber], 'done')
      return { ok: true }
    },

    requestAndroidPermissions(permissions) {
      const call = 'requestAndroidPermissions'
      if (permissionAnswer === null) {
        record(call, [permissions], 'unsupported', '浏览器中没有安卓权限')
        return Promise.reject(new ShellError(ShellErrorCode.unsupported, '浏览器中没有安卓权限', call))
      }
      record(call, [permissions], 'scripted')
      if (permissionAnswer === 'fail')
        return Promise.reject(new ShellError(ShellErrorCode.failed, '权限请求失败', call))
      // The answer stays in place for later requests until the driver changes it, unlike sheet
      // answers, which are used up. The lists are copied, so a caller that edits its result does
      // not alter the script.
      const { granted, deniedPresent, deniedAlways } = permissionAnswer
      return Promise.resolve({
        granted: [...granted],
        deniedPresent: [...deniedPresent],
        deniedAlways: [...deniedAlways],
      })
    },

    files: {
      resolveLocalFile(path) {
        record('files.resolveLocalFile', [path], 'unsupported', '浏览器中没有本地文件')
        return Promise.reject(
          new ShellError(ShellErrorCode.unsupported, '浏览器中没有本地文件', 'files.resolveLocalFile'),
        )
      },
      openFile: async (path) => unsupported('files.openFile', [path], '浏览器不能打开本地文件'),
      createDownload(url, filename, onComplete) {
        let started = false
        const task: DownloadTask = {
          url,
          filename,
          state: 0,
          onStateChanged: () => () => undefined,
          start() {
            // A second `start` on the same task does nothing, so `onComplete` runs at most once
            // and the log holds one record per task.
            if (started) return
            started = true
            record('files.createDownload', [url, filename], 'unsupported', '浏览器不能下载到本地文件夹')
            // No download takes place: it completes, once, without an HTTP status.
            setTimeout(() => onComplete(task, 0), 0)
          },
        }
        return task
      },
      saveBlob(blob, fileName) {
        // An object URL keeps the blob in memory until it is revoked, so it is released in this
        // same call, once the click has been made.
        const address = URL.createObjectURL(blob)
        const link = document.createElement('a')
        link.href = address
        link.download = fileName
        link.style.display = 'none'
        document.body.appendChild(link)
        link.click()
        URL.revokeObjectURL(address)
        link.remove()
        record('files.saveBlob', [blob, fileName], 'done')
        return { ok: true }
      },
    },

    bluetooth: { classic: bluetooth.classic, le: bluetooth.le },
  }

  const driver: BrowserShellDriver = {
    setClock: (next) => void (clock = next),
    setOsName: (name) => void (osOverride = name),
    answerNextSheet: (...answers) => void sheetAnswers.push(...answers),
    // Copies the list, so a test may go on changing its own array; null is kept as it is, because
    // it means unsupported.
    setInstalledApps: (ids) => void (installedApps = ids === null ? null : [...ids]),
    scriptPermissions: (answer) => void (permissionAnswer = answer),
    bluetooth: bluetooth.controls,
    calls: () => log.map((entry) => ({ ...entry })),
    // Empties the array in place, because `record` and `calls` go on using the same one.
    clearCalls: () => void log.splice(0),
  }

  return { shell, driver }
}
