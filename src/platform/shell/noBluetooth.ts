/**
 * Bluetooth where there is none: a plain browser has no adapter, so classic Bluetooth finds no
 * adapter and every Low Energy operation fails as unavailable. Each call is recorded as
 * unsupported; stopping and closing, which callers fire and forget, resolve.
 */
import { ShellError, ShellErrorCode, type BluetoothLowEnergy, type ClassicBluetooth } from './types'
import type { Recorder } from './shellSupport'

/**
 * Serves both as the recorded message and as the text of the error the caller receives.
 */
const NO_BLUETOOTH = '当前环境不支持蓝牙'

export function createNoBluetooth(record: Recorder): { classic: ClassicBluetooth; le: BluetoothLowEnergy } {
  // The failure comes as a rejected promise, not a synchronous throw, so a caller's `.catch` sees
  // it. `Promise<never>` fits whatever result type each operation declares.
  const fail = (call: string, args: unknown[]): Promise<never> => {
    record(`bluetooth.le.${call}`, args, 'unsupported', NO_BLUETOOTH)
    return Promise.reject(
      new ShellError(ShellErrorCode.bleNotAvailable, NO_BLUETOOTH, `bluetooth.le.${call}`),
    )
  }
  // Resolving matters because callers do not wait for these: a rejection nobody handles would
  // surface as an unhandled rejection.
  const release = (call: string, args: unknown[]): Promise<void> => {
    record(`bluetooth.le.${call}`, args, 'unsupported', NO_BLUETOOTH)
    return Promise.resolve()
  }
  // Callers must test for null before going further, as there is no adapter or activity object
  // behind it.
  const none = (call: string): null => {
    record(`bluetooth.classic.${call}`, [], 'unsupported', NO_BLUETOOTH)
    return null
  }
  return {
    classic: {
      getDefaultAdapter: () => none('getDefaultAdapter'),
      getMainActivity: () => none('getMainActivity'),
    },
    le: {
      openAdapter: () => fail('openAdapter', []),
      closeAdapter: () => release('closeAdapter', []),
      getAdapterState: () => fail('getAdapterState', []),
      // Subscribing is neither recorded nor refused. The handler is dropped, and the returned
      // function does nothing, so cleanup code can call it unconditionally.
      onAdapterStateChange: () => () => undefined,
      startDiscovery: (options) => fail('startDiscovery', [options]),
      stopDiscovery: () => release('stopDiscovery', []),
      onDeviceFound: () => () => undefined,
      // Arguments are passed on as a list in call order, so the record shows what the caller tried
      // even though nothing ran.
      createConnection: (deviceId, options) => fail('createConnection', [deviceId, options]),
      closeConnection: (deviceId) => release('closeConnection', [deviceId]),
      getServices: (deviceId) => fail('getServices', [deviceId]),
      getCharacteristics: (deviceId, serviceId) => fail('getCharacteristics', [deviceId, serviceId]),
      notifyCharacteristicValueChange: (deviceId, serviceId, characteristicId, state) =>
        fail('notifyCharacteristicValueChange', [deviceId, serviceId, characteristicId, state]),
      writeCharacteristicValue: (deviceId, serviceId, characteristicId, value) =>
        fail('writeCharacteristicValue', [deviceId, serviceId, characteristicId, value]),
    },
  }
}
