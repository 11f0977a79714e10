/**
 * Passwords are kept only as salted scrypt hashes. Hashing is slow on purpose, so requests hash
 * on a pool of their own and never hold up the other requests meanwhile.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { scryptOnPool } from './hashPool'

const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return scryptOnPool(password.normalize('NFC'), salt, length)
}

function stored(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  return stored(salt, await derive(password, salt, KEY_LENGTH))
}

/** The same hash, computed at once: only for the seeded accounts, hashed once when the back end starts. */
export function hashSeedPassword(password: string, salt: Buffer): string {
  return stored(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH))
}

/**
 * What a password is checked against when no account has the name: the same work as for a real
 * account, so that the time of a wrong answer does not tell which names exist.
 */
const NO_ACCOUNT_HASH = hashSeedPassword('', randomBytes(16))

/** Whether the password matches the hash; without a hash (no such account) false, after the same work. */
export async function verifyPassword(password: string, hashed: string | undefined): Promise<boolean> {
  const [scheme, saltHex, hashHex] = (hashed ?? NO_ACCOUNT_HASH).split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(expected, actual) && hashed !== undefined
}

/**
 * The platform's password rule: 8 to 16 characters, no white space, at least one capital letter,
 * one small letter, one digit and one character that is neither an ASCII letter nor a digit.
 */
export function meetsPasswordRule(password: string): boolean {
  const length = [...password].length
  return (
    length >= 8 &&
    length <= 16 &&
    !/\s/.test(password) &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password) &&
    /[^A-Za-z0-9]/.test(password)
  )
}

/** A mobile number: 11 digits, the first 1, the second 3 to 9. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
