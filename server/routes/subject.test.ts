import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { authPlugin, FEATURES, requireRight, type Feature } from '../http/auth'
import { ok } from '../http/reply'
import { buildTestApp, call, PASSWORD, signIn, type TestApp } from '../test-helper'
import { ageOn } from './subject'
import { dateText } from '../rules/time'
import { threadPoolSize, turnLimits } from '../rules/hashingTurns'
import type { Envelope } from '../http/reply'

let app: TestApp
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

describe('login', () => {
  it('answers the user record with a fresh token that signs the next calls in', async () => {
    const reply = await call(app, 'subject/login', { body: { loginName: 'teacher', loginPwd: PASSWORD } })
    expect(reply.code).toBe(200)
    expect(reply.data).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      merchantId: 1,
      subjectId: 3,
      dataId: 103,
      name: '王子涵',
      userRealname: '王子涵',
      userAvatar: '',
      icCard: 'VT0003',
      campusId: 1,
      campusName: '南山校区',
    })
    const { token } = reply.data as { token: string }
    expect((await call(app, 'subject/get', { token })).code).toBe(200)
  })

  it.each([
    ['a wrong password', { loginName: 'admin', loginPwd: 'wrong-pass' }, '账号或密码错误'],
    ['an unknown account', { loginName: 'nobody', loginPwd: PASSWORD }, '账号或密码错误'],
    ['a login name of another case', { loginName: 'Admin', loginPwd: PASSWORD }, '账号或密码错误'],
    ['an empty password', { loginName: 'admin', loginPwd: '' }, '请输入账号和密码'],
    ['a number for the login name', { loginName: 1, loginPwd: PASSWORD }, '参数 loginName 类型不正确'],
    ['no password field', { loginName: 'admin' }, '缺少参数：loginPwd'],
    ['an array instead of an object', [], '请求内容必须是 JSON 对象'],
    ['a password longer than any we accept', { loginName: 'admin', loginPwd: 'x'.repeat(129) }, '参数 loginPwd 过长'],
  ])('refuses %s with a clear message', async (_case, body, msg) => {
    const reply = await call(app, 'subject/login', { body })
    expect(reply).toEqual({ code: 400, msg })
  })

  it('refuses a body that is not JSON', async () => {
    const reply = await call(app, 'subject/login', { rawBody: '{"loginName": "admin", ' })
    expect(reply).toEqual({ code: 400, msg: '请求内容不是有效的 JSON' })
  })
})

describe('sign-in check', () => {
  it.each([
    ['no token', undefined, '请先登录'],
    ['an empty token', '', '请先登录'],
    ['a token never issued', 'A'.repeat(43), '登录已过期，请重新登录'],
    ['an absurdly long token', 'A'.repeat(10_000), '登录已过期，请重新登录'],
  ])('answers 401 for %s on every protected endpoint', async (_case, token, msg) => {
    for (const path of ['subject/get', 'subject/listPermission', 'subject/logout', 'common/uploadFile']) {
      const reply = await call(app, path, { token, body: { roleType: 'appCustomer' } })
      expect(reply, path).toEqual({ code: 401, msg })
    }
  })

  it('answers 401 once the session has expired', async () => {
    const token = await signIn(app, 'viewer')
    app.db.prepare('UPDATE sessions SET expires_at = ? WHERE expires_at > ?').run(Date.now() - 1, Date.now() + 60_000)
    expect((await call(app, 'subject/get', { token })).code).toBe(401)
  })

  it('lets a token lapse after the configured lifetime', async () => {
    const shortLived = await buildTestApp({ tokenTtlSeconds: 0.05 })
    try {
      const token = await signIn(shortLived, 'admin')
      expect((await call(shortLived, 'subject/get', { token })).code).toBe(200)
      await new Promise((resolve) => setTimeout(resolve, 80))
      expect((await call(shortLived, 'subject/get', { token })).code).toBe(401)
    } finally {
      await shortLived.close()
    }
  })

  it('ends only the session that signs out', async () => {
    const phone = await signIn(app, 'consultant')
    const tablet = await signIn(app, 'consultant')
    expect(await call(app, 'subject/logout', { token: phone })).toEqual({ code: 200, msg: '已退出登录' })
    expect((await call(app, 'subject/get', { token: phone })).code).toBe(401)
    expect((await call(app, 'subject/logout', { token: phone })).code).toBe(401)
    expect((await call(app, 'subject/get', { token: tablet })).code).toBe(200)
  })

  it('keeps only a hash of the token in the database', async () => {
    const token = await signIn(app, 'admin')
    const rows = app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((r) => r.token_hash.includes(token))).toBe(false)
  })
})

describe('profile', () => {
  it("answers the signed-in staff member's own record", async () => {
    const reply = await call(app, 'subject/get', { token: await signIn(app, 'teacher') })
    expect(reply.data).toEqual({
      subjectId: 3,
      merchantId: 1,
      dataId: 103,
      userRealname: '王子涵',
      userAvatar: '',
      icCard: 'VT0003',
      campusId: 1,
      campusName: '南山校区',
      sex: 2,
      age: ageOn('1991-03-22', dateText(app.clock.now())),
      userPhone: '13723456703',
      position: '钢琴老师',
    })
  })

  it('gives an avatar as a full address of the file server', async () => {
    app.db.prepare('UPDATE staff SET avatar = ? WHERE id = 104').run('/2026/01/face.png')
    const reply = await call(app, 'subject/get', { token: await signIn(app, 'viewer') })
    expect((reply.data as { userAvatar: string }).userAvatar).toBe('http://localhost:80/annex/2026/01/face.png')
  })

  it.each([
    ['on the birthday', '1990-06-15', '2026-06-15', 36],
    ['the day before it', '1990-06-15', '2026-06-14', 35],
    ['a month after it', '1990-06-15', '2026-07-01', 36],
    ['born on 29 February, on the 28th of a common year', '2008-02-29', '2026-02-28', 17],
    ['unknown', null, '2026-06-15', ''],
  ])('counts the age in whole years (%s)', (_case, birth, today, age) => {
    expect(ageOn(birth, today)).toBe(age)
  })
})

describe('tenancy', () => {
  it("shows another merchant's staff only their own merchant, whatever the body says", async () => {
    const token = await signIn(app, 'admin2')
    const profile = await call(app, 'subject/get', { token, body: { merchantId: 1 } })
    expect(profile.data).toMatchObject({ merchantId: 2, subjectId: 5, userRealname: '周雅琴', campusName: '天河校区' })
  })

  it('answers the rights of the signed-in account even when the body names another merchant', async () => {
    const token = await signIn(app, 'consultant')
    for (const merchantId of [2, '2', '', undefined]) {
      const reply = await call(app, 'subject/listPermission', { token, body: { campusId: '', merchantId, roleType: 'manageReport' } })
      expect(reply.data).toEqual({ showStatus: 0, editStatus: 0, userType: '1' })
    }
  })
})

describe('rights', () => {
  // [account, userType, rights per feature as "show edit"]
  const table: [string, string, Partial<Record<Feature, string>>][] = [
    ['admin', '1', Object.fromEntries(FEATURES.map((f) => [f, '1 1']))],
    ['consultant', '1', { appCustomer: '1 1', appClassSchedule: '1 0', modifyCourse: '0 0', appAttendance: '0 0', advice: '0 0', manageReport: '0 0' }],
    ['teacher', '2', { appClassSchedule: '1 1', modifyCourse: '1 1', appAttendance: '1 1', appCustomer: '1 0', advice: '0 0', manageReport: '0 0' }],
    ['viewer', '1', Object.fromEntries(FEATURES.map((f) => [f, '1 0']))],
    ['admin2', '1', Object.fromEntries(FEATURES.map((f) => [f, '1 1']))],
  ]

  it.each(table)('answers the seeded rights of %s', async (account, userType, rights) => {
    const token = await signIn(app, account)
    for (const [roleType, expected] of Object.entries(rights)) {
      const reply = await call(app, 'subject/listPermission', { token, body: { campusId: '', merchantId: 1, roleType } })
      const [showStatus, editStatus] = expected.split(' ').map(Number)
      expect(reply.data, roleType).toEqual({ showStatus, editStatus, userType })
    }
  })

  it('answers neither show nor edit for a feature code it does not know', async () => {
    const reply = await call(app, 'subject/listPermission', { token: await signIn(app, 'admin'), body: { roleType: 'launchRockets' } })
    expect(reply.data).toEqual({ showStatus: 0, editStatus: 0, userType: '1' })
  })

  it('asks for the feature code', async () => {
    const reply = await call(app, 'subject/listPermission', { token: await signIn(app, 'admin'), body: {} })
    expect(reply).toEqual({ code: 400, msg: '缺少参数：roleType' })
  })

  it.each([
    ['consultant', 'appCustomer', 'edit', 200],
    ['consultant', 'appClassSchedule', 'show', 200],
    ['consultant', 'appClassSchedule', 'edit', 403],
    ['consultant', 'manageReport', 'show', 403],
    ['teacher', 'appCustomer', 'edit', 403],
    ['viewer', 'modifyCourse', 'edit', 403],
    ['viewer', 'modifyCourse', 'show', 200],
  ] as const)('lets %s %s → %s answer %i', async (account, feature, mode, code) => {
    const probe = await buildTestApp()
    await probe.register(
      async (scope) => {
        await scope.register(authPlugin, { tokenTtlSeconds: 60 })
        scope.post('/probe', async (request) => {
          requireRight(request, feature, mode)
          return ok()
        })
      },
      { prefix: '/vetriskApi/test' },
    )
    try {
      const reply = await call(probe, 'test/probe', { token: await signIn(probe, account) })
      expect(reply.code).toBe(code)
      if (code === 403) expect(reply.msg).toBe('暂无权限')
    } finally {
      await probe.close()
    }
  })
})

describe('registration and verification codes', () => {
  // every call counts against the caller's address; this table makes more calls than are free
  let sms: TestApp
  beforeAll(async () => {
    sms = await buildTestApp({ throttle: { smsRequestsFree: 100 } })
  })
  afterAll(() => sms.close())

  it.each([
    ['no fields, as the app sends them', {}, '短信服务未开通，请联系校区管理员开通账号'],
    ['an empty number', { mobile: '' }, '请输入手机号码'],
    ['too few digits', { mobile: '1380013800' }, '手机号码格式不正确'],
    ['a number not starting with 1', { mobile: '23800138000' }, '手机号码格式不正确'],
    ['letters', { mobile: '1380013800a' }, '手机号码格式不正确'],
    ['a valid number', { mobile: '13800138000', code: '123456' }, '短信服务未开通，请联系校区管理员开通账号'],
  ])('never claims success, and says why (%s)', async (_case, body, msg) => {
    for (const path of ['common/sendMsg', 'subject/register']) {
      const reply = await call(sms, path, { body })
      expect(reply.code, path).not.toBe(200)
      expect(reply.code, path).not.toBe(401)
      expect(reply.msg, path).toBe(msg)
    }
  })
})

describe('sign-in availability', () => {
  /** A sign-in from a client address, and when its answer came. */
  const loginFrom = async (service: TestApp, loginName: string, loginPwd: string, remoteAddress: string) => {
    const res = await service.inject({
      method: 'POST', url: '/vetriskApi/subject/login', remoteAddress,
      headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ loginName, loginPwd }),
    })
    return { code: res.json<Envelope>().code, at: performance.now() }
  }

  it('signs another address in, before the flood is through and before its refusals, while one address sends 100 right sign-ins at once', async () => {
    const service = await buildTestApp({ at: '2026-12-16T10:00' })
    try {
      const flood = Array.from({ length: 100 }, () => loginFrom(service, 'admin', PASSWORD, '198.51.100.1'))
      const other = await loginFrom(service, 'teacher', PASSWORD, '203.0.113.1')
      const replies = await Promise.all(flood)
      expect(other.code).toBe(200)
      const served = replies.filter((r) => r.code === 200)
      const { runningPerClient, waitingPerClient } = turnLimits(threadPoolSize())
      // the address gets its own turns and no more; the rest is refused at once, not queued
      expect(served.length).toBe(runningPerClient + waitingPerClient)
      expect(replies.every((r) => [200, 429, 503].includes(r.code))).toBe(true)
      expect(other.at).toBeLessThan(Math.max(...served.map((r) => r.at)))
      // and the refusals are answered late, so a client that calls again at each answer cannot make a flood of them
      expect(Math.min(...replies.filter((r) => r.code !== 200).map((r) => r.at))).toBeGreaterThan(other.at)
    } finally {
      await service.close()
    }
  })

  it('leaves a place for a right sign-in while 200 addresses send wrong passwords at once, and hashes only the guesses the name allows', async () => {
    const service = await buildTestApp({ at: '2026-12-16T10:00' })
    try {
      const guesses = Array.from({ length: 200 }, (_, i) => loginFrom(service, 'admin', `guess-${i}`, `10.1.${i >> 8}.${i & 255}`))
      const right = await loginFrom(service, 'teacher', PASSWORD, '203.0.113.2')
      const codes = (await Promise.all(guesses)).map((r) => r.code)
      expect(right.code).toBe(200)
      // fifty wrong passwords for a name from everywhere make it wait: the guesses still in line are refused unhashed
      const hashed = codes.filter((c) => c === 400).length
      expect(hashed).toBeGreaterThanOrEqual(50)
      expect(hashed).toBeLessThanOrEqual(50 + turnLimits(threadPoolSize()).running)
      expect(codes.filter((c) => c === 429)).toHaveLength(200 - hashed)
    } finally {
      await service.close()
    }
  })
})
