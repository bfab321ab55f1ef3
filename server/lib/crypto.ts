/*
 * Hashes and checks passwords with salted scrypt, and makes random tokens, token digests,
 * six-digit codes and hex names. hashPassword puts the cost settings and salt into the text it
 * returns, and verifyPassword takes the salt from there to derive the key again.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

function scryptAsync(password: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, { N, r: R, p: P, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

/** Stored form: scrypt$N$r$p$salt$hash (base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, KEYLEN)
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  // Accounts without a usable password (seeded reviewers, shop owners) never match.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltB64, hashB64] = parts
  // The stored settings must equal the constants above, so changing N, R or P makes every hash
  // written earlier fail to verify.
  if (Number(n) !== N || Number(r) !== R || Number(p) !== P) return false
  const expected = Buffer.from(hashB64, 'base64')
  const key = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** Tokens are stored only as their hash, so a copy of the database cannot log anybody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function smsCode(): string {
  // The upper bound is exclusive, so draws run from 0 to 999999, and padding turns 42 into 000042.
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function randomName(): string {
  return randomBytes(12).toString('hex')
}
