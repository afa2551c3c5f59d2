import { describe, expect, it } from 'vitest'
import { promotionCredit, type TuitionOrder } from './promotionCredit'

const paid = (orderId: number, cents: number, refundedCents = 0): TuitionOrder => ({ orderId, payStatus: 1, amountCents: cents, tuitionCents: cents, refundedCents })
const awaited = (orderId: number, cents: number, tuitionCents = cents): TuitionOrder => ({ orderId, payStatus: 0, amountCents: cents, tuitionCents, refundedCents: 0 })
const cancelled = (orderId: number, cents: number): TuitionOrder => ({ orderId, payStatus: 2, amountCents: cents, tuitionCents: cents, refundedCents: 0 })

describe('promotion credit', () => {
  it.each([
    // [case, tuition, bought, used, orders, credit, owed, waived]
    ['all paid: the lessons not taken', 400000, 40, 10, [paid(1, 400000)], 300000, 0, []],
    ['nothing paid: no credit, the orders ask only for the 10 lessons taken', 469150, 40, 10, [awaited(1, 149150), awaited(2, 320000)], 0, 117287, [{ orderId: 2, cents: 320000 }, { orderId: 1, cents: 31863 }]],
    ['nothing paid, nothing taken: nothing is asked any more', 320000, 24, 0, [awaited(1, 320000)], 0, 0, [{ orderId: 1, cents: 320000 }]],
    ['paid less than the lessons taken: the rest of them stays owed', 640000, 48, 30, [paid(1, 320000), awaited(2, 320000)], 0, 80000, [{ orderId: 2, cents: 240000 }]],
    ['paid more than the lessons taken: the surplus goes along, the unpaid renewal lapses', 640000, 48, 10, [paid(1, 320000), awaited(2, 320000)], 186667, 0, [{ orderId: 2, cents: 320000 }]],
    ['a refund is not paid', 400000, 40, 10, [paid(1, 400000, 100000)], 200000, 0, []],
    // a refund larger than the lessons not taken leaves the awaited order asking for the lessons taken
    ['a refund beyond the lessons not taken', 500000, 50, 40, [paid(1, 400000, 300000), awaited(2, 100000)], 0, 300000, []],
    ['a cancelled order is not paid, and there is nothing to waive on it', 400000, 40, 10, [paid(1, 200000), cancelled(2, 200000)], 100000, 0, []],
    // 2000 of its 3000 tuition came as credit from a course left before: paid money
    ['credit an awaited order brought along is paid', 300000, 30, 0, [awaited(1, 100000, 300000)], 200000, 0, [{ orderId: 1, cents: 100000 }]],
    // tuition moved in beyond a promotion's price (its surplus) is no order's, and was paid
    ['a surplus moved in is paid', 500000, 20, 0, [paid(1, 360000)], 500000, 0, []],
    ['no lessons bought: the whole tuition, when paid', 50000, 0, 0, [paid(1, 50000)], 50000, 0, []],
  ] as const)('%s', (_name, tuitionCents, lessonsBought, lessonsUsed, orders, creditCents, owedCents, waived) => {
    const credit = promotionCredit({ tuitionCents, lessonsBought, lessonsUsed }, orders)
    expect({ creditCents: credit.creditCents, owedCents: credit.owedCents, waived: credit.waived }).toEqual({ creditCents, owedCents, waived })
  })

  it('never credits more than the lessons not taken, nor waives more than was unpaid', () => {
    for (let used = 0; used <= 48; used += 6) {
      for (const orders of [[paid(1, 320000), awaited(2, 320000)], [awaited(1, 320000), paid(2, 320000)], [awaited(1, 320000), awaited(2, 320000)]]) {
        const c = promotionCredit({ tuitionCents: 640000, lessonsBought: 48, lessonsUsed: used }, orders)
        const waivedCents = c.waived.reduce((sum, w) => sum + w.cents, 0)
        const unpaidCents = orders.filter((o) => o.payStatus === 0).reduce((sum, o) => sum + o.amountCents, 0)
        // what was paid pays for the lessons taken and the credit; the rest is owed or waived
        expect(c.creditCents + waivedCents).toBeLessThanOrEqual(c.remainingCents)
        expect(unpaidCents - waivedCents).toBeGreaterThanOrEqual(c.owedCents)
        expect(640000 - unpaidCents).toBe(640000 - c.remainingCents + c.creditCents - c.owedCents)
      }
    }
  })
})
