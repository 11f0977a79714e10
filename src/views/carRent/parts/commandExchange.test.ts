/*
 * Drives a whole command exchange against a fake link under a fake clock and compares what was
 * written and shown, and when. Each test builds its own link and exchange through setup, presses
 * or feeds bytes, then advances the clock to let resends, countdown and guard fire. Times count
 * from the start of the test, so an expected entry such as "36000 hide" can be checked directly
 * against the exchange's intervals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCommandExchange, type ExchangeLink } from './commandExchange'

const OPEN = 'AT+E01+ABCDEFGH'
const CLOSE = 'AT+E81+ABCDEFGH'
const bytes = (text: string) => Array.from(text, (c) => c.charCodeAt(0))

/** A link that notes every step with the time it happened (ms since the start). */
function fakeLink(connected = true) {
  const events: string[] = []
  // Writes are kept apart from the screen events, so a test can compare the full list of toasts
  // without the resends in between.
  const writes: { at: number; command: string }[] = []
  const at = () => Date.now()
  let loading: string | null = null
  const link: ExchangeLink = {
    isConnected: () => connected,
    write: (command) => void writes.push({ at: at(), command }),
    askBluetoothOn: () => void events.push(`${at()} ask on`),
    toast: (text) => void events.push(`${at()} toast ${text}`),
    showLoading: (text) => {
      loading = text
      events.push(`${at()} loading ${text}`)
    },
    // The exchange also hides when no toast is up, for example on a reply without a press; such a
    // call leaves no entry, so the lists hold visible changes only.
    hideLoading: () => {
      if (loading !== null) events.push(`${at()} hide`)
      loading = null
    },
  }
  // loading is handed out as a function because the variable changes later; a plain value would
  // stay at the null it had here.
  return { link, events, writes, loading: () => loading }
}

function setup(connected = true) {
  const fake = fakeLink(connected)
  const exchange = createCommandExchange(fake.link)
  return { ...fake, exchange }
}

beforeEach(() => {
  // The default timers look up the global functions at each call, so faking them here reaches the
  // exchange without handing in timers of its own.
  vi.useFakeTimers()
  vi.setSystemTime(0)
})
afterEach(() => vi.useRealTimers())

describe('resend cycle', () => {
  it('writes 12 times 3 s apart without an answer and gives up at 36 s', () => {
    const { exchange, writes, events, loading } = setup()
    exchange.press(OPEN)
    vi.advanceTimersByTime(60_000)
    // The first write and 11 resends fill 0 to 33 s; the tick at 36 s finds the count at 11 and
    // gives up. The guard is due at that same moment, and the tick cancels it, so the timeout
    // appears once.
    expect(writes.map((w) => w.at)).toEqual(
      [0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33].map((s) => s * 1_000),
    )
    expect(writes.every((w) => w.command === OPEN)).toBe(true)
    expect(events).toEqual(['0 loading 操作执行中...', '36000 hide', '36000 toast 执行操作超时'])
    expect(loading()).toBeNull()
    expect(exchange.state().resending).toBe(false)
  })

  it('stops at the next tick once an answer has come, and shows the reply', () => {
    const { exchange, writes, events } = setup()
    exchange.press(OPEN)
    vi.advanceTimersByTime(7_000)
    exchange.receive(bytes('AT+E01,500\r\n'))
    vi.advanceTimersByTime(60_000)
    // The answer at 7 s only sets a flag; the interval runs on until its tick at 9 s, which sees
    // the flag and ends the cycle without writing.
    expect(writes.map((w) => w.at)).toEqual([0, 3_000, 6_000])
    expect(events).toEqual(['0 loading 操作执行中...', '7000 hide', '7000 toast 执行成功'])
  })

  it('a new press ends the old cycle: one command at a time, and the new one gets its 12 writes', () => {
    const { exchange, writes } = setup()
    exchange.press(OPEN)
    vi.advanceTimersByTime(11_000)
    exchange.receive(bytes('AT+E01,5')) // answered, so the cycle ends at 12 s
    vi.advanceTimersByTime(1_000)
    exchange.press(CLOSE)
    vi.advanceTimersByTime(40_000)
    const opens = writes.filter((w) => w.command === OPEN).map((w) => w.at)
    const closes = writes.filter((w) => w.command === CLOSE).map((w) => w.at)
    expect(opens).toEqual([0, 3_000, 6_000, 9_000])
    // The old cycle had already counted three resends. Twelve writes from 12 s to 45 s show that
    // the press set the count back to zero; carried over, it would leave only nine.
    expect(closes).toHaveLength(12)
    expect(closes[0]).toBe(12_000)
    expect(closes.at(-1)).toBe(45_000)
  })

  it('a press while an unanswered cycle runs past the lock replaces it at once', () => {
    const { exchange, writes } = setup()
    exchange.press(OPEN)
    // The lock ends at 11 s and the old cycle would write next at 12 s. The filter would show that
    // write between the two expected ones if the press had left the old interval running.
    vi.advanceTimersByTime(11_500)
    exchange.press(CLOSE)
    vi.advanceTimersByTime(3_000)
    expect(writes.filter((w) => w.at >= 11_500).map((w) => `${w.at} ${w.command}`)).toEqual([
      `11500 ${CLOSE}`,
      `14500 ${CLOSE}`,
    ])
  })

  it('without a connection each of the 12 sends asks for Bluetooth, then times out', () => {
    const { exchange, writes, events } = setup(false)
    exchange.press(OPEN)
    vi.advanceTimersByTime(40_000)
    expect(writes).toEqual([])
    // An attempt without a connection counts like a write, so the cycle has the same length and
    // the same end.
    expect(events.filter((e) => e.endsWith('toast 蓝牙尚未连接'))).toHaveLength(12)
    expect(events.filter((e) => e.endsWith('ask on'))).toHaveLength(12)
    expect(events.at(-1)).toBe('36000 toast 执行操作超时')
  })
})

describe('replies', () => {
  it('a reply in two pieces stops the resends with the first and shows its message with the second', () => {
    const { exchange, writes, events, loading } = setup()
    exchange.press(OPEN)
    vi.advanceTimersByTime(1_000)
    exchange.receive(bytes('AT+E01,50'))
    // The first piece counts as an answer but is no complete reply, so the toast has to stay up
    // until the second piece arrives.
    expect(loading()).toBe('操作执行中...')
    vi.advanceTimersByTime(3_000)
    exchange.receive(bytes('0\r\n'))
    expect(writes).toHaveLength(1)
    expect(events.slice(-2)).toEqual(['4000 hide', '4000 toast 执行成功'])
    expect(exchange.bufferText()).toBe('')
  })

  it('514 holds the blocking toast for 5 s; a 500 behind it in the same read shows only its own message', () => {
    const { exchange, events, loading } = setup()
    exchange.press(OPEN)
    exchange.receive(bytes('AT+E01,514\r\n'))
    expect(loading()).toBe('指令正在执行')
    // One millisecond short of 5 s and then the last one pin the exact moment at which the toast
    // goes.
    vi.advanceTimersByTime(4_999)
    expect(loading()).toBe('指令正在执行')
    vi.advanceTimersByTime(1)
    expect(loading()).toBeNull()

    // Emptied in place, because the fake link keeps pushing into this same array.
    events.length = 0
    exchange.receive(bytes('AT+E01,514\r\nAT+E01,500\r\n'))
    expect(events).toEqual(['5000 toast 执行成功'])
  })

  it('an unknown code shows nothing and stays in the buffer; the next reply is still found', () => {
    const { exchange, events } = setup()
    exchange.press(OPEN)
    exchange.receive(bytes('AT+E01,508\r\n'))
    expect(events).toEqual(['0 loading 操作执行中...', '0 hide'])
    // Only a known code empties the buffer. The 508 therefore stays in front of the next reply,
    // where it does no harm: the field behind the last comma is then 500.
    expect(exchange.bufferText()).toBe('AT+E01,508\r\n')
    exchange.receive(bytes('AT+E01,500\r\n'))
    expect(events.at(-1)).toBe('0 toast 执行成功')
    expect(exchange.bufferText()).toBe('')
  })

  it('a late reply without a command is shown all the same', () => {
    const { exchange, events } = setup()
    exchange.receive(bytes('AT+E06,507\r\n'))
    expect(events).toEqual(['0 toast 钥匙不在线'])
  })

  it('bytes that never end in CR LF: the guard takes the toast down at the end of the resend window', () => {
    const { exchange, writes, events, loading } = setup()
    exchange.press(OPEN)
    vi.advanceTimersByTime(2_000)
    exchange.receive(bytes('garbage without end'))
    // The bytes at 2 s end the resends at the 3 s tick, so only the guard set by the press is left
    // to act: 2,000 + 33,999 is one millisecond before its 36 s.
    vi.advanceTimersByTime(33_999)
    expect(loading()).toBe('操作执行中...')
    vi.advanceTimersByTime(1)
    expect(writes).toHaveLength(1)
    expect(loading()).toBeNull()
    expect(events.slice(-2)).toEqual(['36000 hide', '36000 toast 执行操作超时'])
  })

  it('keeps only the tail of a buffer that never completes', () => {
    const { exchange } = setup()
    // 1,000 digits without comma or CR LF: the oldest are dropped, and a reply arriving behind the
    // rest is still read whole.
    for (let i = 0; i < 100; i += 1) exchange.receive(bytes('0123456789'))
    expect(exchange.bufferText().length).toBeLessThanOrEqual(256)
    exchange.receive(bytes(',500\r\n'))
    expect(exchange.bufferText()).toBe('')
  })
})

describe('lock between commands', () => {
  // After 4.5 s four of the ten seconds are counted off, leaving 6. At 10.5 s the count is 0 but
  // the lock holds until the tick at 11 s. The reply received at once does not shorten it.
  it.each([
    [4_500, '请在6秒后再操作!'],
    [10_500, '请在0秒后再操作!'],
  ])('a press %i ms after an accepted one is refused: %s', (after, message) => {
    const { exchange, writes, events } = setup()
    exchange.press(OPEN)
    exchange.receive(bytes('A,500\r\n'))
    vi.advanceTimersByTime(after)
    exchange.press(CLOSE)
    expect(events.at(-1)).toBe(`${after} toast ${message}`)
    expect(writes).toHaveLength(1)
  })

  it('counts 10 down to 0 one value a second and lets a press through after 11 s', () => {
    const { exchange, writes } = setup()
    exchange.press(OPEN)
    const seconds: number[] = []
    for (let s = 0; s <= 11; s += 1) {
      seconds.push(exchange.state().puseTime)
      vi.advanceTimersByTime(1_000)
    }
    // The two zeros differ: at 10 s the lock is still on, at 11 s it is off.
    expect(seconds).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 0])
    exchange.press(CLOSE)
    // The unanswered first command also resends at 12 s, but during the last advance, so the press
    // comes after it.
    expect(writes.at(-1)).toEqual({ at: 12_000, command: CLOSE })
  })
})

describe('leaving the screen', () => {
  it('ends the cycle, the countdown and the toasts; nothing is written or shown afterwards', () => {
    const { exchange, writes, events, loading } = setup()
    exchange.press(OPEN)
    vi.advanceTimersByTime(4_000)
    exchange.stop()
    expect(loading()).toBeNull()
    // Counted after stop, so its own hide is included and anything later would show as a
    // difference.
    const seen = events.length
    vi.advanceTimersByTime(60_000)
    expect(writes).toHaveLength(2)
    expect(events).toHaveLength(seen)
    expect(exchange.state()).toMatchObject({ isPuseTime: false, resending: false })
    // Accepted only 4 s after the first press, since stop also lifts the lock.
    exchange.press(CLOSE)
    expect(writes.at(-1)?.command).toBe(CLOSE)
  })
})
