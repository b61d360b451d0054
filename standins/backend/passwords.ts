/**
 * Stored passwords: scrypt with a random salt per password, kept as "scrypt$<salt>$<hash>" (hex).
 * Nothing else of a password is ever stored, answered or logged.
 */
import crypto from 'node:crypto'

const KEY_BYTES = 32
const SALT_BYTES = 16

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(SALT_BYTES)
  const hash = crypto.scryptSync(password, salt, KEY_BYTES)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** True when `password` is the one `stored` was made from; false for anything malformed. */
export function verifyPassword(password: string, stored: string): boolean {
  const m = /^scrypt\$([0-9a-f]{32})\$([0-9a-f]{64})$/.exec(stored)
  if (!m) return false
  const hash = crypto.scryptSync(password, Buffer.from(m[1], 'hex'), KEY_BYTES)
  return crypto.timingSafeEqual(hash, Buffer.from(m[2], 'hex'))
}

/** The password rule of the registration form: 6 to 16 letters and digits. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,16}$/
