/*
 * Checks the terminal's text format in both directions without a link: a key becomes commands and
 * bytes, and the text of the receive buffer becomes one reading. The functions called here keep no
 * state between calls, so the cases stand alone and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { buildCommands, commandBytes, readReply } from './carProtocol'

describe('commands', () => {
  it('puts the key behind each head and gives 15 ASCII bytes without terminator', () => {
    const commands = buildCommands('ABCDEFGH')
    expect(commands).toEqual({
      opendoor: 'AT+E01+ABCDEFGH',
      closedoor: 'AT+E81+ABCDEFGH',
      findCar: 'AT+E06+ABCDEFGH',
    })
    const bytes = commandBytes(commands.opendoor)
    expect(bytes).toHaveLength(15)
    // These are the codes of "AT+E", and 72 is "H", the last key letter: seven head characters and
    // eight key letters make 15, with nothing behind the key.
    expect(bytes.slice(0, 4)).toEqual([65, 84, 43, 69])
    expect(bytes.at(-1)).toBe(72)
  })

  // Each key misses the form in one way: lower case, seven letters, nine letters, digits, nothing.
  it.each(['abcdefgh', 'ABCDEFG', 'ABCDEFGHI', 'ABCD1234', ''])('refuses the key %j', (key) => {
    expect(() => buildCommands(key)).toThrow()
  })

  it('refuses a command that is not printable ASCII', () => {
    // 车 lies above 0x7e, CR and LF below 0x20, so both ends of the accepted range are tried.
    expect(() => commandBytes('AT+E01+车')).toThrow()
    expect(() => commandBytes('AT+E01+\r\n')).toThrow()
  })
})

describe('reading the receive buffer', () => {
  // A trailing comma leaves an empty last field, so the finished 500 before it is not reported
  // yet.
  it.each([
    ['success', 'AT+E01,500\r\n', { kind: 'result', code: 500, message: '执行成功' }],
    ['being executed', 'AT+E01,514\r\n', { kind: 'result', code: 514, message: '指令正在执行' }],
    ['wrong key', 'AT+E01,502\r\n', { kind: 'result', code: 502, message: '秘钥无效' }],
    ['door open', 'x,y,505\r\n', { kind: 'result', code: 505, message: '车门未关闭' }],
    ['no comma at all', '507\r\n', { kind: 'result', code: 507, message: '钥匙不在线' }],
    ['text after the code', 'AT+E01,503 bad\r\n', { kind: 'result', code: 503, message: '控制指令错误' }],
    ['first piece of a split reply', 'AT+E01,5', { kind: 'incomplete' }],
    ['CR without LF', 'AT+E01,500\r', { kind: 'incomplete' }],
    ['CR LF before the last comma only', 'AT+E01,500\r\nAT+E06,', { kind: 'incomplete' }],
    [
      'two replies read together: the last decides',
      'A,514\r\nA,500\r\n',
      { kind: 'result', code: 500, message: '执行成功' },
    ],
    ['an unknown code', 'AT+E01,508\r\n', { kind: 'unknown', code: 508 }],
    [
      'an unknown reply behind which a known one came',
      'A,508\r\nA,500\r\n',
      { kind: 'result', code: 500, message: '执行成功' },
    ],
    ['a field that starts with whitespace', 'AT+E01, 500\r\n', { kind: 'blank' }],
    ['just CR LF', '\r\n', { kind: 'blank' }],
    ['not a number', 'AT+E01,OK\r\n', { kind: 'unknown', code: null }],
    ['an inherited name', 'A,constructor\r\n', { kind: 'unknown', code: null }],
  ])('%s', (_name, buffer, reading) => {
    expect(readReply(buffer)).toEqual(reading)
  })
})
