/**
 * Replies of every shape, well-formed and damaged, through the request function's reply path:
 * each ends in its exact value or in a `ReplyFormatError` that says what was wrong, never in any
 * other exception.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { http, ReplyFormatError, request } from './request'
import { CipherTextError, sm4Encrypt } from './sm4'
import { anyReply, apiResults, damages, replies } from './replyArbitraries'

/**
 * Runs per property, above fast-check's default of 100, since the inputs that matter are rare
 * combinations of shape, string content and damage.
 */
const RUNS = 400

let replyBody: unknown

beforeEach(() => {
  localStorage.clear()
  // Replaces only the sending: axios and the request function still handle the answer as they
  // would a real one. The status is fixed at 200, so a failure seen here comes from the body and
  // not from the transport.
  http.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => ({
    data: replyBody,
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  })
})

type Outcome = { value: unknown } | { error: unknown }

/** What a request resolves or rejects with when the server answers `body`. */
async function outcome(body: unknown, url = '/app/stake/station/list'): Promise<Outcome> {
  // Must be set before the request starts, because the adapter reads it when it is called.
  replyBody = body
  try {
    return { value: await request({ url, method: 'post', data: {} }) }
  } catch (error) {
    // A rejection becomes an ordinary result, so a property can compare it; a request that fails
    // where a value is expected shows up as a mismatch with the error in it.
    return { error }
  }
}

/**
 * The cause tells which step failed: CipherTextError for deciphering, SyntaxError for parsing. The
 * `never[]` parameters let a class with any constructor signature be passed.
 */
function expectFormatError(result: Outcome, cause: new (...args: never[]) => Error): void {
  expect(result).toHaveProperty('error')
  const { error } = result as { error: unknown }
  expect(error).toBeInstanceOf(ReplyFormatError)
  expect((error as ReplyFormatError).cause).toBeInstanceOf(cause)
}

describe('enciphered replies', () => {
  it('read as their exact value, long integers as their digits, in either case of hex digits', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyReply,
        fc.boolean(),
        fc.constantFrom('', ' ', '\n', '\r\n'),
        async (reply, upper, space) => {
          // `readReply` trims the text before deciphering, so white space on either side must make
          // no difference to the value.
          const hex = sm4Encrypt(reply.text)
          const result = await outcome(space + (upper ? hex.toUpperCase() : hex) + space)
          expect(result).toEqual({ value: reply.value })
        },
      ),
      { numRuns: RUNS },
    )
  })

  it('read the same whatever the case of each hex digit', async () => {
    await fc.assert(
      fc.asyncProperty(
        apiResults.chain((reply) =>
          fc.tuple(fc.constant(reply), fc.mixedCase(fc.constant(sm4Encrypt(reply.text)))),
        ),
        async ([reply, hex]) => {
          expect(await outcome(hex)).toEqual({ value: reply.value })
        },
      ),
      { numRuns: RUNS },
    )
  })

  // A changed block deciphers to sixteen random bytes, with odds far below one in a million of
  // making JSON text and valid padding again.
  it.each(damages)('fail with a reply format error when %s', async (_name, damage) => {
    // Each kind of damage takes the cipher text and gives a generator of damaged ones, so both the
    // reply and the place of the damage vary from run to run.
    await fc.assert(
      fc.asyncProperty(
        anyReply.chain((reply) => damage(sm4Encrypt(reply.text))),
        async (hex) => {
          const result = await outcome(hex)
          expect(result).toHaveProperty('error')
          const { error } = result as { error: unknown }
          expect(error).toBeInstanceOf(ReplyFormatError)
          // Either the cipher text is refused, or what it deciphers to is no JSON text.
          expect((error as ReplyFormatError).cause).toSatisfy(
            (cause) => cause instanceof CipherTextError || cause instanceof SyntaxError,
          )
        },
      ),
      { numRuns: RUNS },
    )
  })

  // On an enciphered path even well-formed JSON has to be refused when it arrives in the clear,
  // and so does an empty body. The expected cause is therefore CipherTextError and not
  // SyntaxError.
  it.each([
    ['plain JSON of any shape', fc.json({ stringUnit: 'binary' })],
    ['any text', fc.string({ unit: 'binary' })],
    [
      'an error page',
      fc.constantFrom('<html><body>502 Bad Gateway</body></html>', 'Service Unavailable', ''),
    ],
  ])('fail with a reply format error for %s that is no cipher text', async (_name, body) => {
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        expectFormatError(await outcome(text), CipherTextError)
      }),
      { numRuns: RUNS },
    )
  })

  it('hand over JSON of another shape than a reply record as it is', async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        // `replies` also yields bare lists, numbers and records without `success` or `datas`;
        // these must come back untouched instead of being rejected for their shape.
        expect(await outcome(sm4Encrypt(reply.text))).toEqual({ value: reply.value })
      }),
      { numRuns: RUNS },
    )
  })

  it('fail with a reply format error when the deciphered text is no JSON', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: 'grapheme' }).filter((plain) => !isJson(plain)),
        async (plain) => {
          expectFormatError(await outcome(sm4Encrypt(plain)), SyntaxError)
        },
      ),
      { numRuns: RUNS },
    )
  })
})

/**
 * Asks the engine's own JSON.parse rather than `parseJson`, so the expectation does not rest on
 * the code being tested.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

describe('plain replies (paths the back end answers without the envelope)', () => {
  it('read as their exact value, long integers as their digits', async () => {
    await fc.assert(
      fc.asyncProperty(anyReply, async (reply) => {
        // The same generated texts as above, sent without encryption: the path decides that no
        // deciphering takes place, and long integers must still come back as digits.
        expect(await outcome(reply.text, '/oauth/logout')).toEqual({ value: reply.value })
      }),
      { numRuns: RUNS },
    )
  })

  it('fail with a reply format error for text that is no JSON', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: 'binary' }).filter((plain) => !isJson(plain)),
        async (plain) => {
          // With no deciphering step, the parser is what refuses the text, so the cause is a
          // SyntaxError even for the empty string.
          expectFormatError(await outcome(plain, '/oauth/logout'), SyntaxError)
        },
      ),
      { numRuns: RUNS },
    )
  })
})
