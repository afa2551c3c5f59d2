import type { Database } from 'better-sqlite3'
import { DAY, HOUR } from '../../rules/time'
import type { SeedContext } from './context'
import { generator } from './random'

/** Area codes of the identity cards of each campus's families. */
const AREA_CODES: Record<number, string> = { 1: '440305', 2: '440304', 3: '440306', 4: '440106', 5: '440104' }
const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** An 18-character resident identity card number with its check character. */
export function identityCard(area: string, birthDate: string, sequence: number): string {
  const body = `${area}${birthDate.replaceAll('-', '')}${String(sequence % 1000).padStart(3, '0')}`
  const sum = [...body].reduce((s, ch, i) => s + Number(ch) * CHECK_WEIGHTS[i]!, 0)
  return body + CHECK_CHARS[sum % 11]!
}

const DEPOSITS = [200, 300, 500, 800, 1000]

/**
 * The order history behind the students: identity cards for the students (a few still lack one,
 * so the sign-up asks for it), the course, class and lessons of every seeded sign-up and
 * renewal, paid when placed; some waiting students whose lessons are finished; and deposits
 * paid by a few students towards their next course.
 */
export function seedOrderHistory(db: Database, ctx: SeedContext): void {
  const r = generator(20241212)
  const students = db
    .prepare<[], { id: number; campusId: number; birthDate: string | null; createdAt: number }>(
      'SELECT id, campus_id AS campusId, birth_date AS birthDate, created_at AS createdAt FROM customers WHERE enrolled = 1 ORDER BY id',
    )
    .all()
  const setCard = db.prepare('UPDATE customers SET identity_card = ? WHERE id = ?')
  for (const s of students) {
    if (r.chance(0.06)) continue
    setCard.run(identityCard(AREA_CODES[s.campusId] ?? '440300', s.birthDate ?? '2016-06-01', r.int(0, 999)), s.id)
  }

  // every seeded order of a student names the course and class the student sits in
  db.exec(`
    UPDATE orders SET paid_at = created_at, course_cents = amount_cents WHERE kind IN (1, 2) AND pay_status = 1;
    UPDATE enrolments SET order_id = NULL WHERE order_id IS NOT NULL AND order_id NOT IN (SELECT id FROM orders);
    INSERT INTO order_items (order_id, merchant_id, course_id, class_id, enrolment_id, lessons, course_cents, date_from)
    SELECT o.id, e.merchant_id, e.course_id, e.class_id, e.id,
           CASE WHEN o.kind = 1 THEN e.lessons_bought ELSE max(1, e.lessons_bought / 2) END,
           o.amount_cents, school_date(o.created_at)
    FROM orders o
    JOIN enrolments e ON e.id = (SELECT id FROM enrolments WHERE customer_id = o.customer_id ORDER BY id LIMIT 1)
    WHERE o.kind IN (1, 2);
  `)

  // some students waiting for a class have taken all their lessons: their course can be renewed
  const waiting = db.prepare<[], { id: number }>('SELECT id FROM enrolments WHERE class_id IS NULL AND status = 1 ORDER BY id').all()
  const finish = db.prepare('UPDATE enrolments SET status = 0, end_code = 4, lessons_used = lessons_bought WHERE id = ?')
  for (const e of waiting) if (r.chance(0.2)) finish.run(e.id)

  // deposits towards a next course, paid within the last two months
  const deposit = db.prepare(
    `INSERT INTO orders (merchant_id, campus_id, customer_id, kind, amount_cents, staff_id, pay_status, created_at, paid_at, pay_type, remark)
     SELECT merchant_id, campus_id, id, 4, ?, salesman_id, 1, ?, ?, ?, ? FROM customers WHERE id = ?`,
  )
  for (const s of students) {
    if (!r.chance(0.04)) continue
    const at = Math.max(s.createdAt, ctx.now - r.int(1, 60) * DAY - r.int(0, 8) * HOUR)
    deposit.run(r.pick(DEPOSITS) * 100, at, at, r.int(1, 2), r.chance(0.5) ? '预交下期课程定金' : '', s.id)
  }
}
