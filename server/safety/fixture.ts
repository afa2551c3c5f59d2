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
    examAt: (campusId) => one('SELECT id FROM matches WHERE merchant_id = 1 AND campus_id = ? AND match_begin <= ? ORDER BY id LIMIT 1', campusId, Date.now()),
    studyEntry: one('SELECT id FROM study_entries WHERE merchant_id = 1 AND depth = 2 ORDER BY sort, id LIMIT 1'),
    studyItem: one(
      "SELECT id FROM study_items WHERE merchant_id = 1 AND id NOT IN (SELECT r.item_id FROM study_records r JOIN accounts a ON a.id = r.account_id WHERE a.login_name = 'viewer') ORDER BY id LIMIT 1",
    ),
    homeworkAt: (campusId) =>
      one(`SELECT hc.homework_id AS id FROM homework_classes hc JOIN classes k ON k.id = hc.class_id
           WHERE hc.merchant_id = 1 AND k.campus_id = ? ORDER BY hc.homework_id LIMIT 1`, campusId),
    handInAt: (campusId) =>
      one(`SELECT i.id FROM homework_hand_ins i
           JOIN homework_students s ON s.homework_id = i.homework_id AND s.customer_id = i.customer_id
           JOIN classes k ON k.id = s.class_id
           WHERE i.merchant_id = 1 AND k.campus_id = ? ORDER BY i.id LIMIT 1`, campusId),
    studentOf: (classId) => one('SELECT customer_id AS id FROM enrolments WHERE class_id = ? AND status = 1 ORDER BY id LIMIT 1', classId),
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
