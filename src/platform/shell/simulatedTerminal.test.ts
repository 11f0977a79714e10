/*
 * Tests two parts of the simulated car terminal on their own, with no shell, Bluetooth or timers:
 * the rules that choose the answer to a command, and the log of what was received. Scripted
 * answers are used up one per command, so the order of the `answer` calls matters.
 */
import { describe, expect, it } from 'vitest'
import { createTerminalLog } from './simulatedTerminalLog'
import { createTerminalReplies } from './simulatedTerminalReplies'

describe("the simulated terminal's answers", () => {
  // The reply drops everything from the last "+" and adds the code. `ATE01` has no "+", so it is
  // echoed whole, and with a key set it counts as keyless: 502.
  it.each([
    ['a command with the right key', 'KEY', 'AT+E01+KEY', 'AT+E01,500\r\n'],
    ['a command with a wrong key', 'KEY', 'AT+E01+NOPE', 'AT+E01,502\r\n'],
    ['a command without a key where one is set', 'KEY', 'ATE01', 'ATE01,502\r\n'],
    ['any command where no key is set', null, 'AT+E01+ANY', 'AT+E01,500\r\n'],
  ])('answers %s with the default code', (_case, key, command, text) => {
    expect(createTerminalReplies(500, key).answer(command)).toEqual([{ text }])
  })

  it('answers with the scripts first, in order, an empty script with silence, then the default', () => {
    const replies = createTerminalReplies(200, null)
    replies.next([{ text: 'one' }, { text: 'two', delayMs: 5 }])
    // An empty array still counts as a script, so it uses up one command instead of falling to the
    // default.
    replies.next([])
    expect(replies.answer('A+1')).toEqual([{ text: 'one' }, { text: 'two', delayMs: 5 }])
    expect(replies.answer('A+2')).toEqual([])
    expect(replies.answer('A+3')).toEqual([{ text: 'A,200\r\n' }])
    replies.setDefaultCode(null)
    expect(replies.answer('A+4')).toEqual([])
  })
})

describe("the simulated terminal's log", () => {
  it('counts keep-alives apart from commands and keeps every write in order with its link', () => {
    const log = createTerminalLog()
    log.classic('AT+E01', false)
    log.classic('\0', true)
    log.le('AT+E02', 'S', 'C')
    expect(log.commands()).toEqual(['AT+E01', 'AT+E02'])
    expect(log.keepAlives()).toBe(1)
    expect(log.writes().map(({ link, text, keepAlive }) => [link, text, keepAlive])).toEqual([
      ['classic', 'AT+E01', false],
      ['classic', '\0', true],
      ['le', 'AT+E02', false],
    ])
    expect(log.writes()[2]).toMatchObject({ serviceId: 'S', characteristicId: 'C' })
  })

  it('hands out copies, so a reader cannot change what was received', () => {
    const log = createTerminalLog()
    log.classic('AT+E01', false)
    log.commands().push('forged')
    // Each entry is copied too, not just the list, so changing a field leaves the log alone.
    log.writes()[0].text = 'forged'
    expect(log.commands()).toEqual(['AT+E01'])
    expect(log.writes()[0].text).toBe('AT+E01')
  })
})
