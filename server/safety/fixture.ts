import type { FastifyInstance } from 'fastify'
import { PASSWORD } from '../test-helper'
import { lessonsOf } from '../rules/lessonAccess'
import { openBounds } from '../rules/lessonTimes'
import { dateText } from '../rules/time'
import type { Fixture, LessonCall } from './rights'
import type { ClassFixture, Side } from './ownClasses'

/** Staff id of the `teacher` account: its lessons are preferred, so that the campus alone decides its calls. */
const TEACHER_STAFF = 103

/**
 * The rows of a merchant (1 unless told) that the rights table's calls name, looked up in a
 * seeded test database. The read-tenancy walk also takes merchant 2's, for `admin2`'s own calls.
 */
export function fixtureOf(app: FastifyInstance, merchantId = 1): Fixture {
  const one = (sql: string, ...args: unknown[]): number => {
    const row = app.db.prepare<unknown[], { id: number }>(sql).get(...args)
    if (row === undefined) throw new Error(`the seed has no row for: ${sql}`)
    return row.id
  }
  return {
    today: () => dateText(app.clock.now()),
    // looked up at each call: a call may have moved the last one on
    customerAt: (campusId) =>
      one(`SELECT id FROM customers WHERE merchant_id = ${merchantId} AND campus_id = ? AND deal_status <> 4 ORDER BY id LIMIT 1`, campusId),
    prospectAt: (campusId) =>
      one(`SELECT id FROM customers WHERE merchant_id = ${merchantId} AND campus_id = ? AND enrolled = 0 AND deal_status NOT IN (3, 4) ORDER BY id LIMIT 1`, campusId),
    classAt: (campusId) => one(`SELECT id FROM classes WHERE merchant_id = ${merchantId} AND campus_id = ? AND status = 1 ORDER BY id LIMIT 1`, campusId),
    teacherAt: (campusId) =>
      one(`SELECT teacher_id AS id FROM classes WHERE merchant_id = ${merchantId} AND campus_id = ? AND status = 1 AND teacher_id IS NOT NULL ORDER BY id LIMIT 1`, campusId),
    adminNotice: one(`SELECT id FROM notices WHERE type = 4 AND staff_id = (SELECT min(id) FROM staff WHERE merchant_id = ${merchantId}) ORDER BY id LIMIT 1`),
    waitingAdvice: one(`SELECT id FROM advices WHERE merchant_id = ${merchantId} AND status = 1 AND author_id <> 104 ORDER BY id LIMIT 1`),
    password: PASSWORD,
    examAt: (campusId) => one(`SELECT id FROM matches WHERE merchant_id = ${merchantId} AND campus_id = ? AND match_begin <= ? ORDER BY id LIMIT 1`, campusId, app.clock.now()),
    studyEntry: one(`SELECT id FROM study_entries WHERE merchant_id = ${merchantId} AND depth = 2 ORDER BY sort, id LIMIT 1`),
    studyItem: one(
      `SELECT id FROM study_items WHERE merchant_id = ${merchantId} AND id NOT IN (SELECT r.item_id FROM study_records r JOIN accounts a ON a.id = r.account_id WHERE a.login_name = 'viewer') ORDER BY id LIMIT 1`,
    ),
    homeworkAt: (campusId) =>
      one(`SELECT hc.homework_id AS id FROM homework_classes hc JOIN classes k ON k.id = hc.class_id
           WHERE hc.merchant_id = ${merchantId} AND k.campus_id = ? ORDER BY hc.homework_id LIMIT 1`, campusId),
    handInAt: (campusId) =>
      one(`SELECT i.id FROM homework_hand_ins i
           JOIN homework_students s ON s.homework_id = i.homework_id AND s.customer_id = i.customer_id
           JOIN classes k ON k.id = s.class_id
           WHERE i.merchant_id = ${merchantId} AND k.campus_id = ? ORDER BY i.id LIMIT 1`, campusId),
    studentOf: (classId) => one('SELECT customer_id AS id FROM enrolments WHERE class_id = ? AND status = 1 ORDER BY id LIMIT 1', classId),
    enrolmentAt: (campusId) => {
      const row = app.db
        .prepare<[number], { id: number; customerId: number; courseId: number; classId: number }>(
          `SELECT e.id, e.customer_id AS customerId, e.course_id AS courseId, e.class_id AS classId
           FROM enrolments e JOIN courses k ON k.id = e.course_id JOIN classes c ON c.id = e.class_id
           JOIN customers s ON s.id = e.customer_id
           WHERE e.merchant_id = ${merchantId} AND e.campus_id = ? AND e.status = 1 AND k.fee_model <> 2 AND s.identity_card <> ''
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
        `SELECT c.id FROM classes c WHERE c.merchant_id = ${merchantId} AND c.campus_id = ? AND c.status = 1 AND c.course_id <> ?
           AND (SELECT count(*) FROM enrolments o WHERE o.class_id = c.id AND o.status = 1) < c.capacity
         ORDER BY c.id LIMIT 1`,
        campusId, from.courseId,
      )
      const courseId = one('SELECT course_id AS id FROM classes WHERE id = ?', classId)
      return { enrolmentId: from.id, customerId: from.customerId, courseId, classId }
    },
    ...lessonFixture(app),
  }
}

type LessonRow = LessonCall & { id: number; teacherId: number | null }

function lessonFixture(app: FastifyInstance): Pick<Fixture, 'openLessonAt' | 'movableLessonAt' | 'transferAt'> {
  const { lessons } = lessonsOf(app.db)
  const COLUMNS = `id, class_id AS classId, teach_date AS teachDate, start_time || '-' || end_time AS teachTime,
    training_time AS trainingTime, teacher_id AS teacherId`
  const openAt = app.db.prepare<[Record<string, unknown>], LessonRow>(
    `SELECT ${COLUMNS} FROM lessons
     WHERE campus_id = @campusId AND teach_date BETWEEN @firstDate AND @lastDate
       AND teach_date || ' ' || start_time <= @startsBy AND teach_date || ' ' || end_time > @endsAfter
     ORDER BY teacher_id = ${TEACHER_STAFF} DESC, teach_date, start_time, id`,
  )
  // from tomorrow on, so that no lesson begins while a test runs
  const movableAt = app.db.prepare<[Record<string, unknown>], LessonRow>(
    `SELECT ${COLUMNS} FROM lessons
     WHERE campus_id = @campusId AND attendance_status = 0 AND teach_date > @today AND teach_date <= date(@today, '+14 days')
     ORDER BY teacher_id = ${TEACHER_STAFF} DESC, teach_date, start_time, id`,
  )
  const studentsOf = (row: LessonRow) => lessons.students(lessons.byId(row.id)!).rows
  const call = ({ classId, teachDate, teachTime, trainingTime }: LessonRow): LessonCall => ({ classId, teachDate, teachTime, trainingTime })
  const first = <T>(rows: T[], what: string): T => {
    if (rows[0] === undefined) throw new Error(`the seed has no ${what}`)
    return rows[0]
  }
  const movable = (campusId: number) => {
    const rows = movableAt.all({ campusId, today: dateText(app.clock.now()) })
    // the teacher account's lessons only, where it has any, so that both ends of a move are its own
    const own = rows.filter((r) => r.teacherId === TEACHER_STAFF)
    return own.length > 0 ? own : rows
  }
  return {
    openLessonAt(campusId) {
      for (const row of openAt.all({ campusId, ...openBounds(app.clock.now()) })) {
        const student = studentsOf(row)[0]
        if (student) return { ...call(row), recordId: student.enrolmentId }
      }
      throw new Error(`the seed has no lesson open now at campus ${campusId}`)
    },
    movableLessonAt: (campusId) => call(first(movable(campusId), `lesson that may change at campus ${campusId}`)),
    transferAt(campusId) {
      const rows = movable(campusId)
      for (const from of rows) {
        const students = studentsOf(from)
        for (const to of rows) {
          if (to.classId === from.classId) continue
          const there = studentsOf(to)
          const capacity = lessons.byId(to.id)!.capacity
          const student = students.find((s) => !there.some((t) => t.customerId === s.customerId))
          if (student && there.length < capacity) return { from: call(from), to: call(to), studentId: student.customerId }
        }
      }
      throw new Error(`the seed has no two lessons to move a student between at campus ${campusId}`)
    },
  }
}

// ---- the own-classes table (ownClasses.ts): rows of classes `teacher` teaches, or another teacher does ----

/** The campuses `teacher` is given: its own and those where it teaches a running class. */
const TEACHER_CAMPUSES = `(SELECT campus_id FROM staff WHERE id = ${TEACHER_STAFF}
  UNION SELECT campus_id FROM classes WHERE teacher_id = ${TEACHER_STAFF} AND status = 1)`
/** Whether the class `k` (and its lesson `l`, where there is one) is teacher's, for either side. */
const SIDE: Record<Side, string> = {
  own: `k.teacher_id = ${TEACHER_STAFF}`,
  other: `k.teacher_id IS NOT ${TEACHER_STAFF}`,
}

/** The rows of merchant 1 that the own-classes table's calls name, looked up in a seeded test database. */
export function classFixtureOf(app: FastifyInstance): ClassFixture {
  const { lessons } = lessonsOf(app.db)
  const one = (sql: string, ...args: unknown[]): number => {
    const row = app.db.prepare<unknown[], { id: number }>(sql).get(...args)
    if (row === undefined) throw new Error(`the seed has no row for: ${sql}`)
    return row.id
  }
  const inScope = `k.merchant_id = 1 AND k.status = 1 AND k.campus_id IN ${TEACHER_CAMPUSES}`
  const COLUMNS = `l.id, l.class_id AS classId, l.teach_date AS teachDate, l.start_time || '-' || l.end_time AS teachTime,
    l.training_time AS trainingTime, l.teacher_id AS teacherId`
  const lessonsWhere = (side: Side, where: string) =>
    app.db.prepare<[Record<string, unknown>], LessonRow>(
      `SELECT ${COLUMNS} FROM lessons l JOIN classes k ON k.id = l.class_id
       WHERE ${inScope} AND ${SIDE[side]} AND l.teacher_id IS k.teacher_id AND ${where}
       ORDER BY l.teach_date, l.start_time, l.id`,
    )
  const openNow = (side: Side) =>
    lessonsWhere(side, `l.teach_date BETWEEN @firstDate AND @lastDate
      AND l.teach_date || ' ' || l.start_time <= @startsBy AND l.teach_date || ' ' || l.end_time > @endsAfter`)
  // from tomorrow on, so that no lesson begins while a test runs
  const movable = (side: Side) =>
    lessonsWhere(side, `l.attendance_status = 0 AND l.teach_date > @today AND l.teach_date <= date(@today, '+14 days')`)
      .all({ today: dateText(app.clock.now()) })
  const call = ({ classId, teachDate, teachTime, trainingTime }: LessonRow): LessonCall => ({ classId, teachDate, teachTime, trainingTime })
  const studentsOf = (row: LessonRow) => lessons.students(lessons.byId(row.id)!).rows
  const fx: ClassFixture = {
    today: () => dateText(app.clock.now()),
    classOf: (side) => one(`SELECT k.id FROM classes k WHERE ${inScope} AND ${SIDE[side]} ORDER BY k.id LIMIT 1`),
    campusOf: (classId) => one('SELECT campus_id AS id FROM classes WHERE id = ?', classId),
    courseTypeOf: (classId) => one('SELECT co.course_type AS id FROM classes k JOIN courses co ON co.id = k.course_id WHERE k.id = ?', classId),
    ownClassAt: (campusId) => one(`SELECT k.id FROM classes k WHERE ${inScope} AND ${SIDE.own} AND k.campus_id = ? ORDER BY k.id LIMIT 1`, campusId),
    studentOf: (classId) => one('SELECT customer_id AS id FROM enrolments WHERE class_id = ? AND status = 1 ORDER BY id LIMIT 1', classId),
    openLessonOf(side) {
      for (const row of openNow(side).all(openBounds(app.clock.now()))) {
        const student = studentsOf(row)[0]
        if (student) return { ...call(row), recordId: student.enrolmentId }
      }
      throw new Error(`the seed has no lesson of ${side} classes open now`)
    },
    movableLessonOf(side) {
      const row = movable(side)[0]
      if (row === undefined) throw new Error(`the seed has no lesson of ${side} classes that may change`)
      return call(row)
    },
    transferOf(fromSide, toSide) {
      const targets = movable(toSide)
      for (const from of movable(fromSide)) {
        const students = studentsOf(from)
        for (const to of targets) {
          if (to.classId === from.classId) continue
          const there = studentsOf(to)
          const student = students.find((s) => !there.some((t) => t.customerId === s.customerId))
          if (student && there.length < lessons.byId(to.id)!.capacity) return { from: call(from), to: call(to), studentId: student.customerId }
        }
      }
      throw new Error(`the seed has no two lessons to move a student between, from ${fromSide} to ${toSide} classes`)
    },
    // own: every class it went to is teacher's; other: someone else sent it to another teacher's class
    homeworkOf: (side) =>
      one(
        `SELECT h.id FROM homeworks h WHERE h.merchant_id = 1
           AND NOT EXISTS (SELECT 1 FROM homework_classes hc JOIN classes k ON k.id = hc.class_id
                           WHERE hc.homework_id = h.id AND NOT (k.campus_id IN ${TEACHER_CAMPUSES} AND ${side === 'own' ? SIDE.own : 'true'}))
           AND ${side === 'own' ? 'true' : `h.publisher_id <> 3 AND EXISTS (SELECT 1 FROM homework_classes hc JOIN classes k ON k.id = hc.class_id WHERE hc.homework_id = h.id AND ${SIDE.other})`}
         ORDER BY h.id LIMIT 1`,
      ),
    handInOf: (side) =>
      one(
        `SELECT i.id FROM homework_hand_ins i
         JOIN homeworks h ON h.id = i.homework_id
         JOIN homework_students s ON s.homework_id = i.homework_id AND s.customer_id = i.customer_id
         JOIN classes k ON k.id = s.class_id
         WHERE i.merchant_id = 1 AND ${inScope} AND ${SIDE[side]} ${side === 'other' ? 'AND h.publisher_id <> 3' : ''}
         ORDER BY i.id LIMIT 1`,
      ),
    examOf: (side) =>
      one('SELECT id FROM matches WHERE merchant_id = 1 AND campus_id = ? AND match_begin <= ? ORDER BY id LIMIT 1', fx.campusOf(fx.classOf(side)), app.clock.now()),
  }
  return fx
}

/**
 * The fixture with the classes that a member of staff (the teacher account unless told) does
 * not teach in place of its own: their classes, their homework and hand-ins (sent to none of the
 * staff member's classes), and their lessons open now or still to come. The read-tenancy walk
 * calls the rights table's calls with it as `teacher`.
 */
export function otherClassesFixture(app: FastifyInstance, fx: Fixture, staffId = TEACHER_STAFF): Fixture {
  const { lessons } = lessonsOf(app.db)
  const one = (what: string, sql: string, ...args: unknown[]): number => {
    const row = app.db.prepare<unknown[], { id: number }>(sql).get(...args)
    if (row === undefined) throw new Error(`the seed has no ${what}`)
    return row.id
  }
  // sent to none of the staff member's classes, and published by somebody else
  const homework = `SELECT hc.homework_id FROM homework_classes hc JOIN classes k ON k.id = hc.class_id
    WHERE k.campus_id = @campusId AND k.teacher_id IS NOT @staff
      AND hc.homework_id NOT IN (SELECT o.homework_id FROM homework_classes o JOIN classes ok ON ok.id = o.class_id WHERE ok.teacher_id = @staff)
      AND hc.homework_id NOT IN (SELECT h.id FROM homeworks h JOIN staff s ON s.account_id = h.publisher_id WHERE s.id = @staff)`
  const lessonAt = (where: string) =>
    app.db.prepare<[Record<string, unknown>], LessonRow>(
      `SELECT id, class_id AS classId, teach_date AS teachDate, start_time || '-' || end_time AS teachTime,
         training_time AS trainingTime, teacher_id AS teacherId
       FROM lessons WHERE campus_id = @campusId AND teacher_id IS NOT @staff AND ${where}
       ORDER BY teach_date, start_time, id`,
    )
  const openAt = lessonAt(`teach_date BETWEEN @firstDate AND @lastDate
    AND teach_date || ' ' || start_time <= @startsBy AND teach_date || ' ' || end_time > @endsAfter`)
  const movableAt = lessonAt("attendance_status = 0 AND teach_date > @today AND teach_date <= date(@today, '+14 days')")
  const call = ({ classId, teachDate, teachTime, trainingTime }: LessonRow): LessonCall => ({ classId, teachDate, teachTime, trainingTime })
  return {
    ...fx,
    classAt: (campusId) =>
      one(`class at campus ${campusId} that staff ${staffId} does not teach`,
        'SELECT id FROM classes WHERE campus_id = @campusId AND status = 1 AND teacher_id IS NOT @staff ORDER BY id LIMIT 1', { campusId, staff: staffId }),
    homeworkAt: (campusId) => one(`homework of other classes at campus ${campusId}`, `${homework} ORDER BY hc.homework_id LIMIT 1`, { campusId, staff: staffId }),
    handInAt: (campusId) =>
      one(`hand-in of other classes at campus ${campusId}`,
        `SELECT id FROM homework_hand_ins WHERE homework_id IN (${homework}) ORDER BY id LIMIT 1`, { campusId, staff: staffId }),
    openLessonAt(campusId) {
      for (const row of openAt.all({ campusId, staff: staffId, ...openBounds(app.clock.now()) })) {
        const student = lessons.students(lessons.byId(row.id)!).rows[0]
        if (student) return { ...call(row), recordId: student.enrolmentId }
      }
      throw new Error(`the seed has no lesson of another teacher open now at campus ${campusId}`)
    },
    movableLessonAt(campusId) {
      const row = movableAt.get({ campusId, staff: staffId, today: dateText(app.clock.now()) })
      if (row === undefined) throw new Error(`the seed has no lesson of another teacher to come at campus ${campusId}`)
      return call(row)
    },
  }
}

/**
 * What some calls name besides the fixture's rows: the course kinds of a campus's running classes,
 * a course of one, a sale source that needs no introducer (and its name), a level, a material of a
 * course's kind, and a file the merchant uploaded.
 */
export interface CatalogueFixture {
  courseKindsAt(campusId: number): number[]
  courseAt(campusId: number): number
  saleSource(): number
  saleSourceName(): string
  level(): number
  materialFor(courseId: number): number
  upload(): string
}

export function withCatalogue<F extends Fixture>(app: FastifyInstance, fx: F, merchantId = 1): F & CatalogueFixture {
  const kinds = app.db.prepare<[number], { kind: number }>(
    `SELECT DISTINCT co.course_type AS kind FROM classes k JOIN courses co ON co.id = k.course_id
     WHERE k.campus_id = ? AND k.status = 1 ORDER BY kind`,
  )
  const first = <T = number>(what: string, sql: string, ...args: unknown[]): T => {
    const row = app.db.prepare<unknown[], { id: T }>(sql).get(...args)
    if (row === undefined) throw new Error(`the seed has no ${what}`)
    return row.id
  }
  const SOURCE = 'FROM sale_sources WHERE merchant_id = ? AND recommend_type <> 1 ORDER BY sort, id LIMIT 1'
  return {
    ...fx,
    courseKindsAt: (campusId) => kinds.all(campusId).map((r) => r.kind),
    courseAt: (campusId) => first('class course', 'SELECT course_id AS id FROM classes WHERE id = ?', fx.classAt(campusId)),
    saleSource: () => first('sale source', `SELECT id ${SOURCE}`, merchantId),
    saleSourceName: () => first<string>('sale source', `SELECT name AS id ${SOURCE}`, merchantId),
    upload: () => first<string>('upload', 'SELECT path AS id FROM uploads WHERE merchant_id = ? ORDER BY id LIMIT 1', merchantId),
    level: () => first('level', 'SELECT id FROM levels WHERE merchant_id = ? ORDER BY sort, id LIMIT 1', merchantId),
    materialFor: (courseId) =>
      first(`material for course ${courseId}`,
        `SELECT m.id FROM materials m JOIN courses co ON co.course_type = m.course_type AND co.merchant_id = m.merchant_id
         WHERE co.id = ? AND m.status = 1 ORDER BY m.sort, m.id LIMIT 1`, courseId),
  }
}

/** The id of no row. */
export const NONE = 9_999_999

/** Rows that do not exist, in the fixture's shapes: a call naming another merchant's rows must be answered as one naming these. */
export function ghostFixture<F extends Fixture>(fx: F): F {
  const lesson: LessonCall = { classId: NONE, teachDate: fx.today(), teachTime: '10:00-11:00', trainingTime: '1' }
  const enrolment = { id: NONE, customerId: NONE, courseId: NONE, classId: NONE }
  return {
    ...fx,
    customerAt: () => NONE,
    prospectAt: () => NONE,
    classAt: () => NONE,
    teacherAt: () => NONE,
    adminNotice: NONE,
    waitingAdvice: NONE,
    examAt: () => NONE,
    studyEntry: NONE,
    studyItem: NONE,
    homeworkAt: () => NONE,
    handInAt: () => NONE,
    studentOf: () => NONE,
    enrolmentAt: () => enrolment,
    promotionAt: () => ({ enrolmentId: NONE, customerId: NONE, courseId: NONE, classId: NONE }),
    openLessonAt: () => ({ ...lesson, recordId: NONE }),
    movableLessonAt: () => lesson,
    transferAt: () => ({ from: lesson, to: { ...lesson, teachTime: '12:00-13:00' }, studentId: NONE }),
  }
}
