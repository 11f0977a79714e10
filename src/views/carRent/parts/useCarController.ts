/**
 * The classic Bluetooth control of the rented car: at every showing the car is read from the
 * rental record and the phone links to its terminal (bonded devices first, then a discovery, each
 * after the user's confirmation); the command buttons run the command exchange over that link.
 * Leaving the screen ends everything the screen started, so no Bluetooth step follows the user.
 */
import { onBeforeUnmount, onDeactivated, reactive, ref, shallowRef } from 'vue'
import { confirmed } from '@/composables/confirmed'
import { useRouter } from 'vue-router'
import { closeDialog } from 'vant'
import 'vant/es/dialog/style'
import { shell } from '@/platform/shell'
import { openNavigation } from '@/platform/shell/navigation'
import { useShown } from '@/composables/useShown'
import { carTerminalKey } from '@/core/config'
import { textOf } from '@/core/values'
import { buildCommands, type CommandName } from './carProtocol'
import { createCommandExchange, globalTimers, type CommandExchange } from './commandExchange'
import { createBtClassic, type BtDevice } from './btClassic'
import { loadingHide, loadingToast } from './carToasts'
import { batteryPercent, readRentDetails, type RentDetails } from './rentDetails'
import { afterDiscovery, findTerminal, type RememberedTerminal } from './terminalLookup'

export const IOS_NOTICE = 'iOS功能开发中...'
export const TURN_ON_FIRST = '请打开蓝牙后再操作'
export const NOT_FOUND = '未扫描到设备,请重新扫描'
export const NOT_PAIRED = '蓝牙未配对'
export const LINK_LOST = '设备连接失败!'
/** The pause between a finished discovery and the second look at the bonded devices. */
export const AFTER_DISCOVERY_MS = 500

/** The one classic link of the client. */
export const btClassic = createBtClassic({
  bluetooth: () => shell.bluetooth.classic,
  toast: (text) => shell.toast(text),
  loadingToast,
  loadingHide,
})

const commands = buildCommands(carTerminalKey)

export function useCarController() {
  const router = useRouter()
  const carInfo = shallowRef<RentDetails | null>(null)
  /** No rental record was stored: the screen offers the way back and takes no Bluetooth step. */
  const recordMissing = ref(false)
  const battery = ref(0)
  const licensePlate = ref('')
  const range = ref('')
  const bluetooth = reactive({ deviceName: '', connect: false })
  /** The bonded device last recognised as the terminal. */
  let devices: RememberedTerminal | null = null
  let pairedDevices: BtDevice[] = []
  let active = false
  let ios = false
  let afterDiscoveryTimer: ReturnType<typeof setTimeout> | null = null
  let confirmOpen = false
  let confirmGeneration = 0

  const exchange: CommandExchange = createCommandExchange(
    {
      isConnected: () => bluetooth.connect,
      write: (command) => void btClassic.sendData(command),
      askBluetoothOn: () => btClassic.turnOnBluetooth(),
      toast: (text) => btClassic.shortToast(text),
      showLoading: (text) => loadingToast(text),
      hideLoading: () => loadingHide(),
    },
    globalTimers,
  )

  const confirmAndConnect = async () => {
    const terminal = devices
    if (!terminal || confirmOpen) return
    confirmOpen = true
    const generation = ++confirmGeneration
    // Cancel does nothing.
    const sure = await confirmed({
      title: '提示',
      message: `正在连接${licensePlate.value}车辆，请确认是否连接`,
      confirmButtonText: '连接',
    })
    // A dialog closed by leaving the screen never answers; one answered after that counts for nothing.
    if (generation !== confirmGeneration) return
    confirmOpen = false
    if (!sure || !active) return
    bluetooth.connect = btClassic.connDevice(terminal.address)
    loadingHide()
  }

  const lookUp = () => {
    pairedDevices = btClassic.getPairedDevices()
    const lookup = findTerminal(pairedDevices, bluetooth.deviceName, devices)
    devices = lookup.remembered
    return lookup
  }

  const connectReady = () => {
    if (!active) return
    if (btClassic.state.bluetoothState !== 'STATE_ON') {
      btClassic.shortToast(TURN_ON_FIRST)
      btClassic.turnOnBluetooth()
      return
    }
    if (lookUp().found) void confirmAndConnect()
    else btClassic.discoveryNewDevice()
  }

  const discoveryFinished = () => {
    if (afterDiscoveryTimer !== null) clearTimeout(afterDiscoveryTimer)
    afterDiscoveryTimer = setTimeout(() => {
      afterDiscoveryTimer = null
      if (!active) return
      const lookup = lookUp()
      const outcome = afterDiscovery(lookup, pairedDevices.length, bluetooth.deviceName)
      if (outcome === 'notFound') btClassic.shortToast(NOT_FOUND)
      else if (outcome === 'notPaired') btClassic.shortToast(NOT_PAIRED)
      else if (outcome === 'connect') void confirmAndConnect()
    }, AFTER_DISCOVERY_MS)
  }

  useShown(() => {
    active = true
    const record = readRentDetails()
    carInfo.value = record
    recordMissing.value = record === null
    if (!record) return
    battery.value = batteryPercent(record.battery_soc)
    licensePlate.value = textOf(record.car_plates)
    range.value = textOf(record.already_driven_miles)
    bluetooth.deviceName = textOf(record.deviceName)
    ios = shell.osName() === 'iOS'
    if (ios) {
      shell.toast(IOS_NOTICE)
      return
    }
    btClassic.init({
      listenBTStatusCallback: (state) => {
        if (state === 'STATE_ON') connectReady()
      },
      readDataCallback: (bytes) => exchange.receive(bytes),
      connExceptionCallback: () => {
        loadingHide()
        btClassic.shortToast(LINK_LOST)
      },
      discoveryFinishedCallback: discoveryFinished,
    })
    connectReady()
  })

  const leave = () => {
    if (!active) return
    active = false
    exchange.stop()
    if (afterDiscoveryTimer !== null) clearTimeout(afterDiscoveryTimer)
    afterDiscoveryTimer = null
    if (confirmOpen) {
      confirmOpen = false
      confirmGeneration += 1
      closeDialog()
    }
    loadingHide()
    if (recordMissing.value || ios) return
    btClassic.unlistenBluetoothStatus()
    if (btClassic.state.discoveryDeviceState) btClassic.cancelDiscovery()
    btClassic.disConnDevice()
  }
  onDeactivated(leave)
  onBeforeUnmount(leave)

  return {
    carInfo,
    recordMissing,
    battery,
    licensePlate,
    range,
    bluetooth,
    press(name: CommandName) {
      if (ios) {
        shell.toast(IOS_NOTICE)
        return
      }
      exchange.press(commands[name])
    },
    returnCar: () => void router.push('/carRent/returnCar'),
    navigate: () => {
      const record = carInfo.value
      void openNavigation(
        { lng: record?.lng ?? '', lat: record?.lat ?? '' },
        textOf(record?.outlets_name) || textOf(record?.outlets_addr),
      )
    },
    back: () => router.back(),
  }
}
