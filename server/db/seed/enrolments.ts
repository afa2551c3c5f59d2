import type { Database } from 'better-sqlite3'
import { generator } from './random'

interface Student {
  id: number
  merchantId: number
  campusId: number
  courseId: number | null
  orderId: number | null
  amountCents: number
  enrolledAt: number
}

interface ClassRow {
  id: number
  courseId: number
  capacity: number
}

/**
 * Groups filled to their last seat; the others keep two to five seats free. A one-to-one class
 * (one seat) always has its student.
 */
const FULL_CLASSES = new Set(['钢琴启蒙A班', '中国舞课后班', '少儿声乐一班', '水彩画周六班'])
const LESSON_PACKS = [24, 36, 48]

/**
 * Puts every seeded student into a course: first the classes of their campus, in class order,
 * then the rest into their first course without a class (students waiting to be placed).
 */
export function seedEnrolments(db: Database): void {
  const r = generator(20241101)
  const campuses = db.prepare<[], { id: number }>('SELECT id FROM campuses ORDER BY id').all()
  const studentsAt = db.prepare<[number], Student>(
    `SELECT c.id, c.merchant_id AS merchantId, c.campus_id AS campusId, c.course_1 AS courseId,
            o.id AS orderId, coalesce(o.amount_cents, 0) AS amountCents, coalesce(o.created_at, c.created_at) AS enrolledAt
     FROM customers c
     LEFT JOIN orders o ON o.id = (SELECT id FROM orders WHERE customer_id = c.id AND kind = 1 ORDER BY created_at LIMIT 1)
     WHERE c.campus_id = ? AND c.enrolled = 1
     ORDER BY c.id`,
  )
  const classesAt = db.prepare<[number], ClassRow & { name: string }>(
    'SELECT id, course_id AS courseId, capacity, name FROM classes WHERE campus_id = ? AND status = 1 ORDER BY sort, id',
  )
  const firstCourseAt = db.prepare<[number], { id: number }>(
    `SELECT c.id FROM course_campuses cc JOIN courses c ON c.id = cc.course_id
     WHERE cc.campus_id = ? AND c.status = 1 ORDER BY c.sort, c.id LIMIT 1`,
  )
  const insert = db.prepare(
    `INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, lessons_used,
       tuition_cents, order_id, created_at)
     VALUES (@merchantId, @campusId, @customerId, @courseId, @classId, @bought, @used, @tuition, @orderId, @createdAt)`,
  )

  for (const campus of campuses) {
    const waiting = studentsAt.all(campus.id)
    const enrol = (s: Student, courseId: number, classId: number | null) => {
      const bought = r.pick(LESSON_PACKS)
      // a few students are down to their last lessons, so renewal has someone to call
      const used = r.chance(0.15) ? bought - r.int(1, 3) : r.int(0, bought - 4)
      insert.run({
        merchantId: s.merchantId,
        campusId: s.campusId,
        customerId: s.id,
        courseId,
        classId,
        bought,
        used,
        tuition: s.amountCents,
        orderId: s.orderId,
        createdAt: s.enrolledAt,
      })
    }
    for (const k of classesAt.all(campus.id)) {
      const seats = FULL_CLASSES.has(k.name) || k.capacity === 1 ? k.capacity : k.capacity - r.int(2, 5)
      // students who came for this course first, then anyone still waiting
      const mine = waiting.filter((s) => s.courseId === k.courseId).slice(0, seats)
      const others = waiting.filter((s) => s.courseId !== k.courseId).slice(0, seats - mine.length)
      for (const s of [...mine, ...others]) {
        enrol(s, k.courseId, k.id)
        waiting.splice(waiting.indexOf(s), 1)
      }
    }
    const fallback = firstCourseAt.get(campus.id)?.id
    for (const s of waiting) {
      const courseId = s.courseId ?? fallback
      if (courseId !== undefined) enrol(s, courseId, null)
    }
  }
}
