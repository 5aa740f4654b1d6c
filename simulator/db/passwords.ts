import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number, options: { N: number; r: number; p: number }) => Promise<Buffer>

const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

// The client sends the password itself when signing in and registering, and the
// lower-case hex SHA-256 of its UTF-8 bytes when changing it; accounts keep a salted
// scrypt of that digest, so both arrive at one stored form.
const SCHEME = 'scrypt-sha256'
// accounts of databases seeded before the digest: scrypt of the password itself
const PLAIN_SCHEME = 'scrypt'

export function passwordDigest(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex')
}

function derive(secret: string, salt: Buffer, length: number, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  return scryptAsync(secret, salt, length, cost)
}

// Stored form: scheme$N$r$p$salt$key, salt and key in base64.
export function hashDigest(digest: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(digest, salt, KEY_LENGTH, COST)
  return [SCHEME, COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export function hashPassword(password: string): string {
  return hashDigest(passwordDigest(password))
}

async function matches(secret: string, stored: string, scheme: string): Promise<boolean> {
  const [storedScheme, n, r, p, salt, key] = stored.split('$')
  if (storedScheme !== scheme || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(secret, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return timingSafeEqual(actual, expected)
}

/** Checks a digest as the password change sends it. */
export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  return matches(digest, stored, SCHEME)
}

/** Checks a password as the sign-in sends it. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith(SCHEME + '$')) return verifyDigest(passwordDigest(password), stored)
  return matches(password, stored, PLAIN_SCHEME)
}

// Lets an unknown account cost as much as a wrong password.
const decoy = hashPassword(randomBytes(12).toString('hex'))
export async function spendDecoyCheck(password: string): Promise<void> {
  await verifyPassword(password, decoy)
}
