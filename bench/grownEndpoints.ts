// Every reading endpoint at the grown campus (grownCampus.ts), against the public version check
// measured in the same run: the p50 of one call at a time over HTTP, and the throughput of ten
// callers at once from an outside load client (autocannon, a process of its own). The calls name
// the grown rows: a class of 1,000 with ten years of roll calls, the newest customer, `admin`'s
// 100,000 homework.
import type { Database } from 'better-sqlite3'
import { RIGHTS } from '../server/safety/rights'
import { addDays } from '../server/rules/lessonTimes'
import { dateText } from '../server/rules/time'
import { BIG_CAMPUS } from './bigCampus'
import { HOMEWORK_EVERY_MINUTES, GROWN_HOMEWORKS } from './bigHomework'
import { startGrownCampus } from './grownCampus'
import { fixedMs, httpCaller, pairedP50, VERSION_CHECK, type Call } from './httpTiming'
import { callsPerSecond } from './loadClient'
import type { BenchRow } from './table'

const AREA = 'grown campus'
const CAMPUS = BIG_CAMPUS
/** One call at a time: every list and report within this many times the version check's p50. */
const P50_MAX = 10
/** Ten at once: none below this share of the version check's throughput. */
const THROUGHPUT_MIN = 0.1

interface Case {
  /** The rights table's key of the endpoint. */
  endpoint: string
  what: string
  call: Omit<Call, 'token'>
  /** A whole list kept between calls (db/keptLists.ts): also timed made anew, as after a write. */
  kept?: true
}

/** The grown rows the calls name. */
function grownRows(db: Database, now: number) {
  const one = <T = number>(sql: string, ...args: unknown[]): T => {
    const row = db.prepare<unknown[], Record<string, unknown>>(sql).get(...args)
    if (row === undefined) throw new Error(`the grown campus has no row for: ${sql}`)
    return (Object.keys(row).length === 1 ? Object.values(row)[0] : row) as T
  }
  const today = dateText(now)
  const classId = one('SELECT id FROM classes WHERE campus_id = ? AND status = 1 ORDER BY id DESC LIMIT 1', CAMPUS)
  const lesson = (where: string, order: string) =>
    one<{ teachDate: string; teachTime: string }>(
      `SELECT teach_date AS teachDate, start_time || '-' || end_time AS teachTime FROM lessons WHERE class_id = ? AND ${where} ORDER BY ${order} LIMIT 1`,
      classId, today,
    )
  const homeworkId = one('SELECT id FROM homeworks WHERE publisher_id = 1 ORDER BY created_at DESC, id DESC LIMIT 1')
  return {
    today,
    classId,
    courseId: one<number>('SELECT course_id FROM classes WHERE id = ?', classId),
    customerId: one('SELECT max(id) FROM customers WHERE campus_id = ?', CAMPUS),
    enrolment: one<{ id: number; customerId: number }>(
      'SELECT id, customer_id AS customerId FROM enrolments WHERE class_id = ? AND status = 1 ORDER BY id LIMIT 1', classId,
    ),
    // the latest lesson whose roll call was taken, and the next one that may still change
    taken: lesson('attendance_status = 1 AND teach_date < ?', 'teach_date DESC, start_time DESC'),
    movable: lesson('attendance_status = 0 AND teach_date > ?', 'teach_date, start_time'),
    homeworkId,
    // the teacher with the most lessons at the campus this week
    busyTeacher: one(
      `SELECT teacher_id FROM lessons WHERE campus_id = ? AND teach_date BETWEEN ? AND ? AND teacher_id IS NOT NULL
       GROUP BY teacher_id ORDER BY count(*) DESC LIMIT 1`,
      CAMPUS, today, addDays(today, 6),
    ),
    handInId: one('SELECT id FROM homework_hand_ins WHERE homework_id = ? ORDER BY id LIMIT 1', homeworkId),
    noticeId: one('SELECT id FROM notices WHERE type = 4 AND staff_id = 101 ORDER BY id LIMIT 1'),
    adviceId: one('SELECT id FROM advices WHERE merchant_id = 1 ORDER BY id LIMIT 1'),
    examId: one('SELECT id FROM matches WHERE merchant_id = 1 AND campus_id = ? AND match_begin <= ? ORDER BY id LIMIT 1', CAMPUS, now),
    studyEntry: one('SELECT id FROM study_entries WHERE merchant_id = 1 AND depth = 2 ORDER BY sort, id LIMIT 1'),
    studyItem: one('SELECT id FROM study_items WHERE merchant_id = 1 ORDER BY id LIMIT 1'),
  }
}

/** The calls: one per reading endpoint (several for the ones whose cost depends on what is asked). */
function casesOf(rows: ReturnType<typeof grownRows>): Case[] {
  const { today, classId } = rows
  const monthStart = `${today.slice(0, 7).replace('-', '/')}/01`
  const report = (kind: string): Case => ({
    endpoint: `POST report/${kind}`,
    what: `report/${kind}, a month`,
    call: { method: 'POST', path: `report/${kind}`, body: { dateType: 3, dateStr: monthStart, campusId: CAMPUS, merchantId: 1 } },
    kept: true,
  })
  const kept = (c: Case): Case => ({ ...c, kept: true })
  const post = (endpoint: string, path: string, body: Record<string, unknown> = {}, what = path): Case => ({ endpoint: `POST ${endpoint}`, what, call: { method: 'POST', path, body } })
  const get = (endpoint: string, path: string, what = path): Case => ({ endpoint: `GET ${endpoint}`, what, call: { method: 'GET', path } })
  // a day deep in admin's homework list, with its 144 homework
  const homeworkDay = dateText(Date.now() - 24 * 3_600_000 - Math.floor(GROWN_HOMEWORKS / 2) * HOMEWORK_EVERY_MINUTES * 60_000)
  const lessonCall = (l: { teachDate: string; teachTime: string }) => ({ classId, teachDate: l.teachDate, teachTime: l.teachTime })
  return [
    report('educational'),
    report('manage'),
    report('finance'),
    report('market'),
    post('student/listIntroducer', 'student/listIntroducer?pageNum=1&pageSize=20', { campusId: CAMPUS, name: '' }, 'student/listIntroducer, page 1'),
    post('student/listIntroducer', 'student/listIntroducer?pageNum=1&pageSize=20', { campusId: CAMPUS, name: '梓涵' }, 'student/listIntroducer, search 梓涵'),
    post('student/listIntroducer', 'student/listIntroducer?pageNum=1&pageSize=20', { name: '王' }, 'student/listIntroducer, every campus, search 王'),
    kept(post('scheduleCourse/getSchTimesCourse', 'scheduleCourse/getSchTimesCourse', { campusId: CAMPUS, beginDate: today, endDate: addDays(today, 6), trainerId: '' }, 'lesson query, a week, whole')),
    post('scheduleCourse/getSchTimesCourse', 'scheduleCourse/getSchTimesCourse?pageNum=1&pageSize=20', { campusId: CAMPUS, beginDate: today, endDate: addDays(today, 6), trainerId: '' }, 'lesson query, a week, page 1 of 20'),
    post('scheduleCourse/getSchTimesCourse', 'scheduleCourse/getSchTimesCourse?pageNum=1&pageSize=20', { campusId: CAMPUS, isNow: '1' }, 'lesson query, open for roll call now'),
    kept(post('calendar/export', 'calendar/export', { campusId: CAMPUS, beginDate: today, endDate: today, trainerId: '' }, 'calendar/export, a day of the campus')),
    kept(post('calendar/export', 'calendar/export', { campusId: CAMPUS, beginDate: today, endDate: addDays(today, 6), trainerId: rows.busyTeacher }, "calendar/export, the busiest teacher's week")),
    post('calendar/subscription', 'calendar/subscription'),
    kept(post('scheduleCourse/listClassCourseLog', 'scheduleCourse/listClassCourseLog', { classId }, 'roll calls of a class')),
    kept(post('classRoom/gradeList', 'classRoom/gradeList', { courseType: 1, campusId: CAMPUS })),
    kept(post('classRoom/gradeList', 'classRoom/gradeList', { courseType: 1, courseId: rows.courseId, campusId: CAMPUS }, 'classRoom/gradeList, the classes of one course')),
    kept(post('classRoom/list', 'classRoom/list', { campus: CAMPUS })),
    post('scheduleCourse/listStu', 'scheduleCourse/listStu', lessonCall(rows.taken), 'scheduleCourse/listStu, a roll call taken'),
    post('scheduleCourse/listStudentCourse', 'scheduleCourse/listStudentCourse?pageNum=1&pageSize=15', {
      classId, oldTeachDate: rows.movable.teachDate, oldTeachTime: rows.movable.teachTime, studentName: '',
    }),
    post('scheduleCourse/listLessonClass', 'scheduleCourse/listLessonClass', { classId, teacherDate: addDays(today, 1) }),
    post('subject/trainerByCampus/:campusId', `subject/trainerByCampus/${CAMPUS}`),
    post('student/list', 'student/list?pageNum=1&pageSize=10', { type: 1, campus: CAMPUS, name: '' }, 'student/list, page 1'),
    post('student/countCustomer', 'student/countCustomer', { campusId: CAMPUS }),
    post('student/countCustomerIndex', 'student/countCustomerIndex', { campusId: CAMPUS, countType: '3' }),
    post('subject/listSalesman', 'subject/listSalesman', { campusId: CAMPUS }),
    post('common/listSaleSource', 'common/listSaleSource', { merchantId: 1 }),
    get('student/get/:id', `student/get/${rows.customerId}`, 'student/get, the newest customer'),
    post('student/listComment', 'student/listComment', { studentId: rows.customerId }),
    post('common/listLevel', 'common/listLevel', { merchantId: 1 }),
    post('course/listByCampus', 'course/listByCampus', { campusId: CAMPUS }),
    post('course/listByCampus', 'course/listByCampus?pageNum=1&pageSize=15', { campus: CAMPUS, classCampus: CAMPUS, name: '', status: '1' }, 'course/listByCampus, the courses with a class at the campus'),
    post('student/studentList', 'student/studentList?pageNum=1&pageSize=15', { campus: CAMPUS, name: '', merchantId: 1 }),
    post('student/studentList/renew', 'student/studentList/renew?pageNum=1&pageSize=15', { campus: CAMPUS, name: '', merchantId: 1 }),
    post('course/renew/list', 'course/renew/list', { campus: CAMPUS, merchantId: 1, studentId: rows.enrolment.customerId, statusArrStr: '1,4,5', type: '4' }),
    post('course/studentCourse/detail/:id', `course/studentCourse/detail/${rows.enrolment.id}`, {}, 'course/studentCourse/detail, 70 orders of the place'),
    post('student/checkClassStu/:courseId', `student/checkClassStu/${rows.courseId}`),
    post('material/list', 'material/list', { courseType: 1, merchantId: 1 }),
    post('student/daySchTimes', 'student/daySchTimes', { month: 3 }),
    post('student/getStudentByClassStr', 'student/getStudentByClassStr', { classIdStr: String(classId) }),
    get('app/assignment/listAppAssignmentRelease', 'app/assignment/listAppAssignmentRelease?pageNum=1&pageSize=10&dataStr=', 'homework list, page 1'),
    get('app/assignment/listAppAssignmentRelease', 'app/assignment/listAppAssignmentRelease?pageNum=5000&pageSize=10&dataStr=', 'homework list, page 5000'),
    get('app/assignment/listAppAssignmentRelease', `app/assignment/listAppAssignmentRelease?pageNum=1&pageSize=10&dataStr=${homeworkDay}`, 'homework list, one day'),
    get('app/assignment/getAssignmentParticular/:id', `app/assignment/getAssignmentParticular/${rows.homeworkId}`, 'app/assignment/getAssignmentParticular'),
    get('app/assignment/getAssignmentUser/:id', `app/assignment/getAssignmentUser/${rows.handInId}`, 'app/assignment/getAssignmentUser'),
    get('app/match/getMatchByCampus/:campusId', `app/match/getMatchByCampus/${CAMPUS}?pageNum=1&pageSize=10`, 'app/match/getMatchByCampus'),
    post('app/match/matchLevel/:id', `app/match/matchLevel/${rows.examId}`, {}, 'app/match/matchLevel'),
    post('app/match/listMatchByClass', 'app/match/listMatchByClass', { matchId: rows.examId, classId, type: 1, isApply: null, level: null, merchantId: 1, campus: CAMPUS }),
    post('campus/listCampus', 'campus/listCampus?pageNum=1&pageSize=20'),
    get('app/notify/listEmployeeNotify', 'app/notify/listEmployeeNotify'),
    post('userIntegral/list', 'userIntegral/list?pageNum=1&pageSize=20'),
    post('userIntegral/my', 'userIntegral/my'),
    get('app/advice/listAdviceByUser', 'app/advice/listAdviceByUser?pageNum=1&pageSize=10'),
    get('app/advice/listAdvice', 'app/advice/listAdvice?pageNum=1&pageSize=10'),
    get('app/advice/getAdvice/:id', `app/advice/getAdvice/${rows.adviceId}`, 'app/advice/getAdvice'),
    post('userStudy/list', 'userStudy/list'),
    post('userStudy/list/three/:id', `userStudy/list/three/${rows.studyEntry}`, {}, 'userStudy/list/three'),
    get('userStudy/get/:id', `userStudy/get/${rows.studyItem}`, 'userStudy/get'),
    post('subject/get', 'subject/get'),
    post('subject/listPermission', 'subject/listPermission', { campusId: '', merchantId: 1, roleType: 'appCustomer' }),
  ]
}

/** Reading endpoints a case need not cover: the version check is the baseline itself. */
const NOT_TIMED = new Set(['POST common/getVersion/:platform'])

/** Fails when a reading endpoint of the rights table has no case, so that a new list joins the bench. */
function checkEveryReadIsTimed(cases: Case[]): void {
  const timed = new Set(cases.map((c) => c.endpoint))
  const missing = Object.entries(RIGHTS)
    .filter(([key, row]) => !row.changes && !NOT_TIMED.has(key) && !timed.has(key))
    .map(([key]) => key)
  if (missing.length > 0) throw new Error(`the grown campus bench has no call of: ${missing.join(', ')}`)
  const unknown = [...timed].filter((key) => RIGHTS[key] === undefined)
  if (unknown.length > 0) throw new Error(`the grown campus bench names endpoints the rights table lacks: ${unknown.join(', ')}`)
}

const range = ([low, high]: [number, number]) => `${low.toFixed(2)}–${high.toFixed(2)}`

/**
 * Each call's p50 one at a time against the version check's, sampled in turn; then each call's
 * throughput at ten callers from autocannon against the version check's measured right before
 * and after it.
 */
export async function benchGrownCampus(): Promise<BenchRow[]> {
  const service = await startGrownCampus()
  const rows: BenchRow[] = []
  try {
    const grown = grownRows(service.app.db, Date.now())
    const all = casesOf(grown)
    checkEveryReadIsTimed(all)
    // GROWN_CASES (a pattern of what the rows measure) times only those, while a query is worked on
    const only = process.env.GROWN_CASES
    const cases = only === undefined ? all : all.filter((c) => new RegExp(only).test(c.what))
    const call = httpCaller(service.origin)
    const version = () => call(VERSION_CHECK)
    const checked = (c: Case) => async () => {
      const reply = await call({ ...c.call, token: service.token })
      if (reply.code !== 200) throw new Error(`${c.what} answered ${JSON.stringify(reply).slice(0, 300)}`)
    }
    const lists = new Set(['report/', 'list', 'List', 'calendar/export', 'getSchTimesCourse', 'getMatchByCampus', 'countCustomer', 'daySchTimes'])
    const isList = (c: Case) => [...lists].some((part) => c.endpoint.includes(part))
    for (const c of cases) {
      const p50 = await pairedP50(checked(c), version)
      rows.push({
        area: AREA,
        what: `${c.what}: p50 one at a time / version check p50`,
        value: p50.ratio,
        target: isList(c) ? { max: P50_MAX } : {},
        detail: `${fixedMs(p50.run)} ms vs ${fixedMs(p50.baseline)} ms; rounds ${range(p50.spread)}`,
      })
      if (!c.kept) continue
      // the first call after a write of what it reads makes the reply anew
      const anew = await pairedP50(async () => {
        service.app.keptLists.clear()
        await checked(c)()
      }, version)
      rows.push({
        area: AREA,
        what: `${c.what}, made anew (the first call after a write): p50 / version check p50`,
        value: anew.ratio,
        target: {},
        detail: `${fixedMs(anew.run)} ms vs ${fixedMs(anew.baseline)} ms; rounds ${range(anew.spread)}`,
      })
    }
    const load = (c: Call) => callsPerSecond(service.origin, { ...c, token: service.token })
    let before = await load(VERSION_CHECK)
    for (const c of cases) {
      await checked(c)()
      const calls = await load(c.call)
      const after = await load(VERSION_CHECK)
      const baseline = (before + after) / 2
      rows.push({
        area: AREA,
        what: `${c.what}: calls/s at concurrency 10 (autocannon) / version check's`,
        value: calls / baseline,
        target: { min: THROUGHPUT_MIN },
        // the version check right before and after bound the ratio: how far the machine drifted meanwhile
        detail: `${calls.toFixed(0)} vs ${baseline.toFixed(0)} calls/s; ${range([calls / Math.max(before, after), calls / Math.min(before, after)])} by the version check before and after`,
      })
      before = after
    }
    call.close()
    if (service.growSeconds > 0) console.error(`bench: grown campus: grown in ${service.growSeconds.toFixed(0)} s`)
  } finally {
    await service.close()
  }
  return rows
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { formatTable } = await import('./table')
  console.log(formatTable(await benchGrownCampus()))
}
