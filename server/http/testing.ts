/** Test-mode machinery: failures made on demand and the log of what the client sent. */

export interface FailureRule {
  /** Answer with this HTTP status and a plain body. */
  status?: number
  /** Answer HTTP 200 with `success` false. */
  success?: false
  message?: string
  /** Wait this many milliseconds first; alone, the request then goes on normally. */
  delay?: number
  /** How many requests the rule applies to; unlimited when absent. */
  times?: number
}

/** A failure as a test asks for it (`POST /__test__/fail`): the rule and the path it applies to. */
export interface FailureRequest extends FailureRule {
  path: string
}

/** A request as test mode logs it and `GET /__test__/requests` answers it. */
export interface LoggedRequest {
  method: string
  path: string
  /** The deciphered query record; null when none could be read. */
  query: Record<string, string> | null
  /** The deciphered body (for uploads: the file's name, type and size). */
  body: unknown
  headers: { authorization: string | null; customSessionId: string | null }
  /** Why the envelope was refused, when it was. */
  error?: string
  time: number
}

/** The API path of a request address: no query, no "/api" prefix, one leading "/". */
export function apiPath(url: string): string {
  let path = url.split('?')[0]
  if (path === '/api' || path.startsWith('/api/')) path = path.slice(4)
  return path.startsWith('/') ? path : '/' + path
}

export class FailureRegistry {
  private rules = new Map<string, FailureRule>()

  set(path: string, rule: FailureRule): void {
    this.rules.set(apiPath(path), { ...rule })
  }

  clear(): void {
    this.rules.clear()
  }

  /** The rule for this path, counting one use of it. */
  take(path: string): FailureRule | undefined {
    const rule = this.rules.get(path)
    if (!rule) return undefined
    if (rule.times !== undefined) {
      rule.times -= 1
      if (rule.times <= 0) this.rules.delete(path)
    }
    return rule
  }
}

/** Requests kept at most, and the request bytes they came with; the oldest go first. */
export const MAX_LOGGED = 2000
export const MAX_LOGGED_BYTES = 64 * 1024 * 1024

export class RequestLog {
  private entries: { entry: LoggedRequest; bytes: number }[] = []
  private bytes = 0

  /** Logs a request; `bytes` is the size it was sent with, which its logged body roughly takes. */
  add(entry: LoggedRequest, bytes = 0): void {
    this.entries.push({ entry, bytes })
    this.bytes += bytes
    let drop = 0
    let left = this.bytes
    while (
      drop < this.entries.length - 1 &&
      (this.entries.length - drop > MAX_LOGGED || left > MAX_LOGGED_BYTES)
    )
      left -= this.entries[drop++].bytes
    if (drop > 0) this.entries.splice(0, drop)
    this.bytes = left
  }

  list(path?: string): LoggedRequest[] {
    const all = this.entries.map(({ entry }) => entry)
    if (path === undefined) return all
    const wanted = apiPath(path)
    return all.filter((entry) => entry.path === wanted)
  }

  clear(): void {
    this.entries = []
    this.bytes = 0
  }
}

/** Validates the body of a failure request; returns the rule or the reason it is refused. */
export function parseFailureRule(body: unknown): { path: string; rule: FailureRule } | string {
  if (typeof body !== 'object' || body === null) return 'body must be a JSON object'
  const input = body as Record<string, unknown>
  if (typeof input.path !== 'string' || input.path === '') return 'path is required'
  const rule: FailureRule = {}
  if (input.status !== undefined) {
    if (!Number.isInteger(input.status) || (input.status as number) < 400 || (input.status as number) > 599) {
      return 'status must be an HTTP error status (400-599)'
    }
    rule.status = input.status as number
  }
  if (input.success !== undefined) {
    if (input.success !== false) return 'success can only be false'
    rule.success = false
  }
  if (input.message !== undefined) {
    if (typeof input.message !== 'string') return 'message must be text'
    rule.message = input.message
  }
  if (input.delay !== undefined) {
    if (typeof input.delay !== 'number' || !(input.delay >= 0) || input.delay > 120_000)
      return 'delay must be 0-120000 ms'
    rule.delay = input.delay
  }
  if (input.times !== undefined) {
    if (!Number.isInteger(input.times) || (input.times as number) < 1)
      return 'times must be a positive whole number'
    rule.times = input.times as number
  }
  if (rule.status === undefined && rule.success === undefined && rule.delay === undefined) {
    return 'give status, success: false or delay'
  }
  return { path: input.path, rule }
}
