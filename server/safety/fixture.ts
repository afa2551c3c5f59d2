import type { FastifyInstance } from 'fastify'
import { PASSWORD } from '../test-helper'
import type { Fixture } from './rights'

/** The rows of merchant 1 that the rights table's calls name, looked up in a seeded test database. */
export function fixtureOf(app: FastifyInstance): Fixture {
  const one = (sql: string, ...args: unknown[]): number => {
    const row = app.db.prepare<unknown[], { id: number }>(sql).get(...args)
    if (row === undefined) throw new Error(`the seed has no row for: ${sql}`)
    return row.id
  }
  return {
    // looked up at each call: a call may have moved the last one on
    customerAt: (campusId) =>
      one('SELECT id FROM customers WHERE merchant_id = 1 AND campus_id = ? AND deal_status <> 4 ORDER BY id LIMIT 1', campusId),
    classAt: (campusId) => one('SELECT id FROM classes WHERE merchant_id = 1 AND campus_id = ? AND status = 1 ORDER BY id LIMIT 1', campusId),
    adminNotice: one('SELECT id FROM notices WHERE type = 4 AND staff_id = 101 ORDER BY id LIMIT 1'),
    waitingAdvice: one('SELECT id FROM advices WHERE merchant_id = 1 AND status = 1 AND author_id <> 104 ORDER BY id LIMIT 1'),
    password: PASSWORD,
    enrolmentAt: (campusId) => {
      const row = app.db
        .prepare<[number], { id: number; customerId: number; courseId: number; classId: number }>(
          `SELECT e.id, e.customer_id AS customerId, e.course_id AS courseId, e.class_id AS classId
           FROM enrolments e JOIN courses k ON k.id = e.course_id JOIN classes c ON c.id = e.class_id
           JOIN customers s ON s.id = e.customer_id
           WHERE e.merchant_id = 1 AND e.campus_id = ? AND e.status = 1 AND k.fee_model <> 2 AND s.identity_card <> ''
             AND (SELECT count(*) FROM enrolments o WHERE o.class_id = c.id AND o.status = 1) < c.capacity
           ORDER BY e.id LIMIT 1`,
        )
        .get(campusId)
      if (row === undefined) throw new Error(`the seed has no open enrolment at campus ${campusId}`)
      return row
    },
    promotionAt(campusId) {
      const from = this.enrolmentAt(campusId)
      const classId = one(
        `SELECT c.id FROM classes c WHERE c.merchant_id = 1 AND c.campus_id = ? AND c.status = 1 AND c.course_id <> ?
           AND (SELECT count(*) FROM enrolments o WHERE o.class_id = c.id AND o.status = 1) < c.capacity
         ORDER BY c.id LIMIT 1`,
        campusId, from.courseId,
      )
      const courseId = one('SELECT course_id AS id FROM classes WHERE id = ?', classId)
      return { enrolmentId: from.id, customerId: from.customerId, courseId, classId }
    },
  }
}
