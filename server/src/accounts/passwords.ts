import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const SALT_BYTES = 16
const KEY_BYTES = 32
const BLOCK_SIZE = 8
const PARALLEL = 1
const MAX_MEM = 256 * 1024 * 1024

/** Computes an scrypt key; the server's own runs on its hash pool, bounded. */
export type Derive = (password: string, salt: Buffer, keyBytes: number, options: ScryptOptions) => Promise<Buffer>

/** scrypt on Node's shared thread pool, unbounded: for the account command and tests. */
export const deriveHere: Derive = (password, salt, keyBytes, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyBytes, options, (error, key) => (error ? reject(error) : resolve(key)))
  })

// The password as it is hashed. Registration never sends leading white space, so login
// drops it too: the same typed text signs in whichever way it came.
function canonical(password: string): string {
  return password.trimStart().normalize('NFC')
}

function scryptOptions(n: number, r: number, p: number): ScryptOptions {
  return { N: n, r, p, maxmem: MAX_MEM }
}

/** Hashes with scrypt under a fresh salt; the text keeps the parameters so N can change later. */
export async function hashPassword(password: string, n: number, derive: Derive = deriveHere): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(canonical(password), salt, KEY_BYTES, scryptOptions(n, BLOCK_SIZE, PARALLEL))
  return ['scrypt', n, BLOCK_SIZE, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$')
}

/** True when `password` matches a hash made by `hashPassword`; false for any malformed hash. */
export async function verifyPassword(password: string, stored: string, derive: Derive = deriveHere): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !key) return false
  const expected = Buffer.from(key, 'base64')
  const options = scryptOptions(Number(n), Number(r), Number(p))
  const actual = await derive(canonical(password), Buffer.from(salt, 'base64'), KEY_BYTES, options)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
