/**
 * The back end's in-memory state: accounts, sessions, captcha answers, SMS codes, files and news.
 * `reset()` brings everything back to the seed.
 */
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto'
import {
  CAPTCHA_LIFETIME_MS,
  SMS_LIFETIME_MS,
  SMS_MAX_TRIES,
  TEST_CAPTCHA,
  TEST_SMS_CODE,
  TOKEN_LIFETIME_MS,
} from './config'
import {
  FIRST_REGISTERED_ID,
  seedFiles,
  seedNews,
  seedUserRecords,
  type NewsRecord,
  type StoredFile,
  type UserRecord,
} from './seed'

export type { CompanyRecord, NewsRecord, StoredFile, UserRecord } from './seed'

interface Session {
  userId: string
  expiresAt: number
}

/**
 * Shared by captchas and SMS codes. `tries` only moves for SMS codes, because a captcha is removed
 * at its first check and stays at 0.
 */
interface Challenge {
  answer: string
  expiresAt: number
  tries: number
}

/** Entries kept at most in the captcha and SMS tables; the oldest go first. */
const MAX_CHALLENGES = 10_000

export interface StateOptions {
  testMode: boolean
  now?: () => number
}

/**
 * The form `storeFile` gives its ids: a 36-character UUID less its four dashes leaves 32 lowercase
 * hex digits. Seeded files need ids of this form too, or `fileById` won't find them.
 */
export const FILE_ID = /^[0-9a-f]{32}$/

/**
 * `timingSafeEqual` throws when the byte lengths differ, so the length is compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

function remember<K>(table: Map<K, Challenge>, key: K, challenge: Challenge, now: number): void {
  // A Map keeps a key's old place when it is set again. Deleting first moves a renewed challenge
  // to the end, which keeps the front of the table the oldest.
  table.delete(key)
  if (table.size >= MAX_CHALLENGES) {
    // Expired entries make room before live ones do. If none has expired, a full table of 10,000
    // loses its first entry, and the new one brings it back to 10,000.
    for (const [k, v] of table) if (v.expiresAt <= now) table.delete(k)
    while (table.size >= MAX_CHALLENGES) table.delete(table.keys().next().value as K)
  }
  table.set(key, challenge)
}

export class ServerState {
  readonly testMode: boolean
  private readonly now: () => number
  private users = new Map<string, UserRecord>()
  private files = new Map<string, StoredFile>()
  private sessions = new Map<string, Session>()
  private captchas = new Map<string, Challenge>()
  private smsCodes = new Map<string, Challenge>()
  private lastSms = new Map<string, string>()
  private nextUserId = FIRST_REGISTERED_ID
  news: NewsRecord[] = []

  constructor(options: StateOptions) {
    this.testMode = options.testMode
    this.now = options.now ?? Date.now
    this.reset()
  }

  /**
   * Field initialisers run before the constructor's body, so the `reset()` call there already
   * finds this list, still empty.
   */
  private readonly resetHooks: (() => void)[] = []

  /** Lets a route module keep state of its own that `reset()` brings back to its seed too; runs it once now. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
    hook()
  }

  reset(): void {
    // Hooks run in the order they were added, while the accounts and files from before the reset
    // are still in place, so a hook must not count on seeing the seeded ones here.
    this.resetHooks.forEach((hook) => hook())
    this.users = new Map(seedUserRecords().map((user) => [user.id, user]))
    this.files = new Map(seedFiles().map((file) => [file.id, file]))
    this.news = seedNews()
    this.sessions.clear()
    this.captchas.clear()
    this.smsCodes.clear()
    this.lastSms.clear()
    // Ids start over as well, so the first account added after a reset gets the same id each time.
    this.nextUserId = FIRST_REGISTERED_ID
  }

  // Accounts

  userById(id: string): UserRecord | undefined {
    return this.users.get(id)
  }

  allUsers(): IterableIterator<UserRecord> {
    return this.users.values()
  }

  /**
   * Scans the accounts in insertion order and matches the exact text. `addUser` doesn't check for
   * a name or phone already in use, so callers have to look it up beforehand.
   */
  userByName(username: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.username === username) return user
    return undefined
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user
    return undefined
  }

  addUser(fields: Omit<UserRecord, 'id'>): UserRecord {
    // The id comes after the spread so that it wins over one carried in `fields` at run time.
    const user: UserRecord = { ...fields, id: String(this.nextUserId++) }
    this.users.set(user.id, user)
    return user
  }

  removeUser(id: string): void {
    this.users.delete(id)
    // The account's sessions go with it. A Map allows the current entry to be deleted during the
    // loop.
    for (const [token, session] of this.sessions) if (session.userId === id) this.sessions.delete(token)
  }

  // Sessions

  issueToken(userId: string): { token: string; expiresIn: number } {
    const token = randomUUID()
    this.sessions.set(token, { userId, expiresAt: this.now() + TOKEN_LIFETIME_MS })
    // The session keeps its expiry in milliseconds, while the caller is told the lifetime in whole
    // seconds.
    return { token, expiresIn: Math.floor(TOKEN_LIFETIME_MS / 1000) }
  }

  userForToken(token: string): UserRecord | undefined {
    const session = this.sessions.get(token)
    if (!session) return undefined
    // A token is already invalid at the exact millisecond of `expiresAt`. Use doesn't extend it.
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token)
      return undefined
    }
    return this.users.get(session.userId)
  }

  revokeToken(token: string): void {
    this.sessions.delete(token)
  }

  // Captcha: one answer per client session id, good for a single check.

  setCaptcha(sessionId: string, answer: string): void {
    const now = this.now()
    remember(
      this.captchas,
      sessionId,
      { answer: answer.toLowerCase(), expiresAt: now + CAPTCHA_LIFETIME_MS, tries: 0 },
      now,
    )
  }

  /** Checks and uses up the session's captcha, right or wrong, so that one image allows one guess. */
  checkCaptcha(sessionId: string | undefined, answer: string | undefined): boolean {
    // An empty answer returns before the delete below, so it doesn't use up the image.
    if (!answer) return false
    if (this.testMode && answer === TEST_CAPTCHA) return true
    if (!sessionId) return false
    const challenge = this.captchas.get(sessionId)
    // Removed before expiry and answer are judged, so every outcome from here on spends the
    // captcha.
    this.captchas.delete(sessionId)
    if (!challenge || challenge.expiresAt <= this.now()) return false
    return sameText(challenge.answer, answer.toLowerCase())
  }

  // SMS codes, one per phone number.

  issueSmsCode(phone: string): string {
    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = this.now()
    remember(this.smsCodes, phone, { answer: code, expiresAt: now + SMS_LIFETIME_MS, tries: 0 }, now)
    // Kept apart from `smsCodes`, so `lastSmsCode` still answers after the code has been used or
    // dropped.
    this.lastSms.set(phone, code)
    return code
  }

  lastSmsCode(phone: string): string | undefined {
    return this.lastSms.get(phone)
  }

  /** A right code is used up; a code is dropped after too many wrong tries. */
  checkSmsCode(phone: string, code: string | undefined): boolean {
    if (!code) return false
    if (this.testMode && code === TEST_SMS_CODE) return true
    const challenge = this.smsCodes.get(phone)
    if (!challenge) return false
    if (challenge.expiresAt <= this.now()) {
      this.smsCodes.delete(phone)
      return false
    }
    if (sameText(challenge.answer, code)) {
      this.smsCodes.delete(phone)
      return true
    }
    // Only a wrong, unexpired code counts. The try that reaches `SMS_MAX_TRIES` removes the code,
    // and a newly issued one starts again at 0.
    challenge.tries += 1
    if (challenge.tries >= SMS_MAX_TRIES) this.smsCodes.delete(phone)
    return false
  }

  // Files

  storeFile(fileName: string, mimeType: string, bytes: Buffer, ownerId: string | null): StoredFile {
    const file: StoredFile = { id: randomUUID().replace(/-/g, ''), fileName, mimeType, bytes, ownerId }
    this.files.set(file.id, file)
    return file
  }

  fileById(id: string): StoredFile | undefined {
    return FILE_ID.test(id) ? this.files.get(id) : undefined
  }
}
