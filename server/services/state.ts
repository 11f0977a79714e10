/**
 * The back end's accounts: users, sessions, captcha answers, SMS codes, files, news and the
 * users' signatures.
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
} from '../lib/config'
import {
  FIRST_REGISTERED_ID,
  seedFiles,
  seedNews,
  seedUserRecords,
  type NewsRecord,
  type StoredFile,
  type UserRecord,
} from '../seeds/accounts'
import type { Clock } from '../lib/clock'

export type { CompanyRecord, NewsRecord, StoredFile, UserRecord } from '../seeds/accounts'
export type { RoleKey } from '../seeds/menus'

interface Session {
  userId: string
  expiresAt: number
}

interface Challenge {
  answer: string
  expiresAt: number
  tries: number
  /** Who asked for it: the client's address. */
  client: string
}

/** Entries kept at most in the captcha and SMS tables; the oldest go first. */
const MAX_CHALLENGES = 10_000
/**
 * Entries one client (address) keeps at most in each table: a client asking for more pushes out
 * its own oldest, never another client's, so that one flood cannot lock the others out.
 */
export const MAX_CHALLENGES_PER_CLIENT = 20
/** Sessions kept at most, in all and for one user; the oldest go first. */
export const MAX_SESSIONS = 10_000
export const MAX_SESSIONS_PER_USER = 20
/** Uploaded files kept at most: their count and bytes in all, and the bytes of one user's. */
export const MAX_FILES = 2_000
export const MAX_FILE_BYTES = 256 * 1024 * 1024
export const MAX_FILE_BYTES_PER_USER = 64 * 1024 * 1024
/** How often expired sessions, captchas and SMS codes are swept away. */
export const SWEEP_INTERVAL_MS = 60 * 1000

export interface StateOptions {
  testMode: boolean
  now: Clock
}

export const FILE_ID = /^[0-9a-f]{32}$/
const SEED_FILE_IDS = new Set(seedFiles().map((file) => file.id))

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** Drops the first (oldest) entries of a table while `tooMany` holds. */
function dropOldest<K, V>(
  table: Map<K, V>,
  tooMany: () => boolean,
  drop: (key: K) => unknown = (key) => table.delete(key),
): void {
  for (const key of table.keys()) {
    if (!tooMany()) return
    drop(key)
  }
}

/** The captchas or the SMS codes: bounded in all and per client. */
class ChallengeTable<K> {
  private readonly entries = new Map<K, Challenge>()
  private readonly byClient = new Map<string, Set<K>>()

  get size(): number {
    return this.entries.size
  }

  get(key: K): Challenge | undefined {
    return this.entries.get(key)
  }

  delete(key: K): void {
    const challenge = this.entries.get(key)
    if (!challenge) return
    this.entries.delete(key)
    const own = this.byClient.get(challenge.client)
    own?.delete(key)
    if (own?.size === 0) this.byClient.delete(challenge.client)
  }

  set(key: K, challenge: Challenge, now: number): void {
    this.delete(key)
    const own = this.byClient.get(challenge.client) ?? new Set<K>()
    for (const oldest of own) {
      if (own.size < MAX_CHALLENGES_PER_CLIENT) break
      this.delete(oldest)
    }
    if (this.entries.size >= MAX_CHALLENGES) {
      this.sweep(now)
      for (const oldest of this.entries.keys()) {
        if (this.entries.size < MAX_CHALLENGES) break
        this.delete(oldest)
      }
    }
    this.entries.set(key, challenge)
    own.add(key)
    this.byClient.set(challenge.client, own)
  }

  sweep(now: number): void {
    for (const [key, challenge] of this.entries) if (challenge.expiresAt <= now) this.delete(key)
  }

  clear(): void {
    this.entries.clear()
    this.byClient.clear()
  }
}

export class ServerState {
  readonly testMode: boolean
  private readonly now: Clock
  private users = new Map<string, UserRecord>()
  private files = new Map<string, StoredFile>()
  private sessions = new Map<string, Session>()
  private captchas = new ChallengeTable<string>()
  private smsCodes = new ChallengeTable<string>()
  private lastSms = new Map<string, string>()
  private nextUserId = FIRST_REGISTERED_ID
  /** Bytes of the uploaded (not seeded) files, in all and by owner. */
  private uploadedBytes = 0
  private uploadedBytesOf = new Map<string, number>()
  private readonly sweeper: NodeJS.Timeout
  news: NewsRecord[] = []
  /** The user detail record's signature, by user id. */
  readonly signatures = new Map<string, string>()

  constructor(options: StateOptions) {
    this.testMode = options.testMode
    this.now = options.now
    this.reset()
    // The sweep must not keep the process alive once the server has closed.
    this.sweeper = setInterval(() => this.sweep(), SWEEP_INTERVAL_MS).unref()
  }

  /** Stops the sweep; for the server's close. */
  stop(): void {
    clearInterval(this.sweeper)
  }

  /** Drops expired sessions, captchas and SMS codes, so that what nobody comes back for goes too. */
  sweep(): void {
    const now = this.now()
    for (const [token, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(token)
    this.captchas.sweep(now)
    this.smsCodes.sweep(now)
    for (const phone of this.lastSms.keys()) if (!this.smsCodes.get(phone)) this.lastSms.delete(phone)
  }

  /** How many entries each table holds, for tests and the bench. */
  sizes(): { sessions: number; captchas: number; smsCodes: number; files: number; uploadedBytes: number } {
    return {
      sessions: this.sessions.size,
      captchas: this.captchas.size,
      smsCodes: Math.max(this.smsCodes.size, this.lastSms.size),
      files: this.files.size,
      uploadedBytes: this.uploadedBytes,
    }
  }

  reset(): void {
    this.users = new Map(seedUserRecords().map((user) => [user.id, user]))
    this.files = new Map(seedFiles().map((file) => [file.id, file]))
    this.news = seedNews()
    this.sessions.clear()
    this.captchas.clear()
    this.smsCodes.clear()
    this.lastSms.clear()
    this.signatures.clear()
    this.uploadedBytes = 0
    this.uploadedBytesOf.clear()
    this.nextUserId = FIRST_REGISTERED_ID
  }

  // Accounts

  userById(id: string): UserRecord | undefined {
    return this.users.get(id)
  }

  allUsers(): IterableIterator<UserRecord> {
    return this.users.values()
  }

  userByName(username: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.username === username) return user
    return undefined
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user
    return undefined
  }

  addUser(fields: Omit<UserRecord, 'id'>): UserRecord {
    const user: UserRecord = { ...fields, id: String(this.nextUserId++) }
    this.users.set(user.id, user)
    return user
  }

  removeUser(id: string): void {
    this.users.delete(id)
    this.endSessionsOf(id)
  }

  // Sessions

  issueToken(userId: string): { token: string; expiresIn: number } {
    const token = randomUUID()
    let own = 0
    for (const session of this.sessions.values()) if (session.userId === userId) own++
    dropOldest(
      this.sessions,
      () => own >= MAX_SESSIONS_PER_USER,
      (key) => {
        if (this.sessions.get(key)?.userId !== userId) return
        this.sessions.delete(key)
        own--
      },
    )
    dropOldest(this.sessions, () => this.sessions.size >= MAX_SESSIONS)
    this.sessions.set(token, { userId, expiresAt: this.now() + TOKEN_LIFETIME_MS })
    return { token, expiresIn: Math.floor(TOKEN_LIFETIME_MS / 1000) }
  }

  userForToken(token: string): UserRecord | undefined {
    const session = this.sessions.get(token)
    if (!session) return undefined
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token)
      return undefined
    }
    return this.users.get(session.userId)
  }

  revokeToken(token: string): void {
    this.sessions.delete(token)
  }

  /** Ends every session of a user: after a password reset, a sign-out or the account's removal. */
  endSessionsOf(userId: string): void {
    for (const [token, session] of this.sessions) if (session.userId === userId) this.sessions.delete(token)
  }

  // Captcha: one answer per client session id, good for a single check.

  setCaptcha(sessionId: string, answer: string, client = ''): void {
    const now = this.now()
    this.captchas.set(
      sessionId,
      { answer: answer.toLowerCase(), expiresAt: now + CAPTCHA_LIFETIME_MS, tries: 0, client },
      now,
    )
  }

  /** Checks and uses up the session's captcha, right or wrong, so that one image allows one guess. */
  checkCaptcha(sessionId: string | undefined, answer: string | undefined): boolean {
    if (!answer) return false
    if (this.testMode && answer === TEST_CAPTCHA) return true
    if (!sessionId) return false
    const challenge = this.captchas.get(sessionId)
    this.captchas.delete(sessionId)
    if (!challenge || challenge.expiresAt <= this.now()) return false
    return sameText(challenge.answer, answer.toLowerCase())
  }

  // SMS codes, one per phone number.

  issueSmsCode(phone: string, client = ''): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = this.now()
    this.smsCodes.set(phone, { answer: code, expiresAt: now + SMS_LIFETIME_MS, tries: 0, client }, now)
    // The test-mode lookup of the last code is held to the same size as the codes themselves.
    this.lastSms.delete(phone)
    dropOldest(this.lastSms, () => this.lastSms.size >= MAX_CHALLENGES)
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
    challenge.tries += 1
    if (challenge.tries >= SMS_MAX_TRIES) this.smsCodes.delete(phone)
    return false
  }

  // Files

  /**
   * Keeps an uploaded file. The store is bounded: past its count or bytes, or past the owner's
   * bytes, the oldest uploads (of that owner first) are dropped; the seeded files stay.
   */
  storeFile(fileName: string, mimeType: string, bytes: Buffer, ownerId: string | null): StoredFile {
    const file: StoredFile = { id: randomUUID().replace(/-/g, ''), fileName, mimeType, bytes, ownerId }
    const owner = ownerId ?? ''
    const uploaded = (candidate: StoredFile) => !SEED_FILE_IDS.has(candidate.id)
    const drop = (id: string) => {
      const old = this.files.get(id)
      if (!old || !uploaded(old)) return
      this.files.delete(id)
      this.uploadedBytes -= old.bytes.length
      const left = (this.uploadedBytesOf.get(old.ownerId ?? '') ?? 0) - old.bytes.length
      if (left > 0) this.uploadedBytesOf.set(old.ownerId ?? '', left)
      else this.uploadedBytesOf.delete(old.ownerId ?? '')
    }
    const ownBytes = () => this.uploadedBytesOf.get(owner) ?? 0
    dropOldest(
      this.files,
      () => ownBytes() + bytes.length > MAX_FILE_BYTES_PER_USER,
      (id) => (this.files.get(id)?.ownerId ?? '') === owner && drop(id),
    )
    dropOldest(
      this.files,
      () =>
        this.files.size >= MAX_FILES + SEED_FILE_IDS.size ||
        this.uploadedBytes + bytes.length > MAX_FILE_BYTES,
      drop,
    )
    this.files.set(file.id, file)
    this.uploadedBytes += bytes.length
    this.uploadedBytesOf.set(owner, ownBytes() + bytes.length)
    return file
  }

  fileById(id: string): StoredFile | undefined {
    return FILE_ID.test(id) ? this.files.get(id) : undefined
  }
}
