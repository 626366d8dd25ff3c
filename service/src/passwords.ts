import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// Stored form: scrypt$N$r$p$<salt base64url>$<hash base64url>, so the cost can be raised later
// without breaking the hashes already stored.
const cost = 16384
const blockSize = 8
const parallelism = 1
const keyLength = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, keyLength, { N: cost, r: blockSize, p: parallelism })
  return `scrypt$${cost}$${blockSize}$${parallelism}$${salt.toString('base64url')}$${hash.toString('base64url')}`
}

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, cost, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

// Used when the telephone number is unknown, so that a wrong number costs as long as a wrong password.
let dummyHash: string | undefined

/** True when the password matches the stored hash; a missing or malformed hash never matches. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'))
  const parts = (stored ?? dummyHash).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [cost, blocks, parallel] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (![cost, blocks, parallel].every(Number.isSafeInteger) || expected.length !== keyLength) return false
  const actual = await derive(password, salt, { N: cost, r: blocks, p: parallel })
  return timingSafeEqual(actual, expected) && stored !== undefined
}
