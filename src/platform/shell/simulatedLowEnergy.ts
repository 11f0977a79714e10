/**
 * The Low Energy side of the simulated Bluetooth: the adapter, discovery, connections and the
 * terminal's services and characteristics, each call settling a moment later as the phone's do.
 */
import {
  ShellError,
  ShellErrorCode,
  type BleAdapterState,
  type BleCharacteristic,
  type BleConnectResult,
  type BleDevice,
  type BluetoothLowEnergy,
} from './types'
import type { createEmitter, Recorder } from './shellSupport'
import { NO_BLUETOOTH, later, settleLater, type Simulation } from './simulatedLink'

/** The listeners of the Low Energy events; they outlive a run of the simulation. */
export interface LowEnergyEvents {
  stateChanged: ReturnType<typeof createEmitter<[BleAdapterState]>>
  deviceFound: ReturnType<typeof createEmitter<[BleDevice[]]>>
}

/**
 * `current` is asked anew on each call, so the returned object follows a simulation that is
 * switched off or replaced. A call keeps the run it started with; once that run is retired its
 * timers are cleared, and a call still waiting on one never settles.
 */
export function createSimulatedLowEnergy(
  record: Recorder,
  current: () => Simulation | null,
  events: LowEnergyEvents,
): BluetoothLowEnergy {
  // Takes the bare method name and adds the `bluetooth.le.` prefix; errors thrown inside the
  // operations carry the full name themselves.
  const leFail = (code: number, message: string, call: string) =>
    Promise.reject(new ShellError(code, message, `bluetooth.le.${call}`))

  /** Runs a Low Energy operation against the simulation, or fails as unsupported without one. */
  const leCall = <T>(call: string, args: unknown[], run: (s: Simulation) => Promise<T>): Promise<T> => {
    const sim = current()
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
    const s = current()
    if (!s) {
      record(`bluetooth.le.${call}`, args, 'unsupported', NO_BLUETOOTH)
      return Promise.resolve()
    }
    record(`bluetooth.le.${call}`, args, 'simulated')
    return settleLater(s, 0, () => run(s))
  }

  // Checks connection, service and characteristic in that order, so the first one lacking decides
  // the error code. It throws rather than rejects, so callers run it inside `settleLater` or a try
  // block. Ids are compared exactly: a lower-case UUID does not match an upper-case one.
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

  return {
    openAdapter: () =>
      leCall('openAdapter', [], (s) =>
        settleLater(s, 0, () => {
          // The scripted failure goes first, so a test gets its own code even when the adapter is
          // off.
          const failure = s.terminal.failures.openAdapter
          if (failure) throw new ShellError(failure.code, failure.message, 'bluetooth.le.openAdapter')
          if (!s.adapterOn)
            throw new ShellError(ShellErrorCode.bleNotAvailable, 'not available', 'bluetooth.le.openAdapter')
          s.leOpen = true
        }),
      ),
    closeAdapter: () =>
      leRelease('closeAdapter', [], (s) => {
        // A pending discovery timer is left running; it finds `leDiscovering` false and reports
        // nothing.
        s.leOpen = false
        s.leDiscovering = false
        s.leConnected.clear()
      }),
    getAdapterState: () =>
      leCall('getAdapterState', [], (s) =>
        settleLater(s, 0, () => ({ available: s.adapterOn, discovering: s.leDiscovering })),
      ),
    onAdapterStateChange: (listener) => events.stateChanged.on(listener),
    startDiscovery: (options) =>
      leCall('startDiscovery', [options], (s) =>
        settleLater(s, 0, () => {
          const failure = s.terminal.failures.startDiscovery
          if (failure) throw new ShellError(failure.code, failure.message, 'bluetooth.le.startDiscovery')
          if (!s.leOpen)
            throw new ShellError(ShellErrorCode.bleNotInitialised, 'not init', 'bluetooth.le.startDiscovery')
          // `leOpen` stays set when the adapter is switched off, so the adapter needs a check of
          // its own.
          if (!s.adapterOn)
            throw new ShellError(
              ShellErrorCode.bleNotAvailable,
              'not available',
              'bluetooth.le.startDiscovery',
            )
          s.leDiscovering = true
          // Starting again drops the pending report, so two quick starts give one report. With
          // `discoveryMs` 300 it is due after 150 ms; a restart at 100 ms moves it to about 250
          // ms.
          if (s.leDiscovery) clearTimeout(s.leDiscovery)
          const { inRange, address, name, discoveryMs } = s.terminal
          // Out of range the discovery still starts and counts as running, but no device turns up.
          s.leDiscovery = inRange
            ? later(s, discoveryMs / 2, () => {
                s.leDiscovery = null
                if (s.leDiscovering) events.deviceFound.emit([{ deviceId: address, name }])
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
    onDeviceFound: (listener) => events.deviceFound.on(listener),
    createConnection: (deviceId, options) =>
      leCall('createConnection', [deviceId, options], (s) => {
        const call = 'bluetooth.le.createConnection'
        if (!s.leOpen) return leFail(ShellErrorCode.bleNotInitialised, 'not init', 'createConnection')
        const t = s.terminal
        // An unknown address, a terminal out of range and a broken link all look alike to the
        // caller: silence for the whole `timeout`, then a timeout error. These conditions are read
        // when the call is made, not when the delay ends.
        if (deviceId !== t.address || !t.inRange || s.linkBroken) {
          return settleLater(s, options.timeout, () => {
            throw new ShellError(ShellErrorCode.bleConnectionTimeout, 'connection timeout', call)
          })
        }
        return settleLater(s, t.connectDelayMs, (): BleConnectResult => {
          // Only `fails` refuses the connection; a non-zero `code` without it still connects and
          // is passed back. `??` keeps a given code of 0.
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
    // Closing an id that is not connected changes nothing and still resolves.
    closeConnection: (deviceId) =>
      leRelease('closeConnection', [deviceId], (s) => void s.leConnected.delete(deviceId)),
    getServices: (deviceId) =>
      leCall('getServices', [deviceId], (s) =>
        settleLater(s, 0, () => {
          // The connection is checked before the scripted failure here, so that failure reaches
          // only a connected caller.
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
          // Either property is enough, and one is required for switching off as well. `state` is
          // recorded with the call but not kept in the run.
          if (!item.notify && !item.indicate) {
            throw new ShellError(ShellErrorCode.blePropertyNotSupported, 'property not support', call)
          }
        }),
      ),
    writeCharacteristicValue: (deviceId, serviceId, characteristicId, value) =>
      leCall('writeCharacteristicValue', [deviceId, serviceId, characteristicId, value], (s) => {
        const call = 'bluetooth.le.writeCharacteristicValue'
        // The lookup runs before any delay, so a refused write never reaches the log. Its throw
        // must become a rejection here, because `leCall` is not async and would let it escape to
        // the caller directly.
        try {
          const item = findCharacteristic(s, call, deviceId, serviceId, characteristicId)
          if (!item.write)
            throw new ShellError(ShellErrorCode.blePropertyNotSupported, 'property not support', call)
          // Logged before the outcome is known: a write that fails below still shows among the
          // received ones.
          s.log.le(new TextDecoder().decode(value), serviceId, characteristicId)
          return settleLater(s, item.writeDelayMs ?? 20, () => {
            // Read after the delay, so a link broken within the default 20 ms fails the write too.
            if (item.writeFails || s.linkBroken)
              throw new ShellError(ShellErrorCode.bleSystemError, 'system error', call)
          })
        } catch (error) {
          return Promise.reject(error)
        }
      }),
  }
}
