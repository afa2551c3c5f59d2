import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, moment, PASSWORD, sendForReply, signIn, type TestApp } from '../test-helper'
import { fixtureOf } from '../safety/fixture'
import type { Call } from '../safety/rights'
import { KEEP_MS, KEY_INVALID, KEY_REUSED, REPLAYED_HEADER } from './requestIds'

const AT = '2026-12-16T10:00'
const newKey = () => randomBytes(16).toString('base64url')
const SAVE_NOTE = 'POST student/saveComment'

let app: TestApp
let admin: string
let customer: number
beforeAll(async () => {
  app = await buildTestApp({ at: AT })
  admin = await signIn(app, 'admin')
  // at 福田, where `consultant` works too
  customer = fixtureOf(app).customerAt(2)
})
afterAll(async () => {
  await app.close()
})

const notes = () =>
  app.db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM customer_follow_ups WHERE customer_id = ? AND type = 1').get(customer)!.n
const totalChanges = () => app.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n
const note = (comment: string, key?: string): Call => ({
  body: { studentId: customer, comment },
  ...(key === undefined ? {} : { headers: { 'Idempotency-Key': key } }),
})
const saveNote = (request: Call, token = admin) => sendForReply(app, SAVE_NOTE, request, token)

describe('a changing call with a request id', () => {
  it('is answered again with its first reply, whatever the order of its fields, and writes once', async () => {
    const key = newKey()
    const before = notes()
    const first = await saveNote(note('家长说周六来试听', key))
    const again = await saveNote({ body: { comment: '家长说周六来试听', studentId: customer }, headers: { 'Idempotency-Key': key } })
    expect(first.json()).toMatchObject({ code: 200 })
    expect(again.body).toBe(first.body)
    expect(again.headers[REPLAYED_HEADER]).toBe('true')
    expect(notes()).toBe(before + 1)
  })

  it.each<[string, (key: string) => [string, Call]]>([
    ['another body', (key) => [SAVE_NOTE, note('另一条记录', key)]],
    ['another query', (key) => [SAVE_NOTE, { ...note('同一条记录', key), query: { pageNum: 2 } }]],
    ['another endpoint', (key) => ['POST student/updateAgreeLevel', { body: { studentId: customer, agreeLevel: 1 }, headers: { 'Idempotency-Key': key } }]],
  ])('with the same key but %s is refused, and nothing is written', async (_, other) => {
    const key = newKey()
    expect((await saveNote(note('同一条记录', key))).json()).toMatchObject({ code: 200 })
    const before = totalChanges()
    const [route, request] = other(key)
    expect((await sendForReply(app, route, request, admin)).json()).toEqual({ code: 409, msg: KEY_REUSED })
    expect(totalChanges()).toBe(before)
  })

  it.each([
    ['empty', ''],
    ['15 characters', 'a'.repeat(15)],
    ['65 characters', 'a'.repeat(65)],
    ['with a space', 'abc def ghi jkl mno'],
    ['in plain base64', 'q83v+ASFaXeLzN/5ER0='],
    ['sent twice', ['k'.repeat(22), 'j'.repeat(22)]],
  ])('with a key %s is refused "请求编号无效", and nothing is written', async (_, key) => {
    const before = totalChanges()
    const res = await app.inject({
      method: 'POST',
      url: '/vetriskApi/student/saveComment',
      headers: { 'content-type': 'application/json', token: admin, 'idempotency-key': key },
      payload: JSON.stringify(note('编号不对').body),
    })
    expect(res.json()).toEqual({ code: 400, msg: KEY_INVALID })
    expect(totalChanges()).toBe(before)
  })

  it.each([16, 64])('takes a key of %i characters', async (length) => {
    expect((await saveNote(note('编号长度', 'A-_z09'.repeat(11).slice(0, length)))).json()).toMatchObject({ code: 200 })
  })

  it('is kept only when it succeeded: a refused call runs again with the same key', async () => {
    const key = newKey()
    const before = notes()
    const right = app.db.prepare("UPDATE account_rights SET edit_status = ? WHERE account_id = 1 AND role_type = 'appCustomer'")
    right.run(0)
    try {
      expect((await saveNote(note('没有权限时提交', key))).json()).toEqual({ code: 403, msg: '暂无权限' })
    } finally {
      right.run(1)
    }
    const retry = await saveNote(note('没有权限时提交', key))
    expect(retry.json()).toMatchObject({ code: 200 })
    expect(retry.headers[REPLAYED_HEADER]).toBeUndefined()
    expect(notes()).toBe(before + 1)
  })

  it("is kept per account: another account's same key is a request of its own", async () => {
    const key = newKey()
    const before = notes()
    const consultant = await signIn(app, 'consultant')
    const replies = [await saveNote(note('两人各记一条', key)), await saveNote(note('两人各记一条', key), consultant)]
    expect(replies.map((r) => [r.json<{ code: number }>().code, r.headers[REPLAYED_HEADER]])).toEqual([[200, undefined], [200, undefined]])
    expect(notes()).toBe(before + 2)
  })

  it('sent twice at once, waits for the first and answers what it answered: one password change', async () => {
    const own = await buildTestApp({ at: AT })
    try {
      const token = await signIn(own, 'admin')
      const change: Call = { body: { pwd: PASSWORD, newPwd: 'changed-pass-9' }, headers: { 'Idempotency-Key': newKey() } }
      const changes = () => own.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n
      const before = changes()
      const replies = await Promise.all([1, 2].map(() => sendForReply(own, 'POST subject/updatePwd', change, token)))
      expect(replies.map((r) => r.json())).toEqual([{ code: 200, msg: '修改成功' }, { code: 200, msg: '修改成功' }])
      expect(replies[1]!.body).toBe(replies[0]!.body)
      expect(replies.filter((r) => r.headers[REPLAYED_HEADER] === 'true')).toHaveLength(1)
      // the password and the kept reply
      expect(changes()).toBe(before + 2)
      await signIn(own, 'admin', 'changed-pass-9')
    } finally {
      await own.close()
    }
  })

  it('is kept for a day on the service clock, and then the key names a new request', async () => {
    const own = await buildTestApp({ at: AT })
    try {
      const token = await signIn(own, 'admin')
      const studentId = fixtureOf(own).customerAt(1)
      const ownNotes = () => own.db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM customer_follow_ups WHERE customer_id = ? AND type = 1').get(studentId)!.n
      const kept = () => own.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM kept_replies').get()!.n
      const [key, other] = [newKey(), newKey()]
      const send = (k: string) => sendForReply(own, SAVE_NOTE, { body: { studentId, comment: '一天后再提交' }, headers: { 'Idempotency-Key': k } }, token)
      await send(key)
      await send(other)
      const before = ownNotes()

      own.clock.set(moment(AT) + KEEP_MS - 60_000)
      expect((await send(key)).headers[REPLAYED_HEADER]).toBe('true')
      expect(ownNotes()).toBe(before)

      own.clock.set(moment(AT) + KEEP_MS + 60_000)
      const late = await send(key)
      expect(late.json()).toMatchObject({ code: 200 })
      expect(late.headers[REPLAYED_HEADER]).toBeUndefined()
      expect(ownNotes()).toBe(before + 1)
      // keeping the new reply let go of the other one, past its day too
      expect(kept()).toBe(1)
    } finally {
      await own.close()
    }
  })
})

describe('a call without a request id', () => {
  it('is handled as before: each call writes', async () => {
    const before = notes()
    const replies = [await saveNote(note('没有编号')), await saveNote(note('没有编号'))]
    expect(replies.map((r) => r.headers[REPLAYED_HEADER])).toEqual([undefined, undefined])
    expect(notes()).toBe(before + 2)
  })
})

describe('an endpoint that is not keyed', () => {
  it('ignores the header: a sign-in with a key signs in each time, a read with a bad key is answered', async () => {
    const key = { 'Idempotency-Key': newKey() }
    const signIns = await Promise.all([1, 2].map(() => sendForReply(app, 'POST subject/login', { body: { loginName: 'admin', loginPwd: PASSWORD }, headers: key }, '')))
    const tokens = signIns.map((r) => r.json<{ data: { token: string } }>().data.token)
    expect(new Set(tokens).size).toBe(2)
    const read = await sendForReply(app, 'POST student/listComment', { body: { studentId: customer }, headers: { 'Idempotency-Key': 'bad' } }, admin)
    expect(read.json()).toMatchObject({ code: 200 })
  })
})
