/**
 * The native shell layer: everything the client asks of the hybrid app shell, behind one typed
 * interface. Screens and helpers talk to `NativeShell` only; inside the app a native bridge
 * implements it, in a plain browser the browser implementation does what the web platform allows
 * and answers every other call with a clear failure (never a silent success).
 */

export type Unsubscribe = () => void

/** The phone system as the shell names it; "Web" is a plain browser on anything else. */
export type OsName = 'Android' | 'iOS' | 'Web'

/** Source of the shell's time stamps (milliseconds since the epoch). */
export interface ShellClock {
  now(): number
}

export type ShellFailureReason =
  /** The platform has no such facility (a browser has no splash screen, no installed-app test, ...). */
  | 'unsupported'
  /** The platform refused (a pop-up blocker, a URL scheme that may not be opened). */
  | 'blocked'
  /** The call was made and went wrong, or its input was not acceptable. */
  | 'failed'

/** The answer of a call that has no value of its own. */
export type ShellResult = { ok: true } | { ok: false; reason: ShellFailureReason; message: string }

/** Numeric failure codes; the Bluetooth Low Energy ones follow the shell's own numbering. */
export const ShellErrorCode = Object.freeze({
  /** The platform cannot perform the call. */
  unsupported: 1,
  /** No local file at the given path. */
  notFound: 2,
  /** The shell answered with a failure of its own. */
  failed: 3,
  bleNotInitialised: 10000,
  bleNotAvailable: 10001,
  bleNoDevice: 10002,
  bleConnectionFailed: 10003,
  bleNoService: 10004,
  bleNoCharacteristic: 10005,
  bleNoConnection: 10006,
  blePropertyNotSupported: 10007,
  bleSystemError: 10008,
  /** The connection was not made within the time-out. */
  bleConnectionTimeout: 10012,
})

/**
 * A failure record of the shell: a numeric code and a message. It serialises to
 * {"code", "message"}, the form in which screens show a failure as JSON text.
 */
export class ShellError extends Error {
  readonly code: number
  /** The shell call that failed, e.g. "bluetooth.le.createConnection". */
  readonly call: string

  constructor(code: number, message: string, call: string) {
    super(message)
    this.name = 'ShellError'
    this.code = code
    this.call = call
  }

  toJSON(): { code: number; message: string } {
    return { code: this.code, message: this.message }
  }
}

export interface ToastOptions {
  /** Android's LENGTH_SHORT (about 2 s, the default) or LENGTH_LONG (about 3.5 s). */
  duration?: 'short' | 'long'
}

export interface ActionSheetOptions {
  title: string
  /** Text of the cancel entry. */
  cancel: string
  /** Button texts, top to bottom. */
  buttons: readonly string[]
}

export interface AlertOptions {
  title?: string
  /** Text of the closing button; "确定" when left out. */
  buttonText?: string
}

/** The only orientation the package declares. */
export type OrientationLock = 'portrait-primary'

/** One app, named the way each phone system tests for it. */
export interface InstalledAppQuery {
  /** Android package name, e.g. "com.autonavi.minimap". */
  androidPackage: string
  /** iOS URL scheme, e.g. "iosamap://". */
  iosScheme: string
}

/** A point of the shell's map interface. */
export interface ShellMapPoint {
  readonly longitude: number
  readonly latitude: number
}

/** Answer of an Android permission request, by permission name. */
export interface PermissionResult {
  granted: string[]
  /** Refused this time; asking again may show the system prompt again. */
  deniedPresent: string[]
  /** Refused for good ("don't ask again"). */
  deniedAlways: string[]
}

/** A local file of the shell, e.g. under the downloads folder "_downloads/". */
export interface LocalFileEntry {
  readonly isFile: boolean
  readonly name: string
  readonly fullPath: string
}

/**
 * A download of an address into a local file. The shell reports state numbers 1 to 4 while it
 * runs (what they mean beyond that order is the shell's business) and completes once with the
 * HTTP status.
 */
export interface DownloadTask {
  readonly url: string
  /** The local file, e.g. "_downloads/summary.docx". */
  readonly filename: string
  /** 0 until started, then the last state number the shell reported. */
  readonly state: number
  onStateChanged(listener: (state: number, task: DownloadTask) => void): Unsubscribe
  start(): void
}

export interface ShellFiles {
  /**
   * The shell's downloads folder, downloader and file opener are there: true inside the app;
   * a plain browser has none of them (unless a test simulates them).
   */
  readonly available: boolean
  /** Resolves a local path; rejects with a `ShellError` (`notFound`) when nothing is there. */
  resolveLocalFile(path: string): Promise<LocalFileEntry>
  /** Opens a local file with the phone's viewer for its kind. */
  openFile(path: string): Promise<ShellResult>
  /** Prepares a download; nothing happens until `start`. `onComplete` runs once. */
  createDownload(
    url: string,
    filename: string,
    onComplete: (task: DownloadTask, status: number) => void,
  ): DownloadTask
  /**
   * The web view's link download: a blob saved under a file name through a temporary link.
   * The same in the app and in a browser; where the file ends up is the web view's business.
   */
  saveBlob(blob: Blob, fileName: string): ShellResult
}

// ---- Classic Bluetooth through the Android classes -------------------------------------------

/** Android constants the classic link works with. */
export const AndroidBluetooth = Object.freeze({
  ACTION_STATE_CHANGED: 'android.bluetooth.adapter.action.STATE_CHANGED',
  ACTION_REQUEST_ENABLE: 'android.bluetooth.adapter.action.REQUEST_ENABLE',
  ACTION_DISCOVERY_FINISHED: 'android.bluetooth.adapter.action.DISCOVERY_FINISHED',
  ACTION_FOUND: 'android.bluetooth.device.action.FOUND',
  STATE_OFF: 10,
  STATE_TURNING_ON: 11,
  STATE_ON: 12,
  STATE_TURNING_OFF: 13,
  /** Serial Port Profile service UUID. */
  SPP_UUID: '00001101-0000-1000-8000-00805F9B34FB',
})

export type BluetoothBroadcast =
  | { action: typeof AndroidBluetooth.ACTION_STATE_CHANGED; state: number }
  | { action: typeof AndroidBluetooth.ACTION_FOUND; device: AndroidBluetoothDevice }
  | { action: typeof AndroidBluetooth.ACTION_DISCOVERY_FINISHED }

export type BluetoothBroadcastAction = BluetoothBroadcast['action']

/**
 * The calls into Android's classes are synchronous, as in the shell: a failing call throws a
 * `ShellError` where the Android method would throw.
 */
export interface AndroidBluetoothAdapter {
  isEnabled(): boolean
  /** Switches Bluetooth on without asking; the state receiver reports the change. */
  enable(): boolean
  isDiscovering(): boolean
  startDiscovery(): boolean
  cancelDiscovery(): boolean
  getBondedDevices(): AndroidBluetoothDevice[]
  /** Throws for an address that is not a Bluetooth address. */
  getRemoteDevice(address: string): AndroidBluetoothDevice
}

export interface AndroidBluetoothDevice {
  /** Null when the device reports no name. */
  getName(): string | null
  getAddress(): string
  /** Throws when no socket can be created. */
  createRfcommSocketToServiceRecord(uuid: string): AndroidBluetoothSocket
}

export interface AndroidBluetoothSocket {
  /** Blocks until connected; throws when the connection fails. */
  connect(): void
  isConnected(): boolean
  /** Throw when the socket is not connected. */
  getInputStream(): AndroidInputStream
  getOutputStream(): AndroidOutputStream
  close(): void
}

export interface AndroidInputStream {
  /** Bytes that can be read without waiting. */
  available(): number
  /** One byte (0 to 255), or -1 when none is there. */
  read(): number
}

export interface AndroidOutputStream {
  /** Writes one byte or a run of bytes; throws when the link is broken. */
  write(bytes: number | ArrayLike<number>): void
}

export interface AndroidBroadcastReceiver {
  readonly actions: readonly BluetoothBroadcastAction[]
}

/** The app's main activity, as far as the Bluetooth link uses it. */
export interface AndroidActivity {
  /** Starts a system activity by its intent action; the result is not read. */
  startActivityForResult(action: string, requestCode: number): void
  /** A broadcast receiver implemented for the web view. */
  registerReceiver(
    actions: readonly BluetoothBroadcastAction[],
    onReceive: (broadcast: BluetoothBroadcast) => void,
  ): AndroidBroadcastReceiver
  unregisterReceiver(receiver: AndroidBroadcastReceiver): void
}

export interface ClassicBluetooth {
  /** BluetoothAdapter.getDefaultAdapter(): null when the phone (or platform) has no adapter. */
  getDefaultAdapter(): AndroidBluetoothAdapter | null
  /** The shell's main activity: null when it cannot be reached. */
  getMainActivity(): AndroidActivity | null
}

// ---- Bluetooth Low Energy ---------------------------------------------------------------------

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleDevice {
  deviceId: string
  name: string
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

/** What a connection answers with; a code and a message where the shell gives them. */
export interface BleConnectResult {
  code?: number
  message?: string
}

/**
 * Every operation answers later; a failure rejects with a `ShellError` carrying the shell's code.
 * `stopDiscovery`, `closeConnection` and `closeAdapter` never reject: their callers do not wait.
 */
export interface BluetoothLowEnergy {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<BleAdapterState>
  onAdapterStateChange(listener: (state: BleAdapterState) => void): Unsubscribe
  startDiscovery(options?: { allowDuplicatesKey?: boolean }): Promise<void>
  stopDiscovery(): Promise<void>
  onDeviceFound(listener: (devices: BleDevice[]) => void): Unsubscribe
  createConnection(deviceId: string, options: { timeout: number }): Promise<BleConnectResult>
  closeConnection(deviceId: string): Promise<void>
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  notifyCharacteristicValueChange(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    state: boolean,
  ): Promise<void>
  writeCharacteristicValue(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: ArrayBuffer,
  ): Promise<void>
}

// ---- The shell ---------------------------------------------------------------------------------

export interface NativeShell {
  /** True inside the hybrid app shell; false in a plain browser. */
  readonly isNative: boolean
  /** The shell's clock; event handlers receive its time of the event too. */
  now(): number
  osName(): OsName

  /** Runs once the shell is ready (at once, on a later task, when it already is). */
  onReady(handler: () => void): Unsubscribe
  onBackButton(handler: (at: number) => void): Unsubscribe
  onPause(handler: (at: number) => void): Unsubscribe
  onResume(handler: (at: number) => void): Unsubscribe

  toast(message: string, options?: ToastOptions): void
  /** Resolves with the chosen button's number: 1 for the first button, 0 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  /** Resolves once the user has closed the alert. */
  alert(message: string, options?: AlertOptions): Promise<void>

  lockOrientation(orientation: OrientationLock): Promise<ShellResult>
  closeSplashScreen(): ShellResult
  /** Closes the current web view, the app's main window, which ends the app. */
  closeMainWindow(): ShellResult
  quitApp(): ShellResult

  /** Tests the Android package or the iOS scheme, whichever the phone system uses. */
  isAppInstalled(app: InstalledAppQuery): boolean
  /** Hands a URL (an app scheme or a web address) to the phone; never rejects. */
  openURL(url: string): Promise<ShellResult>
  /** The system map app, routing from `start` to `destination`. */
  openSystemMap(destination: ShellMapPoint, destinationName: string, start: ShellMapPoint): ShellResult
  /** Starts a phone call to the number. */
  dial(phoneNumber: string): ShellResult

  /** Rejects with a `ShellError` when the request itself fails. */
  requestAndroidPermissions(permissions: readonly string[]): Promise<PermissionResult>

  readonly files: ShellFiles
  readonly bluetooth: {
    readonly classic: ClassicBluetooth
    readonly le: BluetoothLowEnergy
  }
}

// ---- Records of the browser implementation -----------------------------------------------------

export type ShellCallOutcome =
  /** Performed by the web platform. */
  | 'done'
  /** Answered by a test script instead of the user or the phone. */
  | 'scripted'
  /** Performed against the simulated Bluetooth stack and car terminal. */
  | 'simulated'
  /** Not possible on this platform; the caller got a failure. */
  | 'unsupported'
  /** Attempted and failed. */
  | 'failed'

export interface ShellCallRecord {
  /** Name of the call, e.g. "openURL", "files.openFile", "bluetooth.le.writeCharacteristicValue". */
  call: string
  /** The arguments in a serialisable form (bytes as number lists, blobs as {type, size}). */
  args: unknown[]
  outcome: ShellCallOutcome
  /** Shell clock time of the call. */
  at: number
  message?: string
}

// ---- The simulated car terminal ----------------------------------------------------------------

/** A piece of a terminal reply: characters are bytes (code 0 to 255), sent after `delayMs`. */
export interface ReplyChunk {
  text: string
  /** Delay after the previous chunk (after the command for the first); default 50 ms. */
  delayMs?: number
}

export interface SimulatedCharacteristic {
  uuid: string
  read?: boolean
  write?: boolean
  notify?: boolean
  indicate?: boolean
  /** Writes into this characteristic fail (code `bleSystemError`). */
  writeFails?: boolean
  /** Time until a write settles; default 20 ms. */
  writeDelayMs?: number
}

export interface SimulatedService {
  uuid: string
  /** Default true. */
  isPrimary?: boolean
  characteristics: SimulatedCharacteristic[]
  /** Asking for the characteristics fails with this record. */
  failsWith?: { code: number; message: string }
  /** Time until the characteristics are answered; default 0 ms. */
  answerDelayMs?: number
}

/**
 * The phone's simulated Bluetooth and one car terminal. The terminal answers every classic
 * command with "<command without key>,<code>\r\n" (code `defaultReplyCode`) unless a reply was
 * scripted; Low Energy writes are recorded and answered by their characteristic's outcome.
 */
export interface SimulatedTerminalOptions {
  /** Bluetooth name; default "E00000000001". */
  name?: string
  /** Device address (also the Low Energy device id); default "00:11:22:33:44:55". */
  address?: string
  /** Among the phone's bonded devices (classic); default true. */
  bonded?: boolean
  /** Discoverable and connectable; default true. */
  inRange?: boolean
  /** The phone's adapter is on at the start; default true. */
  adapterEnabled?: boolean
  /** The user allows the system request to switch Bluetooth on; default true. */
  allowEnableRequest?: boolean
  /** Result code of the default reply; null: the terminal stays silent. Default 500. */
  defaultReplyCode?: number | null
  /** Delay of the default reply; default 50 ms. */
  replyDelayMs?: number
  /** Time a discovery runs until it finishes; default 300 ms (the terminal is found halfway). */
  discoveryMs?: number
  /** Time until a Low Energy connection is made; default 50 ms. */
  connectDelayMs?: number
  /** Outcome of a Low Energy connection; default { code: 0, message: "ok" }. */
  connect?: BleConnectResult & { fails?: boolean }
  /** Low Energy services; default one primary service with one writable, notifying characteristic. */
  services?: SimulatedService[]
  /**
   * The command key the terminal accepts; a command with another key is answered with 502 (unless
   * a reply was scripted). Left out: any key is accepted.
   */
  key?: string
  /** The terminal pairs with the phone once a classic discovery finds it; default false. */
  bondsOnDiscovery?: boolean
  /** Low Energy operations that fail, with the shell's failure record. */
  failures?: {
    openAdapter?: { code: number; message: string }
    startDiscovery?: { code: number; message: string }
    getServices?: { code: number; message: string }
  }
}

/** One write that reached the simulated terminal, with the time it was made (ms since the epoch). */
export interface SimulatedWrite {
  at: number
  link: 'classic' | 'le'
  /** The bytes as text, one character a byte; a keep-alive is "\u0000". */
  text: string
  keepAlive: boolean
  /** Low Energy: the service and characteristic written. */
  serviceId?: string
  characteristicId?: string
}
