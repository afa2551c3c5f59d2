import type { Statement } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-helper'
import { ReportCustomerRepository } from './reportCustomers'
import { ReportMoneyRepository } from './reportMoney'
import { ReportTeachingRepository } from './reportTeaching'

let app: TestApp
beforeAll(async () => {
  app = await buildTestApp()
  // with statistics, as a database that has lived a while has them
  app.db.exec('ANALYZE')
})
afterAll(() => app.close())

/** The tables that grow with the campus: a figure reads a range of them, never all of them. */
const LARGE = ['customers', 'orders', 'customer_follow_ups', 'customer_status_changes', 'lesson_attendance', 'lessons', 'refunds', 'expenditures', 'enrolments', 'order_items']

const statementsOf = (repository: object) =>
  Object.entries(repository).filter((entry): entry is [string, Statement] => typeof (entry[1] as Statement | undefined)?.source === 'string')

describe('the report figures', () => {
  const repositories = () => [new ReportMoneyRepository(app.db), new ReportCustomerRepository(app.db), new ReportTeachingRepository(app.db)]
  const SPAN = { campusId: 1, merchantId: 1, from: 0, to: 1, at: 1, fromDate: '2026-01-01', toDate: '2026-02-01' }

  it('read every large table through an index range or by key, never by scanning it', () => {
    const found: string[] = []
    for (const repository of repositories()) {
      for (const [name, statement] of statementsOf(repository)) {
        found.push(name)
        const plan = app.db.prepare<[typeof SPAN], { detail: string }>(`EXPLAIN QUERY PLAN ${statement.source}`).all(SPAN).map((row) => row.detail)
        // the aliases the queries give the large tables
        const scanned = plan.filter((line) => /^SCAN (\w+)/.exec(line)?.[1]?.match(new RegExp(`^(${LARGE.join('|')}|c|o|a|l|r|e|i|k)$`)))
        expect(scanned, `${name}:\n${plan.join('\n')}`).toEqual([])
        expect(plan.filter((line) => line.includes('AUTOMATIC')), name).toEqual([])
      }
    }
    expect(found.length).toBeGreaterThan(10)
  })
})

describe('refunds', () => {
  /** A paid order of 300 yuan at 南山, paid at 2000. */
  function paidOrder() {
    const customerId = app.db.prepare<[], { id: number }>('SELECT id FROM customers WHERE merchant_id = 1 AND campus_id = 1 ORDER BY id LIMIT 1').get()!.id
    const id = Number(
      app.db
        .prepare('INSERT INTO orders (merchant_id, campus_id, customer_id, kind, amount_cents, pay_status, created_at, paid_at) VALUES (1, 1, ?, 1, 30000, 1, 1000, 2000)')
        .run(customerId).lastInsertRowid,
    )
    return (cents: number, more: { merchantId?: number; campusId?: number; at?: number } = {}) =>
      app.db
        .prepare('INSERT INTO refunds (merchant_id, campus_id, order_id, customer_id, amount_cents, refunded_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(more.merchantId ?? 1, more.campusId ?? 1, id, customerId, cents, more.at ?? 2000)
  }

  it('never pay back more than was paid for the order, all of them together', () => {
    const refund = paidOrder()
    expect(() => refund(30001)).toThrow('refund exceeds its paid order')
    refund(20000)
    expect(() => refund(10001)).toThrow('refund exceeds its paid order')
    refund(10000)
    expect(() => refund(1)).toThrow('refund exceeds its paid order')
  })

  it.each([
    ['before the order was paid', { at: 1999 }],
    ['at another campus', { campusId: 2 }],
    ['for another merchant', { merchantId: 2, campusId: 4 }],
  ])('are refused %s', (_case, more) => {
    const refund = paidOrder()
    expect(() => refund(100, more)).toThrow('refund exceeds its paid order')
    expect(refund(100).changes).toBe(1)
  })
})
