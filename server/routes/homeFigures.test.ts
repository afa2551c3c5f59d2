/*
 * Tests the home figures with the clock fixed at NOW. The fixture adds a campus of its own and
 * places customers, notes, status changes and orders at instants today, earlier this week, earlier
 * this month and last month. Each count type must then pick up exactly the rows inside its period.
 * The period function is also tested directly at week, month and year ends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { instantOf } from '../rules/time'
import { buildTestApp, call, signIn, type TestApp } from '../test-helper'
import { periodSpan } from './homeFigures'

// Wednesday 15 April 2026, local time: the week began on Monday the 13th
const NOW = instantOf(2026, 4, 15, 10, 0)
/**
 * The month here counts from 0 and instantOf counts from 1, so at(15, 9) is 15 April and at(28,
 * 10, 2) is 28 March.
 */
const at = (day: number, hour: number, month = 3) => instantOf(2026, month + 1, day, hour)
const TODAY = at(15, 9)
const MONDAY = at(13, 11)
const LAST_SUNDAY = at(12, 20)
const EARLY_APRIL = at(2, 15)
const LAST_MONTH = at(28, 10, 2)

/**
 * A campus created only for these tests, so seeded rows cannot add to the figures.
 */
const CAMPUS = 90

let app: TestApp
let admin: string
let teacher: string
let viewer: string

function fixture() {
  const db = app.db
  db.prepare(`INSERT INTO campuses (id, merchant_id, name, sort) VALUES (?, 1, '测试校区', 9)`).run(CAMPUS)
  const customer = (createdAt: number) =>
    Number(
      db
        .prepare(`INSERT INTO customers (merchant_id, campus_id, name, created_at, updated_at) VALUES (1, ?, '学员', ?, ?)`)
        .run(CAMPUS, createdAt, createdAt).lastInsertRowid,
    )
  const [a, b, c, d] = [customer(TODAY), customer(TODAY), customer(MONDAY), customer(EARLY_APRIL)]
  customer(LAST_MONTH)
  const note = (type: number, createdAt: number) =>
    db
      .prepare(`INSERT INTO customer_follow_ups (merchant_id, campus_id, customer_id, type, comment, created_at) VALUES (1, ?, ?, ?, '记录', ?)`)
      .run(CAMPUS, a, type, createdAt)
  for (const t of [TODAY, MONDAY, LAST_SUNDAY, EARLY_APRIL, LAST_MONTH]) note(1, t)
  for (const t of [TODAY, TODAY, MONDAY]) note(2, t)
  const change = (customerId: number, to: number, createdAt: number) =>
    db
      .prepare(`INSERT INTO customer_status_changes (merchant_id, campus_id, customer_id, from_status, to_status, created_at) VALUES (1, ?, ?, 21, ?, ?)`)
      .run(CAMPUS, customerId, to, createdAt)
  change(a, 22, TODAY)
  change(a, 22, MONDAY) // the same customer again: counted once
  change(b, 22, MONDAY)
  change(c, 22, EARLY_APRIL)
  change(b, 21, TODAY) // not a trial lesson
  change(d, 22, LAST_MONTH)
  // Amounts are stored in cents while the reply is in yuan: 10050 is answered as 100.5.
  const order = (kind: number, yuanCents: number, staffId: number, payStatus: number, createdAt: number) =>
    db
      .prepare(`INSERT INTO orders (merchant_id, campus_id, customer_id, kind, amount_cents, staff_id, pay_status, created_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?)`)
      .run(CAMPUS, a, kind, yuanCents, staffId, payStatus, createdAt)
  order(1, 10050, 101, 1, TODAY)
  order(2, 20000, 105, 0, TODAY)
  order(1, 99900, 101, 2, TODAY) // cancelled
  order(1, 30000, 101, 1, MONDAY)
  order(4, 5000, 105, 1, EARLY_APRIL)
  order(1, 100000, 101, 1, LAST_MONTH)
}

beforeAll(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous work in the app can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  app = await buildTestApp()
  admin = await signIn(app, 'admin')
  teacher = await signIn(app, 'teacher')
  viewer = await signIn(app, 'viewer')
  fixture()
})
afterAll(async () => {
  await app.close()
  vi.useRealTimers()
})

describe('student/countCustomerIndex', () => {
  // Sales today are 10050 + 20000 = 30050 cents, the cancelled order left out; 101's part is
  // 10050. The week adds 30000 to both. The month adds 5000 by staff 105, so mySales stays at
  // 400.5. Sign-ups go 1, 2, 2, as the orders of kind 2 and 4 add none. Notes of type 2 are not
  // chats, and trial lessons count customers, not changes: a, then b, then c.
  it.each([
    ['1', { addCount: 2, chatCount: 1, listenCount: 1, signUpCount: 1, sales: 300.5, mySales: 100.5 }],
    ['2', { addCount: 3, chatCount: 2, listenCount: 2, signUpCount: 2, sales: 600.5, mySales: 400.5 }],
    [3, { addCount: 4, chatCount: 4, listenCount: 3, signUpCount: 2, sales: 650.5, mySales: 400.5 }],
  ])('countType %s counts the period up to now', async (countType, figures) => {
    const reply = await call(app, 'student/countCustomerIndex', { token: admin, body: { campusId: String(CAMPUS), countType } })
    expect(reply).toMatchObject({ code: 200, data: figures })
  })

  it('credits my sales to the asking member of staff only', async () => {
    const reply = await call(app, 'student/countCustomerIndex', { token: viewer, body: { campusId: CAMPUS, countType: '3' } })
    // The campus total stays the same, but none of the fixture's orders carries the viewer's staff
    // id.
    expect(reply.data).toMatchObject({ sales: 650.5, mySales: 0 })
  })

  it.each([
    ['a campus of another merchant', 4, '校区不存在'],
    ['no campus', '', '请先选择校区'],
  ])('refuses %s', async (_case, campusId, msg) => {
    expect(await call(app, 'student/countCustomerIndex', { token: admin, body: { campusId, countType: '1' } })).toEqual({ code: 400, msg })
  })

  it('answers a teacher only for the campuses they work in', async () => {
    const ask = (campusId: number) => call(app, 'student/countCustomerIndex', { token: teacher, body: { campusId, countType: '1' } })
    expect((await ask(1)).code).toBe(200) // own campus
    expect((await ask(2)).code).toBe(200) // teaches a class there
    expect(await ask(3)).toEqual({ code: 403, msg: '无权访问该校区' })
  })

  it('refuses a count type it does not know', async () => {
    // Checks the code alone, without fixing the message.
    expect((await call(app, 'student/countCustomerIndex', { token: admin, body: { campusId: CAMPUS, countType: '4' } })).code).toBe(400)
  })
})

describe('periods', () => {
  // Each row gives the instant asked about, then the first instant of the period and the first one
  // after it. December runs into January of the next year, and midnight already belongs to the day
  // it opens.
  it.each([
    // a Sunday belongs to the week that began on the Monday before
    ['2', instantOf(2026, 4, 19, 23, 0), instantOf(2026, 4, 13), instantOf(2026, 4, 20)],
    ['3', instantOf(2026, 12, 31, 8, 0), instantOf(2026, 12, 1), instantOf(2027, 1, 1)],
    ['1', instantOf(2026, 4, 15, 0, 0), instantOf(2026, 4, 15), instantOf(2026, 4, 16)],
  ] as const)('countType %s on %s spans its local period', (countType, now, from, to) => {
    expect(periodSpan(countType, now)).toEqual([from, to])
  })
})
