/**
 * The classic (RFCOMM) side of the simulated Bluetooth: the adapter, the main activity with its
 * broadcast receivers, and the sockets whose commands the terminal answers.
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
  type BluetoothBroadcast,
  type BluetoothBroadcastAction,
  type ClassicBluetooth,
  type ReplyChunk,
} from './types'
import type { Recorder } from './shellSupport'
import {
  NO_BLUETOOTH,
  broadcast,
  later,
  switchAdapter,
  type SimSocket,
  type Simulation,
} from './simulatedLink'

/**
 * Six pairs of upper-case hex digits joined by colons; lower-case letters are refused.
 */
const BLUETOOTH_ADDRESS = /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/

/**
 * Keeps the low eight bits of each value, so -1 becomes 255 and 256 becomes 0. A single number
 * becomes a list of one byte.
 */
function bytesOf(value: number | ArrayLike<number>): number[] {
  return typeof value === 'number' ? [value & 0xff] : Array.from(value, (byte) => byte & 0xff)
}

/**
 * Maps each byte to one character without UTF-8 decoding: 65, 66 gives "AB".
 */
function textOfBytes(bytes: readonly number[]): string {
  return String.fromCharCode(...bytes)
}

/** The terminal's chunks reach the socket one after another, each after its own delay. */
export function deliver(s: Simulation, socket: SimSocket, chunks: readonly ReplyChunk[]): void {
  // Delays add up: chunks with delays of 100 and 50 ms arrive after 100 and 150 ms.
  let delay = 0
  for (const chunk of chunks) {
    delay += chunk.delayMs ?? s.terminal.replyDelayMs
    // The connection is checked when the timer fires, so a chunk due after `close` is dropped.
    later(s, delay, () => {
      if (socket.connected) socket.inbox.push(...bytesOf(Array.from(chunk.text, (c) => c.charCodeAt(0))))
    })
  }
}

function terminalReceives(s: Simulation, socket: SimSocket, bytes: number[]): void {
  // A lone zero byte is logged but never reaches `replies.answer`, so it cannot use up a scripted
  // reply.
  const keepAlive = bytes.length === 1 && bytes[0] === 0
  const text = textOfBytes(bytes)
  s.log.classic(text, keepAlive)
  if (!keepAlive) deliver(s, socket, s.replies.answer(text))
}

const brokenPipe = (call: string) => new ShellError(ShellErrorCode.failed, 'Broken pipe', call)

export function createSimulatedClassic(
  record: Recorder,
  current: () => Simulation | null,
  leStateChanged: (state: BleAdapterState) => void,
): ClassicBluetooth {
  // Builds a new object on each call, so compare devices by `getAddress`, not by identity.
  const device = (s: Simulation, address: string): AndroidBluetoothDevice => ({
    getName: () => (address === s.terminal.address ? s.terminal.name : null),
    getAddress: () => address,
    createRfcommSocketToServiceRecord: (uuid: string) => socketFor(s, address, uuid),
  })

  // The socket stays tied to the run it was made in and does not move to one started later.
  function socketFor(s: Simulation, address: string, uuid: string): AndroidBluetoothSocket {
    const socket: SimSocket = { address, connected: false, inbox: [] }
    const needConnected = (call: string) => {
      if (!socket.connected) throw new ShellError(ShellErrorCode.failed, 'socket not connected', call)
    }
    return {
      connect() {
        const t = s.terminal
        // Every condition must hold at the moment of connecting. The UUID is compared without
        // regard to case, the address exactly.
        const reachable =
          s.alive &&
          s.adapterOn &&
          !s.linkBroken &&
          address === t.address &&
          t.inRange &&
          uuid.toUpperCase() === AndroidBluetooth.SPP_UUID
        // Recorded before the throw, so failed attempts show up too.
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
        // Membership in `sockets` is what lets the `send` control reach this link; `close` ends
        // it.
        s.sockets.add(socket)
      },
      isConnected: () => socket.connected,
      getInputStream() {
        needConnected('socket.getInputStream')
        return {
          available: () => socket.inbox.length,
          // An empty inbox answers -1 at once instead of waiting, so -1 does not mean the link has
          // ended. A received 0 is still returned as 0, because `??` replaces only null and
          // undefined.
          read: () => socket.inbox.shift() ?? -1,
        }
      },
      getOutputStream() {
        needConnected('socket.getOutputStream')
        return {
          write(value: number | ArrayLike<number>) {
            // Checked on each write, since a caller may hold the stream while the link breaks or
            // the adapter goes off.
            if (!socket.connected || !s.alive || !s.adapterOn || s.linkBroken)
              throw brokenPipe('outputStream.write')
            // One write counts as one command; a command split over two writes would be logged and
            // answered as two.
            terminalReceives(s, socket, bytesOf(value))
          },
        }
      },
      close() {
        socket.connected = false
        // Emptying the array in place also affects input streams already handed out, which share
        // it.
        socket.inbox.length = 0
        s.sockets.delete(socket)
      },
    }
  }

  const adapterOf = (s: Simulation): AndroidBluetoothAdapter => {
    // Answers whether a discovery was running. Its timers leave the run's own set as well, so the
    // two sets stay in step.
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
        switchAdapter(s, true, leStateChanged)
        return true
      },
      isDiscovering: () => s.classicDiscovery !== null,
      startDiscovery() {
        record('bluetooth.classic.startDiscovery', [], 'simulated')
        if (!s.alive || !s.adapterOn) return false
        // A restart drops the earlier discovery without a finished broadcast for it.
        stopClassicDiscovery()
        const timers = new Set<ReturnType<typeof setTimeout>>()
        s.classicDiscovery = timers
        // Range is read once, at the start. With `discoveryMs` 1000, the terminal is found at 500
        // ms and the end is reported at 1000 ms.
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
            // Cleared before the broadcast so that a receiver sees `isDiscovering` as false, and a
            // new discovery it starts is not wiped out.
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
        // An adapter that is off gives an empty list, the same as having no bonded terminal.
        if (!s.alive || !s.adapterOn || !s.terminal.bonded) return []
        return [device(s, s.terminal.address)]
      },
      getRemoteDevice(address: string) {
        // Only the form is checked; a well-formed address that is not the terminal's fails later,
        // in `connect`.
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
      // A refused request changes nothing and reports nothing back; the caller has to look at the
      // adapter state.
      if (action === AndroidBluetooth.ACTION_REQUEST_ENABLE && s.terminal.allowEnableRequest)
        switchAdapter(s, true, leStateChanged)
    },
    registerReceiver(
      actions: readonly BluetoothBroadcastAction[],
      onReceive: (b: BluetoothBroadcast) => void,
    ) {
      // The new object is the map key, so registering one callback twice gives two independent
      // receivers. Copying the actions shields them from later changes to the caller's list.
      const receiver: AndroidBroadcastReceiver = { actions: [...actions] }
      s.receivers.set(receiver, onReceive)
      return receiver
    },
    unregisterReceiver(receiver: AndroidBroadcastReceiver) {
      s.receivers.delete(receiver)
    },
  })

  return {
    getDefaultAdapter() {
      // The run is looked up on each call, but the returned adapter keeps it; after another
      // `simulate`, callers must fetch the adapter again.
      const sim = current()
      if (!sim) {
        record('bluetooth.classic.getDefaultAdapter', [], 'unsupported', NO_BLUETOOTH)
        return null
      }
      return adapterOf(sim)
    },
    getMainActivity() {
      const sim = current()
      if (!sim) {
        record('bluetooth.classic.getMainActivity', [], 'unsupported', NO_BLUETOOTH)
        return null
      }
      return activityOf(sim)
    },
  }
}
