/**
 * The command exchange with the car terminal over a link that carries replies: a press writes the
 * command and resends it every 3 s until any byte comes back (at most 12 writes), a lock holds
 * further presses for 11 s, and the replies are recognised as they arrive. No Vue and no shell:
 * the link and the timers are handed in, so the whole exchange runs under a fake clock.
 */
import { bytesText, CODE_EXECUTING, readReply } from './carProtocol'

export interface ExchangeTimers {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(run: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export const globalTimers: ExchangeTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
}

/** What the exchange needs of the link and the screen. */
export interface ExchangeLink {
  isConnected(): boolean
  /** Writes the command's bytes; a write that fails hides the loading toast itself. */
  write(command: string): void
  /** Asks the user to switch Bluetooth on. */
  askBluetoothOn(): void
  toast(text: string): void
  /** The blocking loading toast, up until hidden. */
  showLoading(text: string): void
  hideLoading(): void
}

export const RESEND_MS = 3_000
/** Resends after the first write; the tick after the last one gives up. */
export const MAX_RESENDS = 11
export const LOCK_SECONDS = 10
export const COUNTDOWN_MS = 1_000
export const EXECUTING_MS = 5_000
/** The receive buffer keeps at most this many of its newest bytes: only the last field is read. */
export const BUFFER_LIMIT = 256

export const TEXT_SENDING = '操作执行中...'
export const TEXT_TIMEOUT = '执行操作超时'
export const TEXT_NOT_CONNECTED = '蓝牙尚未连接'

export interface ExchangeState {
  /** The lock between commands is on. */
  isPuseTime: boolean
  /** Whole seconds of lock left. */
  puseTime: number
  /** The current command has been answered (by any byte). */
  operatorFlag: boolean
  /** The current command's resend cycle has not started yet. */
  isFirstOperator: boolean
  /** Resends made for the current command. */
  operatorFailTime: number
  /** The resend cycle runs. */
  resending: boolean
}

export interface CommandExchange {
  /** A command button: starts the command, or refuses while the lock is on. */
  press(command: string): void
  /** Bytes read from the link, in arrival order. */
  receive(bytes: readonly number[]): void
  /** The screen is left: cycle, countdown and timers end, the loading toast goes. */
  stop(): void
  state(): ExchangeState
  /** The receive buffer as text. */
  bufferText(): string
}

export function createCommandExchange(
  link: ExchangeLink,
  timers: ExchangeTimers = globalTimers,
): CommandExchange {
  let isPuseTime = false
  let puseTime = 0
  let operatorFlag = false
  let isFirstOperator = true
  let operatorFailTime = 0
  let intervalTimer: unknown = null
  let countdownTimer: unknown = null
  let executingTimer: unknown = null
  // Bytes that never complete a reply stop the resends but would leave the blocking toast up: this
  // guard, at the end of the resend window, takes it down unless a whole reply came meanwhile.
  let guardTimer: unknown = null
  let buffer: number[] = []

  const endCycle = () => {
    if (intervalTimer !== null) timers.clearInterval(intervalTimer)
    intervalTimer = null
  }
  const endGuard = () => {
    if (guardTimer !== null) timers.clearTimeout(guardTimer)
    guardTimer = null
  }
  const endExecuting = () => {
    if (executingTimer !== null) timers.clearTimeout(executingTimer)
    executingTimer = null
  }

  const send = (command: string) => {
    if (link.isConnected()) link.write(command)
    else {
      link.toast(TEXT_NOT_CONNECTED)
      link.askBluetoothOn()
    }
    if (!isFirstOperator) return
    isFirstOperator = false
    intervalTimer = timers.setInterval(() => resend(command), RESEND_MS)
    guardTimer = timers.setTimeout(
      () => {
        guardTimer = null
        link.hideLoading()
        link.toast(TEXT_TIMEOUT)
      },
      RESEND_MS * (MAX_RESENDS + 1),
    )
  }

  const resend = (command: string) => {
    if (operatorFailTime >= MAX_RESENDS) {
      link.hideLoading()
      link.toast(TEXT_TIMEOUT)
      operatorFailTime = 0
      endCycle()
      endGuard()
    } else if (!operatorFlag) {
      operatorFailTime += 1
      send(command)
    } else {
      endCycle()
    }
  }

  const countdown = () => {
    if (puseTime > 0) {
      puseTime -= 1
      countdownTimer = timers.setTimeout(countdown, COUNTDOWN_MS)
    } else {
      countdownTimer = null
      isPuseTime = false
    }
  }

  const recognise = () => {
    operatorFlag = true
    const reading = readReply(bytesText(buffer))
    if (reading.kind === 'incomplete') return
    endGuard()
    link.hideLoading()
    if (reading.kind !== 'result') return
    if (reading.code === CODE_EXECUTING) {
      link.showLoading(reading.message)
      endExecuting()
      executingTimer = timers.setTimeout(() => {
        executingTimer = null
        link.hideLoading()
      }, EXECUTING_MS)
    } else {
      link.toast(reading.message)
    }
    buffer = []
  }

  return {
    press(command) {
      if (isPuseTime) {
        link.toast(`请在${puseTime}秒后再操作!`)
        return
      }
      endCycle()
      endGuard()
      endExecuting()
      operatorFlag = false
      isFirstOperator = true
      operatorFailTime = 0
      link.showLoading(TEXT_SENDING)
      send(command)
      isPuseTime = true
      puseTime = LOCK_SECONDS
      countdownTimer = timers.setTimeout(countdown, COUNTDOWN_MS)
    },
    receive(bytes) {
      if (bytes.length === 0) return
      buffer.push(...bytes)
      if (buffer.length > BUFFER_LIMIT) buffer = buffer.slice(-BUFFER_LIMIT)
      recognise()
    },
    stop() {
      endCycle()
      endGuard()
      endExecuting()
      if (countdownTimer !== null) timers.clearTimeout(countdownTimer)
      countdownTimer = null
      isPuseTime = false
      puseTime = 0
      isFirstOperator = true
      operatorFailTime = 0
      link.hideLoading()
    },
    state: () => ({
      isPuseTime,
      puseTime,
      operatorFlag,
      isFirstOperator,
      operatorFailTime,
      resending: intervalTimer !== null,
    }),
    bufferText: () => bytesText(buffer),
  }
}
