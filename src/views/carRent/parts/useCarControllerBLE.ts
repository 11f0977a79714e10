/**
 * Vehicle control over Bluetooth Low Energy: one fixed terminal, linked at the first command;
 * each command is written into every writable characteristic of the terminal's primary services
 * and judged by the first write to settle. No reply is read, nothing is resent.
 */
import { onBeforeUnmount, reactive } from 'vue'
import { useRouter } from 'vue-router'
import { shell, type BleCharacteristic } from '@/platform/shell'
import { openNavigation } from '@/platform/shell/navigation'
import { bleTerminal, carTerminalKey } from '@/core/config'
import { buildCommands, type CommandName } from './carProtocol'
import { BLE_TIMEOUT_MS, BleLinkFailure, createBtLowEnergy, writeEverywhere } from './btLowEnergy'
import { loadingHide, loadingToast } from './carToasts'

export const BLE_BATTERY = 95
export const BLE_RANGE = '182km'
export const COMMAND_RUNNING = '执行操作中...'
export const COMMAND_OK = '操作成功!'
export const COMMAND_FAILED = '操作失败!'

/** The one Low Energy link of the client. */
export const btLowEnergy = createBtLowEnergy({
  le: () => shell.bluetooth.le,
  classic: () => shell.bluetooth.classic,
  toast: (text) => shell.toast(text, { duration: 'long' }),
  alert: (text) => shell.alert(text),
  loadingToast,
  loadingHide,
})

const commands = buildCommands(carTerminalKey)

export function useCarControllerBLE() {
  const router = useRouter()
  const bluetooth = reactive({
    connect: false,
    deviceId: undefined as string | undefined,
    deviceName: bleTerminal.name,
    serviceList: [] as string[],
    wcharacteristicList: [] as BleCharacteristic[][],
  })
  const linking = new AbortController()
  let destroyed = false

  const initBluetooth = async (): Promise<boolean> => {
    try {
      const result = await btLowEnergy.initBluetoothLink(bluetooth.deviceName, BLE_TIMEOUT_MS, linking.signal)
      if (destroyed) {
        btLowEnergy.closeConnection(result.deviceId)
        return false
      }
      bluetooth.connect = true
      bluetooth.deviceId = result.deviceId
      bluetooth.serviceList = result.serviceList
      bluetooth.wcharacteristicList = result.wcharacteristicList
      return true
    } catch (error) {
      bluetooth.connect = false
      const deviceId = error instanceof BleLinkFailure ? error.deviceId : undefined
      if (deviceId ?? bluetooth.deviceId) btLowEnergy.closeConnection((deviceId ?? bluetooth.deviceId)!)
      btLowEnergy.closeBluetoothAdapter()
      return false
    }
  }

  /** The first write to settle decides what the user is told. */
  const commandLoop = async (command: string): Promise<void> => {
    loadingToast(COMMAND_RUNNING)
    const first = await writeEverywhere(btLowEnergy, bluetooth, command)
    if (destroyed) return
    loadingHide()
    btLowEnergy.toast(first ? COMMAND_OK : COMMAND_FAILED)
  }

  const sendCommand = async (name: CommandName): Promise<void> => {
    if (!bluetooth.connect && !(await initBluetooth())) return
    if (destroyed) return
    await commandLoop(commands[name])
  }

  onBeforeUnmount(() => {
    destroyed = true
    linking.abort()
    loadingHide()
    if (bluetooth.deviceId) btLowEnergy.closeConnection(bluetooth.deviceId)
    btLowEnergy.closeBluetoothAdapter()
  })

  return {
    battery: BLE_BATTERY,
    licensePlate: bleTerminal.plate,
    enduranceMileage: BLE_RANGE,
    bluetooth,
    press: (name: CommandName) => void sendCommand(name),
    returnCar: () => void router.push('/carRent/returnCar'),
    // The screen has no destination of its own; the hand-off says so.
    navigate: () => void openNavigation({ lng: '', lat: '' }, ''),
    back: () => router.back(),
  }
}
