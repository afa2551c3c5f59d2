import type { Database, Statement } from 'better-sqlite3'
import { isOpen, minuteText, OPEN_AFTER_MINUTES, OPEN_BEFORE_MINUTES, openBounds, type OpenBounds, type Span } from '../rules/lessonTimes'
import { ServiceError } from '../http/reply'
import { dateText } from '../rules/time'
import { clashMessage, LessonClashes } from './lessonClashes'

/** A lesson's `type`: 0 it may be moved and its students moved; any other value refuses both. */
export const LESSON_FREE = 0
/** Its roll call is taken: the attendance belongs to that date and time. */
export const LESSON_TAKEN = 1
/** It has begun (or is over). */
export const LESSON_STARTED = 2

/** Attendance codes: not marked, present, absent, late, on leave. */
export const ATTENDANCE_TYPES = [0, 1, 3, 4, 5] as const
export type AttendanceType = (typeof ATTENDANCE_TYPES)[number]
/** Codes that take one lesson of the student's enrolment: present, late, and absent without leave. */
export const CHARGED_TYPES: readonly number[] = [1, 3, 4]
/** Codes that count as having come (实到). */
export const CAME_TYPES: readonly number[] = [1, 4]

/** A row of the timetable, as the lesson lists read it. */
/** A lesson as a calendar shows it. */
export type LessonEvent = Pick<LessonRecord, 'id' | 'className' | 'teachDate' | 'classTime' | 'trainerName' | 'classroomName'>

export interface LessonRecord {
  id: number
  gradeId: number
  className: string
  teachDate: string
  classTime: string
  trainingTime: string
  trainerName: string
  classroomName: string
  attendanceStatus: number
  checkCount: number
  studentCount: number
  isNow: number
  type: number
}

/** One lesson, as the changing calls work with it. */
export interface Lesson extends Span {
  id: number
  merchantId: number
  campusId: number
  classId: number
  className: string
  capacity: number
  teachDate: string
  trainingTime: string
  teacherId: number | null
  classroomId: number | null
  attendanceStatus: number
}

export interface ClassInfo {
  id: number
  campusId: number
  teacherId: number | null
  classroomId: number | null
  name: string
}

export interface LessonQuery {
  campusId: number
  /** First and last date, both included. */
  from: string
  to: string
  teacherId?: number
  classId?: number
  /** Only the lessons open for roll call now. */
  openNow: boolean
  /** Without paging, the whole range. */
  paging?: { limit: number; offset: number }
}

/** A student of a lesson. */
export interface LessonStudent {
  /** The enrolment whose lessons the roll call uses: the id a roll call names the student by. */
  enrolmentId: number
  customerId: number
  name: string
  avatar: string
  type: number
  /** The class the student sits in (another one for a student moved into the lesson). */
  className: string
  /** The family's number of the student's record ("手机号"), '' when it has none. */
  parentsPhone: string
}

export interface StudentFilter {
  type?: number
  /** LIKE pattern of the name. */
  name?: string
  paging?: { limit: number; offset: number }
}

export interface RollCallRecord {
  teachDate: string
  classId: number
  teachTime: string
  className: string
  actualAttendance: number
  shouldAttendance: number
}

export interface Slot {
  typeKey: string
  name: string
  startTime: string
  endTime: string
}

/** A lesson's type at `now`. */
export function lessonType(lesson: { attendanceStatus: number; teachDate: string; startTime: string }, now: number): number {
  if (lesson.attendanceStatus === 1) return LESSON_TAKEN
  return `${lesson.teachDate} ${lesson.startTime}` <= minuteText(now) ? LESSON_STARTED : LESSON_FREE
}

type ListBound = OpenBounds & { campusId: number; from: string; to: string; teacherId: number; classId: number; limit: number; offset: number }

// the campus or the teacher is fixed by the index that serves, so either index gives this order
const ORDER = 'l.teach_date, l.start_time, l.end_time, l.teacher_id, l.campus_id, l.id'

// Expected students of a lesson whose roll call is not taken: the class's own (less those moved
// out), plus those moved in who are not also in the class.
const EXPECTED = `(
  (SELECT count(DISTINCT e.customer_id) FROM enrolments e
   WHERE e.class_id = l.class_id AND e.status = 1 AND e.merchant_id = l.merchant_id
     AND NOT EXISTS (SELECT 1 FROM lesson_transfers t WHERE t.from_lesson_id = l.id AND t.customer_id = e.customer_id))
  + (SELECT count(*) FROM lesson_transfers t JOIN enrolments e ON e.id = t.enrolment_id AND e.status = 1
     WHERE t.to_lesson_id = l.id
       AND NOT EXISTS (SELECT 1 FROM enrolments x WHERE x.customer_id = t.customer_id AND x.status = 1 AND x.class_id = l.class_id)))`

const RECORD_COLUMNS = `l.id, l.class_id AS gradeId, k.name AS className, l.teach_date AS teachDate,
  l.start_time || '-' || l.end_time AS classTime, l.training_time AS trainingTime,
  coalesce(s.real_name, '') AS trainerName, coalesce(r.name, '') AS classroomName,
  l.attendance_status AS attendanceStatus, l.check_count AS checkCount,
  CASE WHEN l.attendance_status = 1 THEN l.student_count ELSE ${EXPECTED} END AS studentCount,
  CASE WHEN l.teach_date || ' ' || l.start_time <= @startsBy AND l.teach_date || ' ' || l.end_time > @endsAfter THEN 1 ELSE 0 END AS isNow,
  CASE WHEN l.attendance_status = 1 THEN ${LESSON_TAKEN}
       WHEN l.teach_date || ' ' || l.start_time <= @now THEN ${LESSON_STARTED} ELSE ${LESSON_FREE} END AS type`

// What a calendar event of a lesson shows: no counts of students, which a calendar has no use for
// and which cost a look at the class's enrolments for every lesson not taken yet.
const EVENT_COLUMNS = `l.id, k.name AS className, l.teach_date AS teachDate, l.start_time || '-' || l.end_time AS classTime,
  coalesce(s.real_name, '') AS trainerName, coalesce(r.name, '') AS classroomName`

/** The columns of the lessons whose ids a query finds, in the timetable's order, with their class, teacher and room. */
const lessonsOfIds = (columns: string, ids: string) => `SELECT ${columns}
  FROM (${ids}) AS p
  JOIN lessons l ON l.id = p.id
  JOIN classes k ON k.id = l.class_id
  LEFT JOIN staff s ON s.id = l.teacher_id AND s.merchant_id = l.merchant_id
  LEFT JOIN classrooms r ON r.id = l.classroom_id AND r.merchant_id = l.merchant_id
  ORDER BY ${ORDER}`

// The students of a lesson: once its roll call is taken, the students it was taken for; before,
// those expected (as in EXPECTED), each once, by their enrolment in the class (the oldest when two).
// The lesson's students lead every join (CROSS JOIN keeps SQLite to that order): led by the
// merchant's customers it would read every one of them at a large campus.
const STUDENTS = `WITH present AS (
    SELECT a.customer_id AS customerId, a.enrolment_id AS enrolmentId, a.type AS type
    FROM lesson_attendance a WHERE @taken = 1 AND a.lesson_id = @lessonId
    UNION ALL
    SELECT e.customer_id, min(e.id), 0 FROM enrolments e
    WHERE @taken = 0 AND e.class_id = @classId AND e.status = 1 AND e.merchant_id = @merchantId
      AND NOT EXISTS (SELECT 1 FROM lesson_transfers t WHERE t.from_lesson_id = @lessonId AND t.customer_id = e.customer_id)
    GROUP BY e.customer_id
    UNION ALL
    SELECT t.customer_id, t.enrolment_id, 0 FROM lesson_transfers t
    JOIN enrolments e ON e.id = t.enrolment_id AND e.status = 1
    WHERE @taken = 0 AND t.to_lesson_id = @lessonId
      AND NOT EXISTS (SELECT 1 FROM enrolments x WHERE x.customer_id = t.customer_id AND x.status = 1 AND x.class_id = @classId)
  )`

const STUDENT_WHERE = `(@type IS NULL OR p.type = @type) AND (@name IS NULL OR c.name LIKE @name ESCAPE '\\')`

type StudentBound = { lessonId: number; classId: number; merchantId: number; taken: number; type: number | null; name: string | null; limit: number; offset: number }

/** Lessons, their students, roll calls and moves; every call is scoped by the caller to one merchant. */
export class LessonRepository {
  private readonly clashes: LessonClashes
  private readonly lists = new Map<
    string,
    { ids: string; page: Statement<[ListBound], LessonRecord>; events: Statement<[ListBound], LessonEvent>; count: Statement<[ListBound], { n: number }> }
  >()
  private readonly classById: Statement<[number, number], ClassInfo>
  private readonly lessonAt: Statement<[{ classId: number; teachDate: string; startTime: string; endTime: string }], Lesson>
  private readonly lessonById: Statement<[number], Lesson>
  private readonly teachersAt: Statement<[{ merchantId: number; campusId: number; staffId: number }], { id: number; name: string }>
  private readonly slotsOf: Statement<[number], Slot>
  private readonly studentPage: Statement<[StudentBound], LessonStudent>
  private readonly studentCount: Statement<[StudentBound], { n: number }>
  private readonly upsertAttendance: Statement<[{ merchantId: number; lessonId: number; customerId: number; enrolmentId: number; type: number; charged: number; staffId: number; now: number }]>
  private readonly chargedOf: Statement<[number], { enrolmentId: number; charged: number }>
  private readonly useLessons: Statement<[number, number]>
  private readonly markTaken: Statement<[{ id: number; checkCount: number; studentCount: number; staffId: number; now: number }]>
  private readonly moveLesson: Statement<[{ id: number; teachDate: string; startTime: string; endTime: string; trainingTime: string }]>
  private readonly transferInto: Statement<[number, number], { id: number; fromLessonId: number }>
  private readonly insertTransfer: Statement<[{ merchantId: number; customerId: number; enrolmentId: number; from: number; to: number; staffId: number; now: number }]>
  private readonly retarget: Statement<[{ id: number; to: number; staffId: number; now: number }]>
  private readonly dropTransfer: Statement<[number]>
  private readonly rollCallsOf: Statement<[number], RollCallRecord>

  constructor(private readonly db: Database) {
    this.clashes = new LessonClashes(db)
    this.classById = db.prepare(
      `SELECT id, campus_id AS campusId, teacher_id AS teacherId, classroom_id AS classroomId, name
       FROM classes WHERE id = ? AND merchant_id = ?`,
    )
    const LESSON = `SELECT l.id, l.merchant_id AS merchantId, l.campus_id AS campusId, l.class_id AS classId, k.name AS className,
        k.capacity, l.teach_date AS teachDate, l.start_time AS startTime, l.end_time AS endTime, l.training_time AS trainingTime,
        l.teacher_id AS teacherId, l.classroom_id AS classroomId, l.attendance_status AS attendanceStatus
      FROM lessons l JOIN classes k ON k.id = l.class_id`
    this.lessonAt = db.prepare(
      `${LESSON} WHERE l.class_id = @classId AND l.teach_date = @teachDate AND l.start_time = @startTime AND l.end_time = @endTime`,
    )
    this.lessonById = db.prepare(`${LESSON} WHERE l.id = ?`)
    // the teachers of a campus are those teaching one of its running classes
    this.teachersAt = db.prepare(
      `SELECT s.id, s.real_name AS name FROM staff s
       WHERE s.merchant_id = @merchantId AND (@staffId = 0 OR s.id = @staffId)
         AND EXISTS (SELECT 1 FROM classes k WHERE k.teacher_id = s.id AND k.campus_id = @campusId AND k.status = 1)
       ORDER BY s.id`,
    )
    this.slotsOf = db.prepare(
      `SELECT type_key AS typeKey, name, start_time AS startTime, end_time AS endTime
       FROM lesson_slots WHERE merchant_id = ? ORDER BY sort, start_time`,
    )
    this.studentPage = db.prepare(
      `${STUDENTS}
       SELECT p.enrolmentId, p.customerId, c.name, c.avatar, p.type, coalesce(k.name, '') AS className, c.parents_phone AS parentsPhone
       FROM present p
       CROSS JOIN customers c ON c.id = p.customerId AND c.merchant_id = @merchantId
       JOIN enrolments e ON e.id = p.enrolmentId
       LEFT JOIN classes k ON k.id = e.class_id
       WHERE ${STUDENT_WHERE}
       ORDER BY p.customerId LIMIT @limit OFFSET @offset`,
    )
    this.studentCount = db.prepare(
      `${STUDENTS} SELECT count(*) AS n FROM present p CROSS JOIN customers c ON c.id = p.customerId AND c.merchant_id = @merchantId WHERE ${STUDENT_WHERE}`,
    )
    this.upsertAttendance = db.prepare(
      `INSERT INTO lesson_attendance (merchant_id, lesson_id, customer_id, enrolment_id, type, charged, marked_by, marked_at)
       VALUES (@merchantId, @lessonId, @customerId, @enrolmentId, @type, @charged, @staffId, @now)
       ON CONFLICT (lesson_id, enrolment_id) DO UPDATE
       SET type = excluded.type, charged = excluded.charged, marked_by = excluded.marked_by, marked_at = excluded.marked_at`,
    )
    this.chargedOf = db.prepare('SELECT enrolment_id AS enrolmentId, charged FROM lesson_attendance WHERE lesson_id = ?')
    this.useLessons = db.prepare('UPDATE enrolments SET lessons_used = max(0, lessons_used + ?) WHERE id = ?')
    this.markTaken = db.prepare(
      `UPDATE lessons SET attendance_status = 1, check_count = @checkCount, student_count = @studentCount,
         attendance_by = @staffId, attendance_at = @now WHERE id = @id`,
    )
    this.moveLesson = db.prepare(
      `UPDATE lessons SET teach_date = @teachDate, start_time = @startTime, end_time = @endTime, training_time = @trainingTime
       WHERE id = @id`,
    )
    this.transferInto = db.prepare(
      'SELECT id, from_lesson_id AS fromLessonId FROM lesson_transfers WHERE to_lesson_id = ? AND customer_id = ?',
    )
    this.insertTransfer = db.prepare(
      `INSERT INTO lesson_transfers (merchant_id, customer_id, enrolment_id, from_lesson_id, to_lesson_id, moved_by, moved_at)
       VALUES (@merchantId, @customerId, @enrolmentId, @from, @to, @staffId, @now)`,
    )
    this.retarget = db.prepare('UPDATE lesson_transfers SET to_lesson_id = @to, moved_by = @staffId, moved_at = @now WHERE id = @id')
    this.dropTransfer = db.prepare('DELETE FROM lesson_transfers WHERE id = ?')
    this.rollCallsOf = db.prepare(
      `SELECT l.teach_date AS teachDate, l.class_id AS classId, l.start_time || '-' || l.end_time AS teachTime,
              k.name AS className, l.check_count AS actualAttendance, l.student_count AS shouldAttendance
       FROM lessons l JOIN classes k ON k.id = l.class_id
       WHERE l.class_id = ? AND l.attendance_status = 1
       ORDER BY l.teach_date DESC, l.start_time DESC, l.end_time DESC`,
    )
  }

  classOf(classId: number, merchantId: number): ClassInfo | undefined {
    return this.classById.get(classId, merchantId)
  }

  /** The lesson of the class at that date and time span. */
  find(classId: number, teachDate: string, span: Span): Lesson | undefined {
    return this.lessonAt.get({ classId, teachDate, ...span })
  }

  byId(id: number): Lesson | undefined {
    return this.lessonById.get(id)
  }

  /** Teachers of the campus's running classes; `onlyStaffId` keeps just that one. */
  teachers(merchantId: number, campusId: number, onlyStaffId?: number): { id: number; name: string }[] {
    return this.teachersAt.all({ merchantId, campusId, staffId: onlyStaffId ?? 0 })
  }

  slots(merchantId: number): Slot[] {
    return this.slotsOf.all(merchantId)
  }

  /**
   * The slots of the date that are not over, each marked `busy` when the class, its teacher or its
   * room already has a lesson in it (a lesson may still fit into part of a busy slot: the move
   * itself checks the time asked for).
   */
  slotsOn(merchantId: number, klass: ClassInfo, teachDate: string, now: number): (Slot & { busy: boolean })[] {
    const nowText = minuteText(now)
    return this.slots(merchantId)
      .filter((slot) => `${teachDate} ${slot.endTime}` > nowText)
      .map((slot) => {
        const probe = { teachDate, startTime: slot.startTime, endTime: slot.endTime, classId: klass.id, teacherId: klass.teacherId, classroomId: klass.classroomId }
        return { ...slot, busy: this.clashes.first(probe) !== undefined }
      })
  }

  /** One page of the timetable (the whole range without paging) and the count of every matching lesson. */
  list(query: LessonQuery, now: number): { rows: LessonRecord[]; total: number } {
    const { page, count } = this.listStatements(query)
    return this.found(page, count, query, now)
  }

  /** The lessons of a timetable query as calendar events, in its order, and the count of every matching lesson. */
  events(query: LessonQuery, now: number): { rows: LessonEvent[]; total: number } {
    const { events, count } = this.listStatements(query)
    return this.found(events, count, query, now)
  }

  /** The rows a statement of a timetable query finds (a page, or the whole range), and the count of every matching lesson. */
  private found<T>(rows: Statement<[ListBound], T>, count: Statement<[ListBound], { n: number }>, query: LessonQuery, now: number): { rows: T[]; total: number } {
    const bound = this.bound(query, now)
    if (bound.from > bound.to) return { rows: [], total: 0 }
    const all = rows.all(bound)
    return { rows: all, total: query.paging === undefined ? all.length : count.get(bound)!.n }
  }

  /** How SQLite finds the ids of a timetable page (EXPLAIN QUERY PLAN), for checking that indexes serve it. */
  plan(query: LessonQuery, now: number): string {
    const { ids } = this.listStatements(query)
    const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${ids}`).all(this.bound(query, now)) as { detail: string }[]
    return rows.map((row) => row.detail).join(' | ')
  }

  private bound(query: LessonQuery, now: number): ListBound {
    const open = openBounds(now)
    let { from, to } = query
    if (query.openNow) {
      if (open.firstDate > from) from = open.firstDate
      if (open.lastDate < to) to = open.lastDate
    }
    return {
      ...open,
      campusId: query.campusId,
      from,
      to,
      teacherId: query.teacherId ?? 0,
      classId: query.classId ?? 0,
      limit: query.paging?.limit ?? -1,
      offset: query.paging?.offset ?? 0,
    }
  }

  private listStatements(query: LessonQuery) {
    const key = [query.teacherId !== undefined, query.classId !== undefined, query.openNow, query.paging !== undefined].join()
    let statements = this.lists.get(key)
    if (statements === undefined) {
      // with a teacher the teacher's index leads; the campus is then checked in it (unary + keeps
      // SQLite from taking the campus for a constant of the order, which would cost a sort)
      const teacher = query.teacherId !== undefined
      const where = [teacher ? '+l.campus_id = @campusId' : 'l.campus_id = @campusId', 'l.teach_date >= @from', 'l.teach_date <= @to']
      if (teacher) where.push('l.teacher_id = @teacherId')
      if (query.classId !== undefined) where.push('l.class_id = @classId')
      if (query.openNow) where.push("l.teach_date || ' ' || l.start_time <= @startsBy", "l.teach_date || ' ' || l.end_time > @endsAfter")
      const filter = where.join(' AND ')
      const ids = `SELECT l.id FROM lessons l WHERE ${filter} ORDER BY ${ORDER} LIMIT @limit + 0 OFFSET @offset + 0`
      statements = {
        ids,
        page: this.db.prepare(lessonsOfIds(RECORD_COLUMNS, ids)),
        events: this.db.prepare(lessonsOfIds(EVENT_COLUMNS, ids)),
        count: this.db.prepare(`SELECT count(*) AS n FROM lessons l WHERE ${filter}`),
      }
      this.lists.set(key, statements)
    }
    return statements
  }

  /** The students of a lesson, with their attendance, and how many match the filter. */
  students(lesson: Lesson, filter: StudentFilter = {}): { rows: LessonStudent[]; total: number } {
    const bound: StudentBound = {
      lessonId: lesson.id,
      classId: lesson.classId,
      merchantId: lesson.merchantId,
      taken: lesson.attendanceStatus === 1 ? 1 : 0,
      type: filter.type ?? null,
      name: filter.name ?? null,
      limit: filter.paging?.limit ?? -1,
      offset: filter.paging?.offset ?? 0,
    }
    const rows = this.studentPage.all(bound)
    const total = filter.paging === undefined ? rows.length : this.studentCount.get(bound)!.n
    return { rows, total }
  }

  /**
   * Takes (or takes again) the roll call of a lesson: every student of the lesson gets the code the
   * records give (a student left out counts as not marked). A second roll call replaces the first:
   * one row per student and lesson, and the enrolment's used lessons change only by the difference
   * between the two codes, so that repeating a roll call never takes a lesson twice. The lesson
   * must be open at `takenAt`, when the teacher took it (a roll call kept on a phone without a
   * network comes later); it is stored as of `now`.
   */
  takeRollCall(lesson: Lesson, records: { id: number; type: number }[], staffId: number, now: number, takenAt = now): { checkCount: number; studentCount: number } {
    if (!isOpen(lesson, takenAt)) {
      throw new ServiceError(400, `该课程现在不能考勤：上课前${OPEN_BEFORE_MINUTES}分钟至下课后${OPEN_AFTER_MINUTES}分钟内可以考勤`)
    }
    return this.db.transaction(() => {
      const students = this.students(lesson).rows
      if (students.length === 0) throw new ServiceError(400, '该课程没有学员，无需考勤')
      const byEnrolment = new Map(students.map((s) => [s.enrolmentId, s]))
      const given = new Map<number, number>()
      for (const record of records) {
        if (!byEnrolment.has(record.id)) throw new ServiceError(400, '考勤名单中有不在该课程的学员，请刷新后重试')
        if (given.has(record.id)) throw new ServiceError(400, '考勤名单中有重复的学员')
        given.set(record.id, record.type)
      }
      const before = new Map(this.chargedOf.all(lesson.id).map((row) => [row.enrolmentId, row.charged]))
      let checkCount = 0
      for (const student of students) {
        const type = given.get(student.enrolmentId) ?? 0
        const charged = CHARGED_TYPES.includes(type) ? 1 : 0
        const change = charged - (before.get(student.enrolmentId) ?? 0)
        if (change !== 0) this.useLessons.run(change, student.enrolmentId)
        if (CAME_TYPES.includes(type)) checkCount++
        this.upsertAttendance.run({
          merchantId: lesson.merchantId,
          lessonId: lesson.id,
          customerId: student.customerId,
          enrolmentId: student.enrolmentId,
          type,
          charged,
          staffId,
          now,
        })
      }
      const counts = { checkCount, studentCount: students.length }
      this.markTaken.run({ id: lesson.id, ...counts, staffId, now })
      return counts
    })()
  }

  /**
   * Moves a lesson to another date, time and slot. Refused, with nothing stored, when the lesson
   * may not change (`type`), when the new time has passed, and when the class, the teacher or the
   * room of the lesson already has a lesson then.
   */
  reschedule(lesson: Lesson, to: Span & { teachDate: string; slot: Slot }, now: number): void {
    this.db.transaction(() => {
      refuseUnlessFree(lesson, now, '改课')
      if (to.endTime <= to.startTime) throw new ServiceError(400, '结束时间须晚于开始时间')
      if (to.teachDate < dateText(now)) throw new ServiceError(400, '不能把课程改到今天以前的日期')
      if (`${to.teachDate} ${to.startTime}` <= minuteText(now)) throw new ServiceError(400, '新的上课时间已过，请选择以后的时间')
      const same = to.teachDate === lesson.teachDate && to.startTime === lesson.startTime && to.endTime === lesson.endTime
      if (same && to.slot.typeKey === lesson.trainingTime) throw new ServiceError(400, '新的上课时间与原来相同')
      const clash = this.clashes.first({ ...to, classId: lesson.classId, teacherId: lesson.teacherId, classroomId: lesson.classroomId, exceptId: lesson.id })
      if (clash) throw new ServiceError(400, clashMessage(clash))
      this.moveLesson.run({ id: lesson.id, teachDate: to.teachDate, startTime: to.startTime, endTime: to.endTime, trainingTime: to.slot.typeKey })
    })()
  }

  /**
   * Moves the chosen students (customer ids) out of `source` into `target`, a lesson of another
   * class; nobody else moves. Refused, with nothing stored, when either lesson may not change, a
   * student is not in the source lesson or already in the target, or the target has no seats for
   * them all (its class's capacity).
   */
  transfer(source: Lesson, target: Lesson, customerIds: number[], staffId: number, now: number): void {
    this.db.transaction(() => {
      if (target.classId === source.classId) throw new ServiceError(400, '不可选择自己所在的班级')
      refuseUnlessFree(source, now, '调课')
      refuseUnlessFree(target, now, '调入')
      if (customerIds.length === 0) throw new ServiceError(400, '请选择学生')
      if (new Set(customerIds).size !== customerIds.length) throw new ServiceError(400, '所选学生有重复')
      const inSource = new Map(this.students(source).rows.map((s) => [s.customerId, s]))
      const inTarget = this.students(target).rows
      const targetIds = new Set(inTarget.map((s) => s.customerId))
      for (const id of customerIds) {
        const student = inSource.get(id)
        if (student === undefined) throw new ServiceError(400, '所选学生不在该课程中，请刷新后重试')
        if (targetIds.has(id)) throw new ServiceError(400, `${student.name}已在目标课程中`)
      }
      const free = target.capacity - inTarget.length
      if (customerIds.length > free) {
        throw new ServiceError(400, `目标课程人数已满：可容纳${target.capacity}人，已有${inTarget.length}人，不能再调入${customerIds.length}人`)
      }
      for (const id of customerIds) {
        const student = inSource.get(id)!
        const movedIn = this.transferInto.get(source.id, id)
        if (movedIn === undefined) {
          this.insertTransfer.run({ merchantId: source.merchantId, customerId: id, enrolmentId: student.enrolmentId, from: source.id, to: target.id, staffId, now })
        } else if (movedIn.fromLessonId === target.id) {
          this.dropTransfer.run(movedIn.id) // back to the lesson the student came from
        } else {
          this.retarget.run({ id: movedIn.id, to: target.id, staffId, now })
        }
      }
    })()
  }

  /** The roll calls taken for a class, newest first. */
  rollCalls(classId: number): RollCallRecord[] {
    return this.rollCallsOf.all(classId)
  }
}

function refuseUnlessFree(lesson: Lesson, now: number, doing: string): void {
  const type = lessonType(lesson, now)
  const what = doing === '调入' ? '目标课程' : '该课程'
  if (type === LESSON_TAKEN) throw new ServiceError(400, `${what}已考勤，不能${doing}`)
  if (type === LESSON_STARTED) throw new ServiceError(400, `${what}已开始上课，不能${doing}`)
}
