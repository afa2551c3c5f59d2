import { randomBytes } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'
import { statusChangeLine } from '../rules/customerLog'
import type { Seat } from '../rules/seats'
import type { TuitionOrder } from '../rules/promotionCredit'
import { CustomerRecordRepository } from './customerRecords'
import { COURSE_STATUS, SEATED } from './enrolmentPickers'

/** Kinds of orders as the orders table keeps them. */
export const ORDER_KIND = { SIGN_UP: 1, RENEWAL: 2, PROMOTION: 3, DEPOSIT: 4 } as const
export type OrderKind = (typeof ORDER_KIND)[keyof typeof ORDER_KIND]

/** An order's pay_status: awaiting payment, paid, cancelled. */
export const PAY_STATUS = { AWAITED: 0, PAID: 1, CANCELLED: 2 } as const
const DEAL = 3

export interface StudentRow {
  id: number
  merchantId: number
  campusId: number
  name: string
  enrolled: number
  dealStatus: number
}

export interface ClassRow {
  id: number
  name: string
  campusId: number
  courseId: number
  courseType: number
  classDay: string
  capacity: number
  seated: number
}

export interface MaterialRow {
  id: number
  name: string
  unitCents: number
  /** The kind of course it is sold with. */
  courseType: number
}

/** What the order changes in the student's enrolments. */
export type EnrolmentChange =
  | { kind: 'open'; tuitionCents: number }
  | { kind: 'add'; enrolmentId: number; tuitionCents: number }
  | {
      kind: 'promote'
      fromEnrolmentId: number
      /** The tuition of the lessons not taken, which leaves the old enrolment. */
      leavingCents: number
      tuitionCents: number
      /** What orders of the old enrolment awaiting payment stop asking for lessons not taken. */
      waived: { orderId: number; cents: number }[]
    }

export interface NewOrder {
  kind: OrderKind
  merchantId: number
  campusId: number
  customerId: number
  staffId: number
  accountId: number
  amountCents: number
  courseCents: number
  discountCents: number
  materialCents: number
  creditCents: number
  depositUsedCents: number
  payType: number | null
  remark: string
  requestHash: string | null
  item?: {
    courseId: number
    classId: number
    lessons: number
    rate: number
    reductionCents: number
    dateFrom: string
    dateTo: string
    weekdays: string[]
    materials: (MaterialRow & { quantity: number })[]
    enrolment: EnrolmentChange
  }
}

export interface PlacedOrder {
  id: number
  token: string
  amountCents: number
}

/** An order as its payer page shows it. */
export interface PayerView {
  id: number
  kind: OrderKind
  merchantName: string
  campusName: string
  studentName: string
  courseNames: string
  amountCents: number
  payStatus: number
  paidAt: number | null
}

/** A payment token: 24 random bytes, base64url (32 characters). */
export const PAY_TOKEN = /^[A-Za-z0-9_-]{32}$/
const newToken = () => randomBytes(24).toString('base64url')

/** The orders of sign-up, renewal, promotion and deposit, with what they change in the enrolments. */
export class OrderRepository {
  private readonly studentById: Statement<[number, number], StudentRow>
  private readonly classById: Statement<[number, number], ClassRow>
  private readonly materialById: Statement<[number, number], MaterialRow>
  private readonly studying: Statement<[number, number], Seat>
  private readonly ordersInto: Statement<[number, number], TuitionOrder>
  private readonly waive: Statement<Record<string, unknown>>
  private readonly depositLeft: Statement<[number], { cents: number }>
  private readonly recent: Statement<[string, number], PlacedOrder>
  private readonly insertOrder: Statement<Record<string, unknown>>
  private readonly insertItem: Statement<Record<string, unknown>>
  private readonly insertMaterial: Statement<[number, number, string, number, number]>
  private readonly openEnrolment: Statement<Record<string, unknown>>
  private readonly addToEnrolment: Statement<Record<string, unknown>>
  private readonly leaveEnrolment: Statement<Record<string, unknown>>
  private readonly enrolCustomer: Statement<[number, number]>
  private readonly customers: CustomerRecordRepository
  private readonly staffName: Statement<[number], { name: string }>
  private readonly byToken: Statement<[string], PayerView>
  private readonly markPaid: Statement<[number, number]>
  readonly place: (order: NewOrder, now: number) => PlacedOrder

  constructor(db: Database) {
    this.studentById = db.prepare(
      `SELECT id, merchant_id AS merchantId, campus_id AS campusId, name, enrolled, deal_status AS dealStatus
       FROM customers WHERE id = ? AND merchant_id = ?`,
    )
    this.classById = db.prepare(
      `SELECT k.id, k.name, k.campus_id AS campusId, k.course_id AS courseId, co.course_type AS courseType, k.class_day AS classDay, k.capacity,
              ${SEATED} AS seated
       FROM classes k JOIN courses co ON co.id = k.course_id AND co.merchant_id = k.merchant_id
       WHERE k.id = ? AND k.merchant_id = ? AND k.status = 1`,
    )
    this.materialById = db.prepare(
      'SELECT id, name, selling_price_cents AS unitCents, course_type AS courseType FROM materials WHERE id = ? AND merchant_id = ? AND status = 1',
    )
    this.studying = db.prepare(
      `SELECT id AS enrolmentId, course_id AS courseId, class_id AS classId FROM enrolments
       WHERE customer_id = ? AND merchant_id = ? AND status = 1`,
    )
    // the orders that bought an enrolment's tuition: its sign-up, renewals, the promotion into it
    this.ordersInto = db.prepare(
      `SELECT o.id AS orderId, o.pay_status AS payStatus, o.amount_cents AS amountCents, o.course_cents - o.discount_cents AS tuitionCents,
              (SELECT coalesce(sum(r.amount_cents), 0) FROM refunds r WHERE r.order_id = o.id) AS refundedCents
       FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE i.enrolment_id = ? AND o.merchant_id = ?`,
    )
    // an order left with nothing to ask is cancelled; one that used a deposit is closed as paid,
    // since that deposit paid for lessons taken or went along as credit
    this.waive = db.prepare(
      `UPDATE orders SET amount_cents = amount_cents - @cents, discount_cents = discount_cents + @cents,
         pay_status = CASE WHEN amount_cents > @cents THEN pay_status WHEN deposit_used_cents > 0 THEN ${PAY_STATUS.PAID} ELSE ${PAY_STATUS.CANCELLED} END,
         paid_at = CASE WHEN amount_cents = @cents AND deposit_used_cents > 0 THEN @now ELSE paid_at END
       WHERE id = @orderId AND pay_status = ${PAY_STATUS.AWAITED} AND amount_cents >= @cents`,
    )
    this.depositLeft = db.prepare(
      `SELECT coalesce(sum(CASE WHEN kind = ${ORDER_KIND.DEPOSIT} AND pay_status = ${PAY_STATUS.PAID} THEN amount_cents END), 0)
            - coalesce(sum(CASE WHEN pay_status <> ${PAY_STATUS.CANCELLED} THEN deposit_used_cents END), 0) AS cents
       FROM orders WHERE customer_id = ?`,
    )
    this.recent = db.prepare(
      'SELECT id, pay_token AS token, amount_cents AS amountCents FROM orders WHERE request_hash = ? AND created_at >= ? ORDER BY id DESC LIMIT 1',
    )
    this.insertOrder = db.prepare(
      `INSERT INTO orders (merchant_id, campus_id, customer_id, kind, amount_cents, staff_id, pay_status, created_at, account_id,
         course_cents, discount_cents, material_cents, credit_cents, deposit_used_cents, pay_type, remark, pay_token, paid_at, request_hash)
       VALUES (@merchantId, @campusId, @customerId, @kind, @amountCents, @staffId, @payStatus, @now, @accountId,
         @courseCents, @discountCents, @materialCents, @creditCents, @depositUsedCents, @payType, @remark, @token, @paidAt, @requestHash)`,
    )
    this.insertItem = db.prepare(
      `INSERT INTO order_items (order_id, merchant_id, course_id, class_id, enrolment_id, from_enrolment_id, lessons, course_cents,
         discount_rate, reduction_cents, date_from, date_to, weekdays)
       VALUES (@orderId, @merchantId, @courseId, @classId, @enrolmentId, @fromEnrolmentId, @lessons, @courseCents,
         @rate, @reductionCents, @dateFrom, @dateTo, @weekdays)`,
    )
    this.insertMaterial = db.prepare('INSERT INTO order_materials (order_id, material_id, name, quantity, unit_cents) VALUES (?, ?, ?, ?, ?)')
    this.openEnrolment = db.prepare(
      `INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, tuition_cents, order_id, created_at)
       VALUES (@merchantId, @campusId, @customerId, @courseId, @classId, @lessons, @tuitionCents, @orderId, @now)`,
    )
    this.addToEnrolment = db.prepare(
      `UPDATE enrolments SET lessons_bought = lessons_bought + @lessons, tuition_cents = tuition_cents + @tuitionCents,
         class_id = @classId, status = 1, end_code = NULL
       WHERE id = @id`,
    )
    // the lessons not taken leave with their tuition, paid or not: what stays is what was used
    this.leaveEnrolment = db.prepare(
      `UPDATE enrolments SET tuition_cents = max(0, tuition_cents - @leavingCents), lessons_bought = min(lessons_bought, lessons_used),
         status = 0, end_code = ${COURSE_STATUS.PROMOTED}
       WHERE id = @id`,
    )
    this.enrolCustomer = db.prepare('UPDATE customers SET enrolled = 1, updated_at = ? WHERE id = ?')
    this.customers = new CustomerRecordRepository(db)
    this.staffName = db.prepare('SELECT real_name AS name FROM staff WHERE id = ?')
    this.byToken = db.prepare(
      `SELECT o.id, o.kind, m.name AS merchantName, k.name AS campusName, c.name AS studentName,
              coalesce((SELECT group_concat(co.name, '、') FROM order_items i JOIN courses co ON co.id = i.course_id WHERE i.order_id = o.id), '') AS courseNames,
              o.amount_cents AS amountCents, o.pay_status AS payStatus, o.paid_at AS paidAt
       FROM orders o
       JOIN merchants m ON m.id = o.merchant_id
       JOIN campuses k ON k.id = o.campus_id
       JOIN customers c ON c.id = o.customer_id
       WHERE o.pay_token = ?`,
    )
    this.markPaid = db.prepare(`UPDATE orders SET pay_status = ${PAY_STATUS.PAID}, paid_at = ? WHERE id = ? AND pay_status = ${PAY_STATUS.AWAITED}`)
    this.place = db.transaction((order: NewOrder, now: number) => this.write(order, now))
  }

  student(id: number, merchantId: number): StudentRow | undefined {
    return this.studentById.get(id, merchantId)
  }

  runningClass(id: number, merchantId: number): ClassRow | undefined {
    return this.classById.get(id, merchantId)
  }

  material(id: number, merchantId: number): MaterialRow | undefined {
    return this.materialById.get(id, merchantId)
  }

  /** The student's studying enrolments and the classes they sit in. */
  seatsOf(customerId: number, merchantId: number): Seat[] {
    return this.studying.all(customerId, merchantId)
  }

  /** The orders that bought the enrolment's tuition, with what of it was paid. */
  tuitionOrders(enrolmentId: number, merchantId: number): TuitionOrder[] {
    return this.ordersInto.all(enrolmentId, merchantId)
  }

  /** Deposit the student has paid and no order has used yet. */
  depositLeftOf(customerId: number): number {
    return Math.max(0, this.depositLeft.get(customerId)!.cents)
  }

  /** The order placed by the same submit since `since`, if there is one. */
  sameSubmit(requestHash: string, since: number): PlacedOrder | undefined {
    return this.recent.get(requestHash, since)
  }

  private write(order: NewOrder, now: number): PlacedOrder {
    const token = newToken()
    const nothingToPay = order.amountCents === 0 && order.kind !== ORDER_KIND.DEPOSIT
    const orderId = Number(
      this.insertOrder.run({
        ...order, now, token, payStatus: nothingToPay ? PAY_STATUS.PAID : PAY_STATUS.AWAITED, paidAt: nothingToPay ? now : null,
      }).lastInsertRowid,
    )
    const item = order.item
    if (item !== undefined) {
      const change = item.enrolment
      let enrolmentId: number
      let fromEnrolmentId: number | null = null
      const placed = { merchantId: order.merchantId, campusId: order.campusId, customerId: order.customerId, courseId: item.courseId, classId: item.classId, lessons: item.lessons, orderId, now }
      if (change.kind === 'add') {
        this.addToEnrolment.run({ id: change.enrolmentId, lessons: item.lessons, tuitionCents: change.tuitionCents, classId: item.classId })
        enrolmentId = change.enrolmentId
      } else {
        if (change.kind === 'promote') {
          this.leaveEnrolment.run({ id: change.fromEnrolmentId, leavingCents: change.leavingCents })
          for (const w of change.waived) {
            if (this.waive.run({ ...w, now }).changes !== 1) throw new Error(`order ${String(w.orderId)} changed while it was waived`)
          }
          fromEnrolmentId = change.fromEnrolmentId
        }
        enrolmentId = Number(this.openEnrolment.run({ ...placed, tuitionCents: change.tuitionCents }).lastInsertRowid)
      }
      this.insertItem.run({
        orderId, merchantId: order.merchantId, courseId: item.courseId, classId: item.classId, enrolmentId, fromEnrolmentId,
        lessons: item.lessons, courseCents: order.courseCents, rate: item.rate, reductionCents: item.reductionCents,
        dateFrom: item.dateFrom, dateTo: item.dateTo, weekdays: item.weekdays.join(','),
      })
      for (const m of item.materials) this.insertMaterial.run(orderId, m.id, m.name, m.quantity, m.unitCents)
      this.becomeStudent(order, now)
    }
    return { id: orderId, token, amountCents: order.amountCents }
  }

  /** A customer who signs up for a course is a student from now on, and the history says so. */
  private becomeStudent(order: NewOrder, now: number): void {
    const student = this.customers.record(order.merchantId, order.customerId)!
    if (student.enrolled !== 1) this.enrolCustomer.run(now, student.id)
    if (student.dealStatus === DEAL) return
    const who = this.staffName.get(order.staffId)?.name ?? ''
    this.customers.moveStatus(student, DEAL, statusChangeLine(who, student.dealStatus, DEAL), order.staffId, now)
  }

  payerView(token: string): PayerView | undefined {
    return PAY_TOKEN.test(token) ? this.byToken.get(token) : undefined
  }

  /** Marks the order paid; false when it was paid (or cancelled) before. */
  pay(orderId: number, now: number): boolean {
    return this.markPaid.run(now, orderId).changes === 1
  }
}
