import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { instantOf } from '../rules/time'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../http/reply'
import { buildTestApp, call, PASSWORD, signIn, type TestApp } from '../test-helper'

async function get(app: FastifyInstance, path: string, token: string, query: Record<string, string> = {}): Promise<Envelope> {
  const res = await app.inject({ method: 'GET', url: `/vetriskApi/${path}`, query, headers: { token } })
  expect(res.statusCode).toBe(200)
  return res.json<Envelope>()
}

type Row = Record<string, unknown>
const rowsOf = (reply: Envelope) => (reply.rows ?? []) as Row[]

let app: TestApp
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await buildTestApp()
  for (const name of ['admin', 'consultant', 'teacher', 'viewer', 'admin2']) tokens[name] = await signIn(app, name)
})
afterAll(() => app.close())

describe('points', () => {
  it('gives the sum of the entries and the entries newest first, spent points included', async () => {
    const insert = app.db.prepare('INSERT INTO user_integrals (merchant_id, staff_id, amount, reason, created_at) VALUES (1, 104, ?, ?, ?)')
    app.db.prepare('DELETE FROM user_integrals WHERE staff_id = 104').run()
    const day = instantOf(2026, 3, 1, 9, 30)
    insert.run(5, '完成课后回访', day)
    insert.run(-3, '兑换礼品：咖啡券', day + 86_400_000)
    insert.run(10, '提交教学反思', day + 2 * 86_400_000)
    const token = tokens.viewer!
    expect(await call(app, 'userIntegral/my', { token })).toMatchObject({ code: 200, data: 12 })
    const list = await call(app, 'userIntegral/list?pageNum=1&pageSize=20', { token })
    expect(list.total).toBe(3)
    expect(rowsOf(list).map((r) => [r.integral, r.reason])).toEqual([[10, '提交教学反思'], [-3, '兑换礼品：咖啡券'], [5, '完成课后回访']])
    expect(rowsOf(list)[2]!.createDate).toBe('2026-03-01 09:30:00')

    app.db.prepare('DELETE FROM user_integrals WHERE staff_id = 104').run()
    expect((await call(app, 'userIntegral/my', { token })).data).toBe(0)
  })

  it('pages through a long history whose entries add up to the current points', async () => {
    const token = tokens.consultant!
    const points = (await call(app, 'userIntegral/my', { token })).data as number
    const seen: Row[] = []
    let total = Infinity
    for (let pageNum = 1; seen.length < total; pageNum++) {
      const reply = await call(app, `userIntegral/list?pageNum=${pageNum}&pageSize=20`, { token })
      total = reply.total!
      expect(rowsOf(reply).length).toBeGreaterThan(0)
      seen.push(...rowsOf(reply))
    }
    expect(total).toBeGreaterThan(40)
    expect(new Set(seen.map((r) => r.id)).size).toBe(total)
    expect(seen.reduce((sum, r) => sum + (r.integral as number), 0)).toBe(points)
    expect(seen.some((r) => (r.integral as number) < 0)).toBe(true)
    const times = seen.map((r) => r.createDate as string)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it.each(['0', '-1', 'abc'])('refuses pageNum %s', async (pageNum) => {
    const reply = await call(app, `userIntegral/list?pageNum=${pageNum}&pageSize=20`, { token: tokens.consultant })
    expect(reply).toEqual({ code: 400, msg: '参数 pageNum 的值不正确' })
  })
})

describe('password change', () => {
  let own: TestApp
  beforeAll(async () => {
    own = await buildTestApp()
  })
  afterAll(() => own.close())

  it.each([
    ['a wrong old password', { pwd: 'not-the-one', newPwd: 'brand-new-1' }, '旧密码错误'],
    ['an empty old password', { pwd: '', newPwd: 'brand-new-1' }, '请输入旧密码'],
    ['an empty new password', { pwd: PASSWORD, newPwd: '' }, '请输入新密码'],
    ['a new password too short', { pwd: PASSWORD, newPwd: '12345' }, '新密码长度应为6-64位'],
    ['a new password too long', { pwd: PASSWORD, newPwd: 'x'.repeat(65) }, '新密码长度应为6-64位'],
    ['the old password again', { pwd: PASSWORD, newPwd: PASSWORD }, '新密码不能与旧密码相同'],
  ])('refuses %s and keeps the password', async (_case, body, msg) => {
    const token = await signIn(own, 'teacher')
    expect(await call(own, 'subject/updatePwd', { token, body })).toEqual({ code: 400, msg })
    await signIn(own, 'teacher', PASSWORD)
  })

  it('takes the new password, keeps this session and ends the others', async () => {
    const here = await signIn(own, 'viewer')
    const elsewhere = await signIn(own, 'viewer')
    const colleague = await signIn(own, 'admin')
    const reply = await call(own, 'subject/updatePwd', { token: here, body: { pwd: PASSWORD, newPwd: 'fresh-pass-9' } })
    expect(reply.code).toBe(200)

    expect((await call(own, 'subject/get', { token: here })).code).toBe(200)
    expect((await call(own, 'subject/get', { token: elsewhere })).code).toBe(401)
    expect((await call(own, 'subject/get', { token: colleague })).code).toBe(200)
    const old = await call(own, 'subject/login', { body: { loginName: 'viewer', loginPwd: PASSWORD } })
    expect(old).toEqual({ code: 400, msg: '账号或密码错误' })
    await signIn(own, 'viewer', 'fresh-pass-9')
    const hash = own.db.prepare('SELECT password_hash FROM accounts WHERE login_name = ?').pluck().get('viewer')
    expect(hash).toMatch(/^scrypt-sha256\$/)
    expect(hash).not.toContain('fresh-pass-9')
  })
})

describe('feedback', () => {
  it('lists one\'s own feedback newest first, ten a page', async () => {
    const token = tokens.consultant!
    const pages = await Promise.all([1, 2, 3, 4].map((n) => get(app, 'app/advice/listAdviceByUser', token, { pageNum: String(n), pageSize: '10' })))
    expect(pages.map((p) => p.total)).toEqual([26, 26, 26, 26])
    expect(pages.map((p) => rowsOf(p).length)).toEqual([10, 10, 6, 0])
    const rows = pages.flatMap(rowsOf)
    expect(new Set(rows.map((r) => r.originateId))).toEqual(new Set([102]))
    const times = rows.map((r) => r.createDate as string)
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows[0]).toMatchObject({ status: 1, processStatus: 1, originateName: '林晓雯' })
    expect(rows.at(-1)).toMatchObject({ status: 0, processStatus: 0, handleName: '陈思远' })
  })

  it('shows managers all of their merchant, what waits first; others see none of it', async () => {
    const all = await get(app, 'app/advice/listAdvice', tokens.admin!, { pageNum: '1', pageSize: '100' })
    const rows = rowsOf(all)
    expect(rows.length).toBe(all.total)
    const firstHandled = rows.findIndex((r) => r.status === 0)
    expect(firstHandled).toBeGreaterThan(0)
    expect(rows.slice(firstHandled).every((r) => r.status === 0)).toBe(true)
    expect(new Set(rows.map((r) => r.originateId)).size).toBeGreaterThan(4)

    const other = await get(app, 'app/advice/listAdvice', tokens.admin2!, { pageNum: '1', pageSize: '100' })
    expect(other.total).toBeGreaterThan(0)
    const ids = new Set(rows.map((r) => r.id))
    expect(rowsOf(other).some((r) => ids.has(r.id))).toBe(false)
    const mine = rows[0]!.id as number
    expect(await get(app, `app/advice/getAdvice/${mine}`, tokens.admin2!)).toEqual({ code: 404, msg: '反馈不存在' })
    expect(await call(app, `app/advice/disposeAdvice/${mine}`, { token: tokens.admin2 })).toEqual({ code: 404, msg: '反馈不存在' })
  })

  it('reads one\'s own feedback, and others\' only with the right to see feedback', async () => {
    const own = rowsOf(await get(app, 'app/advice/listAdviceByUser', tokens.consultant!, { pageNum: '1', pageSize: '1' }))[0]!
    const teachers = rowsOf(await get(app, 'app/advice/listAdviceByUser', tokens.teacher!, { pageNum: '1', pageSize: '1' }))[0]!
    expect((await get(app, `app/advice/getAdvice/${own.id}`, tokens.consultant!)).code).toBe(200)
    expect(await get(app, `app/advice/getAdvice/${teachers.id}`, tokens.consultant!)).toEqual({ code: 403, msg: '暂无权限' })
    expect((await get(app, `app/advice/getAdvice/${teachers.id}`, tokens.viewer!)).data).toMatchObject({ id: teachers.id, status: 1 })
    for (const id of ['abc', '999999']) expect((await get(app, `app/advice/getAdvice/${id}`, tokens.admin!)).code).toBe(404)
  })

  it('refuses listing and handling to staff without the right', async () => {
    expect(await get(app, 'app/advice/listAdvice', tokens.consultant!, { pageNum: '1', pageSize: '10' })).toEqual({ code: 403, msg: '暂无权限' })
    const waiting = rowsOf(await get(app, 'app/advice/listAdvice', tokens.admin!, { pageNum: '1', pageSize: '1' }))[0]!
    for (const name of ['consultant', 'viewer']) {
      expect(await call(app, `app/advice/disposeAdvice/${waiting.id}`, { token: tokens[name] })).toEqual({ code: 403, msg: '暂无权限' })
    }
  })

  it('lets a manager handle a feedback once', async () => {
    const waiting = rowsOf(await get(app, 'app/advice/listAdvice', tokens.admin!, { pageNum: '1', pageSize: '1' }))[0]!
    expect(waiting.status).toBe(1)
    expect(await call(app, `app/advice/disposeAdvice/${waiting.id}`, { token: tokens.admin })).toMatchObject({ code: 200 })
    const record = (await get(app, `app/advice/getAdvice/${waiting.id}`, tokens.admin!)).data
    expect(record).toMatchObject({ status: 0, processStatus: 0, handleName: '陈思远', handleDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(await call(app, `app/advice/disposeAdvice/${waiting.id}`, { token: tokens.admin })).toEqual({ code: 400, msg: '该反馈已处理，请勿重复处理' })
  })
})

describe('sending feedback', () => {
  const otherMerchantsClass = () => app.db.prepare('SELECT id FROM classes WHERE merchant_id = 2 LIMIT 1').pluck().get() as number

  it.each<[string, Record<string, unknown>, number, string]>([
    ['an empty text', { content: '' }, 400, '请输入反馈内容'],
    ['blanks only', { content: ' \n\t ' }, 400, '请输入反馈内容'],
    ['299 characters', { content: '意'.repeat(299) }, 400, '反馈内容不能超过298个字'],
    ['somebody else as the author', { content: '建议', originateId: 101 }, 403, '只能以本人身份提交反馈'],
    ['a class of another merchant', { content: '建议', purposeId: 'other' }, 400, '所选班级不存在'],
    ['a class id that is no number', { content: '建议', purposeId: '1; DROP TABLE advices' }, 400, '所选班级不存在'],
    ['another kind of feedback', { content: '建议', type: '2' }, 400, '反馈类型不正确'],
  ])('refuses %s', async (_case, fields, code, msg) => {
    const body = { type: '1', originateType: '1', ...fields, ...(fields.purposeId === 'other' ? { purposeId: otherMerchantsClass() } : {}) }
    const before = app.db.prepare('SELECT count(*) FROM advices').pluck().get()
    expect(await call(app, 'app/advice/commitAdvice', { token: tokens.consultant, body })).toEqual({ code, msg })
    expect(app.db.prepare('SELECT count(*) FROM advices').pluck().get()).toBe(before)
  })

  it('stores it for the signed-in author, waiting, on top of the own list', async () => {
    const classId = app.db.prepare('SELECT id FROM classes WHERE merchant_id = 1 AND campus_id = 2 LIMIT 1').pluck().get()
    for (const [content, extra] of [
      ['意'.repeat(298), {}],
      ['  <img src=x onerror=alert(1)>\n第二行  ', { originateId: '102', purposeId: classId }],
    ] as const) {
      const body = { content, type: '1', originateType: '1', ...extra }
      expect((await call(app, 'app/advice/commitAdvice', { token: tokens.consultant, body })).code).toBe(200)
    }
    const [top] = rowsOf(await get(app, 'app/advice/listAdviceByUser', tokens.consultant!, { pageNum: '1', pageSize: '10' }))
    expect(top).toMatchObject({
      content: '<img src=x onerror=alert(1)>\n第二行',
      status: 1,
      processStatus: 1,
      originateId: 102,
      originateName: '林晓雯',
      purposeId: classId,
    })
    // the detail is HTML made from the text: nothing the author typed becomes markup
    const detail = (await get(app, `app/advice/getAdvice/${top!.id}`, tokens.consultant!)).data as Row
    expect(detail.content).toBe('<p>&lt;img src=x onerror=alert(1)&gt;</p><p>第二行</p>')
  })
})
