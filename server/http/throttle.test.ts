import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientOf, FailureThrottle, FORGET_AFTER_MS, RateLimit, waitText } from './throttle'
import { buildTestApp, call, moment, PASSWORD, signIn, type TestApp } from '../test-helper'
import { Clock } from '../rules/clock'
import { threadPoolSize, turnLimits } from '../rules/hashingTurns'
import type { Envelope } from './reply'

describe('failure throttle', () => {
  it('lets the free failures through, then doubles the wait up to the longest, and forgets a quiet key', () => {
    let now = 0
    const throttle = new FailureThrottle({ free: 2, delayMs: 1000, maxDelayMs: 4000 }, () => now)
    expect([throttle.fail('k'), throttle.fail('k')]).toEqual([0, 1000])
    const waits = [2, 3, 4].map(() => {
      now += 10_000
      return throttle.fail('k')
    })
    expect(waits).toEqual([2000, 4000, 4000])
    expect(throttle.waitFor('k')).toBe(4000)
    expect(throttle.waitFor('other')).toBe(0)
    now += FORGET_AFTER_MS + 1
    expect(throttle.waitFor('k')).toBe(0)
    expect(throttle.fail('k')).toBe(0)
  })

  it.each([
    [1, '1秒'],
    [29_001, '30秒'],
    [60_000, '1分钟'],
    [61_000, '2分钟'],
    [900_000, '15分钟'],
  ])('says a wait of %i ms as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })
})

describe('rate limit', () => {
  it('allows a burst of the minute\'s calls, then one per refill, and takes nothing while refusing', () => {
    let now = 0
    const rate = new RateLimit(30, () => now)
    expect(Array.from({ length: 30 }, () => rate.take('a'))).toEqual(Array(30).fill(0))
    expect(rate.take('a')).toBe(2000)
    expect(rate.take('b')).toBe(0)
    now += 1500
    expect(rate.take('a')).toBe(500)
    now += 500
    expect([rate.take('a'), rate.take('a')]).toEqual([0, 2000])
    // a clock set back refills nothing; a quiet minute refills it all
    now -= 10_000
    expect(rate.take('a')).toBe(2000)
    now += 70_000
    expect(Array.from({ length: 31 }, () => rate.take('a')).filter((w) => w === 0)).toHaveLength(30)
  })
})

describe('client of an address', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('takes %s as %s', (address, client) => {
    expect(clientOf(address)).toBe(client)
  })
})

/** A sign-in from a client address, as the service sees it. */
async function login(app: TestApp, loginName: string, loginPwd: string, remoteAddress = '203.0.113.7'): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST', url: '/vetriskApi/subject/login', remoteAddress,
    headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ loginName, loginPwd }),
  })
  return res.json<Envelope>()
}

const WRONG = { code: 400, msg: '账号或密码错误' }
const waiting = (wait: string) => ({ code: 429, msg: `登录失败次数过多，请${wait}后再试` })

describe('sign-in throttling', () => {
  let app: TestApp
  const lines: string[] = []
  // a school clock that moves only when a test moves it, so every wait is exact
  const clock = new Clock(moment('2026-12-16T10:00'), () => 0)
  const advance = (ms: number) => app.clock.set(app.clock.now() + ms)
  beforeAll(async () => {
    // refusals are answered at once here: these tests count them, the late answer is the availability tests'
    app = await buildTestApp({ clock, throttle: { signInRefusalDelayMs: 0 }, logger: 'warn', logStream: { write: (line) => void lines.push(line) } })
  })
  afterAll(() => app.close())

  it('makes a name wait after five wrong passwords from one address, longer each time, and signs the right one in after the wait', async () => {
    const wrong = () => login(app, 'consultant', 'guess-1')
    for (let i = 0; i < 5; i++) expect(await wrong()).toEqual(WRONG)
    // even the right password waits: the guesser must not learn it was right
    expect(await login(app, 'consultant', PASSWORD)).toEqual(waiting('30秒'))
    advance(30_000)
    expect(await wrong()).toEqual(WRONG)
    expect(await login(app, 'consultant', PASSWORD)).toEqual(waiting('1分钟'))
    advance(60_000)
    expect((await login(app, 'consultant', PASSWORD)).code).toBe(200)
    // a good sign-in forgives the name at its address
    expect(await wrong()).toEqual(WRONG)
  })

  it("keeps a name signing in from its owner's address while one address guesses it, and stops a guess spread over many at fifty", async () => {
    const guesser = '198.51.100.20'
    const owner = '203.0.113.20'
    for (let i = 0; i < 5; i++) expect(await login(app, 'teacher', `guess-${i}`, guesser)).toEqual(WRONG)
    expect(await login(app, 'teacher', PASSWORD, guesser)).toEqual(waiting('30秒'))
    expect((await login(app, 'teacher', PASSWORD, owner)).code).toBe(200)
    // the guesser goes on as fast as its doubling waits let it: three more guesses in 3.5 minutes
    for (const wait of [30_000, 60_000, 120_000]) {
      advance(wait)
      expect(await login(app, 'teacher', 'guess-again', guesser)).toEqual(WRONG)
    }
    expect((await login(app, 'teacher', PASSWORD, owner)).code).toBe(200)
    // five guesses from each of many addresses, until fifty from everywhere
    let failures = 8
    for (let address = 1; failures < 50; address++) {
      for (let i = 0; i < 5 && failures < 50; i++, failures++) expect(await login(app, 'teacher', `spread-${i}`, `192.0.2.${address}`)).toEqual(WRONG)
    }
    expect(await login(app, 'teacher', PASSWORD, owner)).toEqual(waiting('30秒'))
    advance(30_000)
    expect((await login(app, 'teacher', PASSWORD, owner)).code).toBe(200)
    // the owner's sign-in forgives none of it: one more guess, from anywhere, doubles the wait
    expect(await login(app, 'teacher', 'spread-again', '192.0.2.99')).toEqual(WRONG)
    expect(await login(app, 'teacher', PASSWORD, '192.0.2.200')).toEqual(waiting('1分钟'))
    // nor does a quiet hour, as it does for one address: the name keeps its count for a day, then forgets it
    advance(2 * 60 * 60_000)
    expect((await login(app, 'teacher', PASSWORD, owner)).code).toBe(200)
    expect(await login(app, 'teacher', 'after-a-pause', '192.0.2.98')).toEqual(WRONG)
    expect(await login(app, 'teacher', PASSWORD, owner)).toEqual(waiting('2分钟'))
    advance(25 * 60 * 60_000)
    expect(await login(app, 'teacher', 'next-day', '192.0.2.97')).toEqual(WRONG)
    expect((await login(app, 'teacher', PASSWORD, owner)).code).toBe(200)
  })

  it('makes an address that tries many names wait, and no other address', async () => {
    const guesser = '198.51.100.9'
    for (let i = 0; i < 20; i++) expect((await login(app, `name-${i}`, 'x', guesser)).code).toBe(400)
    expect((await login(app, 'admin', PASSWORD, guesser)).code).toBe(429)
    expect((await login(app, 'admin', PASSWORD, '198.51.100.10')).code).toBe(200)
  })

  it('counts every sign-in of an address, the right ones too: thirty in a minute, then one every two seconds', async () => {
    const address = '198.51.100.40'
    for (let i = 0; i < 30; i++) expect((await login(app, i % 2 ? 'viewer' : `nobody-${i}`, i % 2 ? PASSWORD : 'x', address)).code).toBe(i % 2 ? 200 : 400)
    expect(await login(app, 'viewer', PASSWORD, address)).toEqual({ code: 429, msg: '登录过于频繁，请2秒后再试' })
    expect((await login(app, 'viewer', PASSWORD, '198.51.100.41')).code).toBe(200)
    advance(2000)
    expect((await login(app, 'viewer', PASSWORD, address)).code).toBe(200)
    expect((await login(app, 'viewer', PASSWORD, address)).code).toBe(429)
  })

  it('logs failed and refused sign-ins at warn with the name and address, never the password', async () => {
    lines.length = 0
    for (let i = 0; i < 6; i++) await login(app, 'viewer', 'secret-guess-42', '192.0.2.150')
    const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
    expect(logged.filter((l) => l.msg === 'sign-in failed')).toHaveLength(5)
    expect(logged.filter((l) => l.msg === 'sign-in refused')).toEqual([expect.objectContaining({ code: 429 })])
    for (const l of logged) expect(l).toMatchObject({ level: 40, loginName: 'viewer', address: '192.0.2.150' })
    expect(lines.join('\n')).not.toContain('secret-guess-42')
  })

  it('hashes no more than the address may queue when it floods wrong passwords, and refuses the rest at once', async () => {
    const replies = await Promise.all(Array.from({ length: 50 }, () => login(app, 'admin2', 'flood', '192.0.2.50')))
    const counted = (code: number) => replies.filter((r) => r.code === code).length
    const { runningPerClient, waitingPerClient } = turnLimits(threadPoolSize())
    // five are free; the last of those let through may already be hashing when the fifth fails
    expect(counted(400)).toBeGreaterThanOrEqual(5)
    expect(counted(400)).toBeLessThanOrEqual(runningPerClient + waitingPerClient)
    expect(counted(429) + counted(503)).toBe(50 - counted(400))
  })

  it('makes a password change wait after five wrong old passwords', async () => {
    advance(60_000)
    const token = await signIn(app, 'admin2')
    const change = (pwd: string) => call(app, 'subject/updatePwd', { token, body: { pwd, newPwd: 'brand-new-pass' } })
    for (let i = 0; i < 5; i++) expect(await change('wrong-old')).toEqual({ code: 400, msg: '旧密码错误' })
    expect(await change(PASSWORD)).toEqual({ code: 429, msg: '密码错误次数过多，请30秒后再试' })
  })
})

describe('code request throttling', () => {
  let app: TestApp
  beforeAll(async () => {
    app = await buildTestApp()
  })
  afterAll(() => app.close())

  const ask = async (path: string, mobile: string, remoteAddress: string) =>
    (await app.inject({
      method: 'POST', url: `/vetriskApi/${path}`, remoteAddress,
      headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ mobile }),
    })).json<Envelope>()

  it('counts every code request and registration per address and per number', async () => {
    for (let i = 0; i < 5; i++) expect((await ask(i % 2 ? 'common/sendMsg' : 'subject/register', `1380013800${i}`, '192.0.2.7')).code).toBe(503)
    expect(await ask('common/sendMsg', '13900139000', '192.0.2.7')).toEqual({ code: 429, msg: '请求过于频繁，请30秒后再试' })
    // one number asked for from many addresses
    for (let i = 0; i < 5; i++) expect((await ask('common/sendMsg', '13700137000', `192.0.2.${100 + i}`)).code).toBe(503)
    expect((await ask('subject/register', '13700137000', '192.0.2.200')).code).toBe(429)
  })
})
