import { remainingTuition } from '../db/enrolmentPickers'
import { PAY_STATUS } from '../db/orders'

/** What an order put into an enrolment, and how much of it was paid. */
export interface TuitionOrder {
  orderId: number
  /** 0 awaiting payment, 1 paid, 2 cancelled (orders.pay_status). */
  payStatus: number
  /** What the payer pays. */
  amountCents: number
  /** The course price less its discounts: the tuition the order bought. */
  tuitionCents: number
  /** Refunds paid out against the order. */
  refundedCents: number
}

export interface LeftEnrolment {
  tuitionCents: number
  lessonsBought: number
  lessonsUsed: number
}

export interface PromotionCredit {
  /** The tuition of the lessons not taken, paid or not: what leaves the old enrolment. */
  remainingCents: number
  /** The paid part of it, which the new course takes off its price. */
  creditCents: number
  /** What the lessons taken still owe: their price beyond what was paid. */
  owedCents: number
  /** What each order awaiting payment no longer asks, for lessons that will not be taken. */
  waived: { orderId: number; cents: number }[]
}

/** The part of an order's tuition that no payment covers: still awaited, refunded, or cancelled. */
function unpaidOf(o: TuitionOrder): number {
  const tuition = Math.max(0, o.tuitionCents)
  if (o.payStatus === PAY_STATUS.PAID) return Math.min(o.refundedCents, tuition)
  // what credit or a deposit covered is paid money; the payer's part is not, until paid
  if (o.payStatus === PAY_STATUS.AWAITED) return Math.min(Math.max(0, o.amountCents), tuition)
  return tuition
}

/**
 * What a promotion takes along from the enrolment it leaves. The paid tuition (the enrolment's
 * tuition less what its orders have not paid) first pays for the lessons taken, at the
 * enrolment's price per lesson; what is left of it is the credit. Unpaid tuition is never
 * credit. The lessons not taken end with the enrolment, so the orders still awaiting payment
 * stop asking for them, newest first (the last bought are the ones not taken), but keep asking
 * what the lessons taken still owe.
 */
export function promotionCredit(e: LeftEnrolment, orders: readonly TuitionOrder[]): PromotionCredit {
  const remainingCents = remainingTuition(e)
  const usedCents = e.tuitionCents - remainingCents
  const paidCents = Math.max(0, e.tuitionCents - orders.reduce((sum, o) => sum + unpaidOf(o), 0))
  const creditCents = Math.max(0, Math.min(remainingCents, paidCents - usedCents))
  const owedCents = Math.max(0, usedCents - paidCents)
  const awaited = orders.filter((o) => o.payStatus === PAY_STATUS.AWAITED).sort((a, b) => b.orderId - a.orderId)
  const awaitedCents = awaited.reduce((sum, o) => sum + unpaidOf(o), 0)
  let toWaive = Math.min(remainingCents - creditCents, Math.max(0, awaitedCents - owedCents))
  const waived: PromotionCredit['waived'] = []
  for (const o of awaited) {
    const cents = Math.min(toWaive, unpaidOf(o))
    if (cents <= 0) continue
    waived.push({ orderId: o.orderId, cents })
    toWaive -= cents
  }
  return { remainingCents, creditCents, owedCents, waived }
}
