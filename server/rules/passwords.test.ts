import { createHash, scryptSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { HASHING_BUSY, hashPassword, needsRehash, verifyPassword } from './passwords'
import { threadPoolSize, turnLimits } from './hashingTurns'
import { buildTestApp, call, PASSWORD, type TestApp } from '../test-helper'

const crypto = vi.hoisted(() => ({ running: 0, most: 0 }))
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  // counts how many hashes run at once
  const scrypt = (...args: unknown[]) => {
    const done = args.pop() as (err: Error | null, key: Buffer) => void
    crypto.running++
    crypto.most = Math.max(crypto.most, crypto.running)
    ;(real.scrypt as (...a: unknown[]) => void)(...args, (err: Error | null, key: Buffer) => {
      crypto.running--
      done(err, key)
    })
  }
  return { ...real, scrypt, default: { ...real, scrypt } }
})

/** A hash in the form older rows have: scrypt over the password's bytes as they are. */
function legacyHash(password: string): string {
  const salt = Buffer.from('0123456789abcdef')
  const key = scryptSync(Buffer.from(password, 'utf8'), salt, 32, { N: 16384, r: 8, p: 1 })
  return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
}

describe('passwords', () => {
  it('accepts the password it hashed and nothing else, a NUL or any other suffix included', async () => {
    const stored = await hashPassword('demo1234')
    expect(await verifyPassword('demo1234', stored)).toBe(true)
    for (const other of ['demo1235', '', 'demo1234\u0000', 'demo1234\u0000\u0000\u0000', 'demo1234 ', 'demo12345', 'demo123', 'Demo1234']) {
      expect(await verifyPassword(other, stored), JSON.stringify(other)).toBe(false)
    }
    expect(needsRehash(stored)).toBe(false)
  })

  it('still accepts hashes of the older form, without their NUL twins, and asks for them to be replaced', async () => {
    const stored = legacyHash('demo1234')
    expect(await verifyPassword('demo1234', stored)).toBe(true)
    expect(await verifyPassword('demo1234\u0000', stored)).toBe(false)
    expect(await verifyPassword('demo1234x', stored)).toBe(false)
    expect(needsRehash(stored)).toBe(true)
  })

  it.each([
    ['plain text', 'demo1234'],
    ['another scheme', 'bcrypt$10$abc$def$ghi$jkl'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['a cost that would eat the machine', 'scrypt$1073741824$8$1$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['an empty salt', 'scrypt$16384$8$1$$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['a short hash', 'scrypt-sha256$16384$8$1$c2FsdA==$aA=='],
  ])('refuses a stored value that is %s, without throwing', async (_case, stored) => {
    expect(await verifyPassword('demo1234', stored)).toBe(false)
  })

  it("hashes at most a client's share at once for one client and half the thread pool in all, and refuses past the queues", async () => {
    // a row of the lowest cost the checker takes: the turns are the same, the test quick
    const salt = Buffer.from('0123456789abcdef')
    const key = scryptSync(createHash('sha256').update('demo1234').digest(), salt, 32, { N: 2, r: 1, p: 1 })
    const stored = ['scrypt-sha256', 2, 1, 1, salt.toString('base64'), key.toString('base64')].join('$')
    expect(await verifyPassword('demo1234', stored)).toBe(true)
    const { running, waiting, runningPerClient, waitingPerClient } = turnLimits(threadPoolSize())
    crypto.most = 0
    const one = await Promise.allSettled(Array.from({ length: 20 }, () => verifyPassword('wrong', stored, undefined, '192.0.2.1')))
    expect(crypto.most).toBe(runningPerClient)
    const refused = one.filter((r) => r.status === 'rejected')
    expect(refused).toHaveLength(20 - runningPerClient - waitingPerClient)
    for (const r of refused) expect((r as PromiseRejectedResult).reason).toMatchObject({ code: 503, message: HASHING_BUSY })
    expect(one.filter((r) => r.status === 'fulfilled').every((r) => r.value === false)).toBe(true)

    crypto.most = 0
    const many = await Promise.allSettled(Array.from({ length: running + waiting + 10 }, (_, i) => verifyPassword('wrong', stored, undefined, `198.51.100.${i}`)))
    expect(crypto.most).toBe(running)
    expect(many.filter((r) => r.status === 'rejected')).toHaveLength(10)
  })
})

describe('sign-in with a hash of the older form', () => {
  let app: TestApp
  beforeAll(async () => {
    app = await buildTestApp()
    app.db.prepare("UPDATE accounts SET password_hash = ? WHERE login_name = 'consultant'").run(legacyHash(PASSWORD))
  })
  afterAll(() => app.close())

  it('signs in, then keeps the password in the current form; the NUL twin never signs in', async () => {
    const login = (loginPwd: string) => call(app, 'subject/login', { body: { loginName: 'consultant', loginPwd } })
    expect((await login(`${PASSWORD}\u0000`)).code).toBe(400)
    expect((await login(PASSWORD)).code).toBe(200)
    const { hash } = app.db.prepare<[], { hash: string }>("SELECT password_hash AS hash FROM accounts WHERE login_name = 'consultant'").get()!
    expect(hash).toMatch(/^scrypt-sha256\$/)
    expect((await login(PASSWORD)).code).toBe(200)
    expect((await login(`${PASSWORD}\u0000`)).code).toBe(400)
  })
})
