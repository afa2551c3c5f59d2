import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { HashingTurns, threadPoolSize, turnLimits } from './hashingTurns'

export { HASHING_BUSY } from './hashingTurns'

// Cost of new hashes: about 16 MiB and a few tens of milliseconds per hash.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_BYTES = 32
const SALT_BYTES = 16

/**
 * Stored forms. `scrypt-sha256` hashes SHA-256 of the password's UTF-8 bytes: scrypt keys HMAC
 * with the password itself, and HMAC pads a short key with zero bytes, so with the plain form
 * (`scrypt`, older rows) "demo1234" and "demo1234\0" give the same hash. A fixed 32-byte input
 * has no such twin. Rows of the plain form still sign in, and are rehashed when they do.
 */
const CURRENT = 'scrypt-sha256'
const LEGACY = 'scrypt'

/**
 * scrypt runs on libuv's thread pool, which also serves every file read. Hashes take turns
 * (`hashingTurns.ts`): per client address and in all, so that a flood of sign-ins, from one
 * address or from many, leaves threads for the files and turns for the other addresses.
 */
const turns = new HashingTurns(turnLimits(threadPoolSize()))

function derive(password: Buffer, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

const prehash = (password: string) => createHash('sha256').update(password, 'utf8').digest()

/**
 * `scrypt-sha256$N$r$p$salt$hash` with base64 salt and hash; a fresh random salt every time.
 * `client` is the address the hash is made for; left out, it is the service's own.
 */
export async function hashPassword(password: string, client?: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await turns.run(client, () => derive(prehash(password), salt, KEY_BYTES, { ...COST, maxmem: 64 * 1024 * 1024 }))
  return [CURRENT, COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

function isPowerOfTwo(n: number): boolean {
  return Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0
}

/** Whether a stored hash is of an older form and should be replaced after a good sign-in. */
export const needsRehash = (stored: string) => !stored.startsWith(`${CURRENT}$`)

/**
 * Checks a password against its stored hash, in a turn of `client` (the caller's address; left
 * out, the service's own). `beforeHashing` runs once the turn has come and may throw to give the
 * turn up unused (a sign-in refused while it waited).
 */
export async function verifyPassword(password: string, stored: string, beforeHashing?: () => void, client?: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || (parts[0] !== CURRENT && parts[0] !== LEGACY)) return false
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  // Bounded so that a damaged row cannot make one sign-in eat the machine.
  if (!isPowerOfTwo(N) || N > 2 ** 20 || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) return false
  const salt = Buffer.from(parts[4]!, 'base64')
  const expected = Buffer.from(parts[5]!, 'base64')
  if (salt.length === 0 || expected.length < 16) return false
  // The plain form cannot tell trailing NULs apart (see above); no password of ours has one.
  if (parts[0] === LEGACY && password.includes('\u0000')) return false
  const input = parts[0] === CURRENT ? prehash(password) : Buffer.from(password, 'utf8')
  const actual = await turns.run(client, () => {
    beforeHashing?.()
    return derive(input, salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 })
  })
  return timingSafeEqual(actual, expected)
}

let decoy: Promise<string> | undefined

/** A hash to check against when the account does not exist, so both refusals take as long. */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(12).toString('base64')).catch((err: unknown) => {
    // refused a turn (every place taken): the next unknown name tries again
    decoy = undefined
    throw err
  })
  return decoy
}
