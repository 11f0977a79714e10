/**
 * The car terminal's AT commands and replies. A command is "AT+E", a two-digit function code, "+"
 * and the command key: 15 ASCII bytes without terminator. A reply is comma-separated fields ending
 * in CR LF; its last field starts with the decimal result code.
 */

export type CommandName = 'opendoor' | 'closedoor' | 'findCar'

/** The text before the command key, per command. */
export const COMMAND_HEADS: Readonly<Record<CommandName, string>> = Object.freeze({
  opendoor: 'AT+E01+',
  closedoor: 'AT+E81+',
  findCar: 'AT+E06+',
})

/** The buttons in screen order with their commands. */
export const COMMAND_BUTTONS: readonly { text: string; command: CommandName }[] = [
  { text: '开门', command: 'opendoor' },
  { text: '关门', command: 'closedoor' },
  { text: '寻车', command: 'findCar' },
]

export type Commands = Readonly<Record<CommandName, string>>

const KEY_FORM = /^[A-Z]{8}$/

/** The three commands with the given key; a key that is not 8 capital letters is refused. */
export function buildCommands(key: string): Commands {
  if (!KEY_FORM.test(key)) throw new Error('the car terminal key must be 8 capital letters')
  return Object.freeze({
    opendoor: COMMAND_HEADS.opendoor + key,
    closedoor: COMMAND_HEADS.closedoor + key,
    findCar: COMMAND_HEADS.findCar + key,
  })
}

/**
 * The bytes of a command, one a character. Commands are plain ASCII, for which GBK and UTF-8 give
 * the same bytes; anything else is refused rather than sent in a form the terminal cannot read.
 */
export function commandBytes(text: string): number[] {
  const bytes = Array.from(text, (char) => char.charCodeAt(0))
  if (bytes.some((byte) => byte > 0x7e || byte < 0x20)) throw new Error('a command is printable ASCII')
  return bytes
}

/** Result codes of the terminal with the message the screen shows. */
export const RESULT_MESSAGES: Readonly<Record<number, string>> = Object.freeze({
  500: '执行成功',
  501: '终端序列号校验错误',
  502: '秘钥无效',
  503: '控制指令错误',
  504: '控制指令返回结果超时',
  505: '车门未关闭',
  506: '车辆已启动',
  507: '钥匙不在线',
  514: '指令正在执行',
})

/** The code whose message stays in the blocking loading toast for a while. */
export const CODE_EXECUTING = 514

export type ReplyReading =
  /** The last field has no CR LF yet: more bytes are to come. */
  | { kind: 'incomplete' }
  /** Complete, but its last field starts with whitespace: nothing to read. */
  | { kind: 'blank' }
  /** A code of the table. */
  | { kind: 'result'; code: number; message: string }
  /** A complete last field whose code is not in the table. */
  | { kind: 'unknown'; code: number | null }

/** Bytes as text, one character a byte (no multi-byte decoding). */
export function bytesText(bytes: readonly number[]): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return text
}

/** Reads the receive buffer: the field after its last comma decides. */
export function readReply(buffer: string): ReplyReading {
  const field = buffer.slice(buffer.lastIndexOf(',') + 1)
  if (!field.includes('\r\n')) return { kind: 'incomplete' }
  const head = field.split(/\s/, 1)[0] ?? ''
  if (head === '') return { kind: 'blank' }
  const code = /^\d+$/.test(head) ? Number(head) : null
  if (code !== null && Object.hasOwn(RESULT_MESSAGES, code)) {
    return { kind: 'result', code, message: RESULT_MESSAGES[code] }
  }
  return { kind: 'unknown', code }
}
