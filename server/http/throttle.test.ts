import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { FailureThrottle, FORGET_AFTER_MS, waitText } from './throttle'
import { buildTestApp, call, PASSWORD, signIn, type TestApp } from '../test-helper'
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

/** A sign-in from a client address, as the service sees it. */
async function login(app: TestApp, loginName: string, loginPwd: string, remoteAddress = '203.0.113.7'): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST', url: '/vetriskApi/subject/login', remoteAddress,
    headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ loginName, loginPwd }),
  })
  return res.json<Envelope>()
}

describe('sign-in throttling', () => {
  let app: TestApp
  const lines: string[] = []
  beforeAll(async () => {
    app = await buildTestApp({ logger: 'warn', logStream: { write: (line) => void lines.push(line) } })
  })
  afterAll(() => app.close())
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('makes a login name wait after five wrong passwords, longer each time, and signs the right one in after the wait', async () => {
    const wrong = () => login(app, 'consultant', 'guess-1')
    for (let i = 0; i < 5; i++) expect(await wrong()).toEqual({ code: 400, msg: '账号或密码错误' })
    // even the right password waits: the guesser must not learn it was right
    expect(await login(app, 'consultant', PASSWORD)).toEqual({ code: 429, msg: '登录失败次数过多，请30秒后再试' })
    vi.advanceTimersByTime(30_000)
    expect(await wrong()).toEqual({ code: 400, msg: '账号或密码错误' })
    expect(await login(app, 'consultant', PASSWORD)).toEqual({ code: 429, msg: '登录失败次数过多，请1分钟后再试' })
    vi.advanceTimersByTime(60_000)
    expect((await login(app, 'consultant', PASSWORD)).code).toBe(200)
    // a good sign-in forgives the name
    expect(await wrong()).toEqual({ code: 400, msg: '账号或密码错误' })
  })

  it('makes an address that tries many names wait, and no other address', async () => {
    const guesser = '198.51.100.9'
    for (let i = 0; i < 20; i++) expect((await login(app, `name-${i}`, 'x', guesser)).code).toBe(400)
    expect((await login(app, 'admin', PASSWORD, guesser)).code).toBe(429)
    expect((await login(app, 'admin', PASSWORD, '198.51.100.10')).code).toBe(200)
  })

  it('logs failed and refused sign-ins at warn with the name and address, never the password', async () => {
    lines.length = 0
    for (let i = 0; i < 6; i++) await login(app, 'viewer', 'secret-guess-42', '192.0.2.1')
    const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
    expect(logged.filter((l) => l.msg === 'sign-in failed')).toHaveLength(5)
    expect(logged.filter((l) => l.msg === 'sign-in throttled')).toHaveLength(1)
    for (const l of logged) expect(l).toMatchObject({ level: 40, loginName: 'viewer', address: '192.0.2.1' })
    expect(lines.join('\n')).not.toContain('secret-guess-42')
  })

  it('refuses a flood of concurrent wrong passwords without hashing every one', async () => {
    const replies = await Promise.all(Array.from({ length: 50 }, () => login(app, 'teacher', 'flood', '192.0.2.50')))
    const counted = (code: number) => replies.filter((r) => r.code === code).length
    // five are free; one or two more may already be hashing when the fifth fails
    expect(counted(400)).toBeGreaterThanOrEqual(5)
    expect(counted(400)).toBeLessThanOrEqual(7)
    expect(counted(429)).toBe(50 - counted(400))
  })

  it('makes a password change wait after five wrong old passwords', async () => {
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
