/*
 * Exercises the routes and queries behind the enrolment screens: class seats, courses on offer,
 * materials, student lists, a student's courses and the lesson period. One app is built up front
 * and seeded with a campus, classes, customers and enrolments; requests then go through it with a
 * login's token, and replies are compared with literals or with SQL run straight on app.db. The
 * tests share that database, so those that write put the rows back in a finally block or roll back
 * to a savepoint, and later expectations rely on it. Query plans are read as text to pin down
 * which indexes the pickers use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMonths, isDateText } from '../rules/dates'
import { buildTestApp, call, signIn, type TestApp } from '../test-helper'
import { CustomerPickerRepository } from '../db/customerPickers'
import { EnrolmentPickerRepository } from '../db/enrolmentPickers'

let app: TestApp
/**
 * Filled by beforeAll, which runs after the describe bodies and the it.each tables have been
 * evaluated. Tokens can therefore be read inside test callbacks or as default arguments of
 * helpers, which are evaluated at call time, but not inside a case table.
 */
const tokens: Record<string, string> = {}

// a campus of this test's own; courses 1 (piano, packages), 3 (violin) and 5 (singing, by term) of merchant 1
const CAMPUS = 90
/**
 * Ids are fixed rather than generated, so inserts and expected replies can name the same row.
 */
const [OPEN_CLASS, FULL_CLASS, VIOLIN_CLASS, CLOSED_CLASS] = [901, 902, 903, 904]
/**
 * Each constant stands for one enrolment situation set up below; the student lists are expected
 * from highest id to lowest, so these numbers also fix the expected order.
 */
const [FRESH, STUDYING, FINISHED, PROMOTED, TERM_ONLY] = [900001, 900002, 900003, 900004, 900005]

beforeAll(async () => {
  app = await buildTestApp()
  for (const login of ['consultant', 'viewer', 'admin2', 'teacher']) tokens[login] = await signIn(app, login)
  const db = app.db
  db.prepare("INSERT INTO campuses (id, merchant_id, name) VALUES (?, 1, '测试校区')").run(CAMPUS)
  // The room's id is generated, so it is kept for the class insert that follows; Number() turns
  // the driver's number-or-bigint row id into a plain number.
  const room = Number(db.prepare("INSERT INTO classrooms (merchant_id, campus_id, name) VALUES (1, ?, '琴房9')").run(CAMPUS).lastInsertRowid)
  const klass = db.prepare(
    `INSERT INTO classes (id, merchant_id, campus_id, course_id, name, capacity, class_day, start_time, end_time, classroom_id, status, sort)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Two weekdays and a room exercise the joined weekday text and the room name in the class list;
  // the Saturday class has a null room and must come back with an empty name instead.
  klass.run(OPEN_CLASS, CAMPUS, 1, '钢琴周二四班', 3, '2,4', '18:30', '20:00', room, 1, 1)
  klass.run(FULL_CLASS, CAMPUS, 1, '钢琴周六班', 1, '6', '09:00', '10:30', null, 1, 2)
  klass.run(VIOLIN_CLASS, CAMPUS, 3, '小提琴班', 1, '', '', '', null, 1, 3)
  klass.run(CLOSED_CLASS, CAMPUS, 1, '已结班', 5, '1', '10:00', '11:00', null, 0, 4)
  const customer = db.prepare(
    `INSERT INTO customers (id, merchant_id, campus_id, name, enrolled, deal_status, identity_card, mom_phone, level_id, created_at, updated_at)
     VALUES (?, 1, ?, ?, ?, 3, ?, '13900000000', ?, 0, 0)`,
  )
  // The one student here with an identity card and a level, which the student record test reads
  // back.
  customer.run(FRESH, CAMPUS, '新学员', 1, '440305201501010011', 2)
  customer.run(STUDYING, CAMPUS, '在读学员', 1, '', null)
  customer.run(FINISHED, CAMPUS, '结课学员', 1, '', null)
  customer.run(PROMOTED, CAMPUS, '升走的学员', 1, '', null)
  customer.run(TERM_ONLY, CAMPUS, '按期学员', 1, '', null)
  // Has enrolled = 0, so no student list may show this customer, not even the one for sign-up and
  // deposit.
  customer.run(900006, CAMPUS, '未报名的', 0, '', null)
  const enrol = db.prepare(
    `INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, lessons_used, tuition_cents, status, end_code, created_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  )
  // Takes the single seat of FULL_CLASS. It is also the enrolment behind the tuition figures: 24
  // lessons for 300000 cents, 6 of them used.
  enrol.run(CAMPUS, STUDYING, 1, FULL_CLASS, 24, 6, 300000, 1, null)
  // Ended with code 4, so it holds no seat in OPEN_CLASS although it still names that class; it
  // makes the same student appear with two enrolments of one course.
  enrol.run(CAMPUS, STUDYING, 1, OPEN_CLASS, 40, 0, 100000, 0, 4)
  enrol.run(CAMPUS, FINISHED, 3, null, 24, 24, 348000, 0, 4)
  // End code 3 is the one that neither renewal nor promotion accepts, unlike 4 and 5.
  enrol.run(CAMPUS, PROMOTED, 1, null, 24, 10, 100000, 0, 3)
  enrol.run(CAMPUS, TERM_ONLY, 5, null, 16, 2, 298000, 1, null)
  // Ended with code 5, leaving the single violin seat free. Two tests switch this row to studying
  // to fill the class, then switch it back.
  enrol.run(CAMPUS, FRESH, 3, VIOLIN_CLASS, 24, 0, 348000, 0, 5)
})
afterAll(() => app.close())

const names = (rows: unknown) => (rows as { name: string }[]).map((r) => r.name)

describe('the full check of a course', () => {
  // The reply is 1 when the course's running classes have no seat left and 0 otherwise. Course 1
  // gives 0 because OPEN_CLASS has 0 of 3 seats taken, even though FULL_CLASS has 1 of 1. A course
  // with no class gives 0 too, so an absent class does not count as a full one.
  it.each([
    ['a course with a free seat in one of its classes', 1, 0],
    ['a course whose every running class is full (钢琴进阶班)', 2, 1],
    ['a course without any class yet', 9, 0],
  ])('%s', async (_name, courseId, full) => {
    expect(await call(app, `student/checkClassStu/${courseId}`, { token: tokens.consultant })).toMatchObject({ code: 200, data: full })
  })

  it('counts studying enrolments only, and refuses another merchant’s course', async () => {
    // merchant 1's course 3 has the seeded classes besides VIOLIN_CLASS; closing them leaves the one class
    app.db.prepare(`UPDATE classes SET status = 0 WHERE course_id = 3 AND id <> ?`).run(VIOLIN_CLASS)
    try {
      // FRESH's violin enrolment ended (status 0): the seat is free
      expect((await call(app, 'student/checkClassStu/3', { token: tokens.consultant })).data).toBe(0)
      // With this row studying, VIOLIN_CLASS has 1 of 1 seats taken and no other class of the
      // course is running, so the answer flips to 1.
      app.db.prepare('UPDATE enrolments SET status = 1, end_code = NULL WHERE customer_id = ? AND course_id = 3').run(FRESH)
      expect((await call(app, 'student/checkClassStu/3', { token: tokens.consultant })).data).toBe(1)
    } finally {
      // Runs even when an expectation fails; otherwise the violin seat would stay taken and the
      // later test that starts from a free seat would fail as well.
      app.db.prepare('UPDATE enrolments SET status = 0, end_code = 5 WHERE customer_id = ? AND course_id = 3').run(FRESH)
      app.db.prepare('UPDATE classes SET status = 1 WHERE course_id = 3').run()
    }
    expect(await call(app, 'student/checkClassStu/1', { token: tokens.admin2 })).toEqual({ code: 400, msg: '课程不存在' })
  })
})

describe('classes and materials of a kind of course', () => {
  it('lists the running classes of the campus with weekdays, time, room and seats taken', async () => {
    // CLOSED_CLASS belongs to the same course and campus but has status 0, so it must be missing
    // from the rows. The two that remain follow their sort values, 1 then 2.
    const reply = await call(app, 'classRoom/gradeList', { body: { courseType: 1, campusId: CAMPUS }, token: tokens.consultant })
    expect(reply.rows).toEqual([
      { id: OPEN_CLASS, name: '钢琴周二四班', classTime: '周二、周四 18:30-20:00', classRoomName: '琴房9', classDay: '2,4', courseId: 1, courseName: '少儿钢琴启蒙', capacity: 3, studentCount: 0, full: false },
      { id: FULL_CLASS, name: '钢琴周六班', classTime: '周六 09:00-10:30', classRoomName: '', classDay: '6', courseId: 1, courseName: '少儿钢琴启蒙', capacity: 1, studentCount: 1, full: true },
    ])
    expect(await call(app, 'classRoom/gradeList', { body: { courseType: 1, campusId: CAMPUS }, token: tokens.admin2 })).toEqual({ code: 400, msg: '校区不存在' })
    expect(await call(app, 'classRoom/gradeList', { body: { courseType: '', campusId: CAMPUS }, token: tokens.consultant })).toEqual({ code: 400, msg: '请先选择课程' })
  })

  it.each([
    ['piano at 南山, all taught by teacher', 1, 1],
    ['dance at 南山, none of them', 1, 4],
    ['art at 福田, another teacher’s', 2, 5],
    ['piano at 福田', 2, 1],
  ])('lists to an account that sees only its own classes only those it teaches: %s', async (_, campusId, courseType) => {
    // The expected classes are read with SQL in the same sort, id order as the reply, so the
    // comparisons below check the order as well as the membership.
    const seeded = app.db
      .prepare<[number, number], { id: number; teacherId: number }>(
        `SELECT k.id, k.teacher_id AS teacherId FROM classes k JOIN courses co ON co.id = k.course_id
         WHERE k.campus_id = ? AND co.course_type = ? AND k.status = 1 ORDER BY k.sort, k.id`,
      )
      .all(campusId, courseType)
    const listed = async (login: string) =>
      ((await call(app, 'classRoom/gradeList', { body: { courseType, campusId }, token: tokens[login] })).rows as { id: number }[]).map((r) => r.id)
    expect(await listed('consultant')).toEqual(seeded.map((k) => k.id))
    // 103 is the teacher id whose classes the teacher login may see; the consultant's list above
    // is the unrestricted one for the same campus and kind.
    expect(await listed('teacher')).toEqual(seeded.filter((k) => k.teacherId === 103).map((k) => k.id))
  })

  it('lists only the classes of the course asked for, when one is named', async () => {
    // course 2 (钢琴一对一) is of the same kind as course 1; its classes at 南山 are not course 1's
    const asked = async (body: object) =>
      ((await call(app, 'classRoom/gradeList', { body: { courseType: 1, campusId: 1, ...body }, token: tokens.consultant })).rows as { courseId: number }[])
    // First establishes that the unfiltered list mixes courses 1 and 2; without that, a route
    // ignoring courseId could pass the two checks below.
    const all = await asked({})
    expect(new Set(all.map((k) => k.courseId))).toEqual(new Set([1, 2]))
    expect((await asked({ courseId: 1 })).map((k) => k.courseId)).toEqual(all.filter((k) => k.courseId === 1).map((k) => k.courseId))
    expect(await asked({ courseId: 2 })).toEqual(all.filter((k) => k.courseId === 2))
  })

  it('lists the materials on sale for the kind, each merchant its own', async () => {
    // The merchantId in the body is deliberately at odds with the login. The consultant sends 2
    // and still gets its own materials, while admin2 sends 1 and gets none of them, so the login
    // decides the merchant.
    const ours = await call(app, 'material/list', { body: { courseType: 1, merchantId: 2 }, token: tokens.consultant })
    expect(ours.rows).toEqual([
      { id: 1, name: '《约翰·汤普森简易钢琴教程》', sellingPrice: 45, courseType: 1 },
      { id: 2, name: '节拍器', sellingPrice: 88, courseType: 1 },
      { id: 3, name: '琴谱夹', sellingPrice: 15.5, courseType: 1 },
    ])
    expect((await call(app, 'material/list', { body: { courseType: 1, merchantId: 1 }, token: tokens.admin2 })).rows).toEqual([])
  })
})

describe('course records of the order screens', () => {
  it('carry their fee model, prices and packages as the screens parse them', async () => {
    const reply = await call(app, 'course/listByCampus?pageNum=1&pageSize=15', { body: { campus: 1, merchantId: 1, name: '', status: '1' }, token: tokens.consultant })
    const byId = new Map((reply.rows as { id: number; feeDetail: string; feePackageDetail: string }[]).map((r) => [r.id, r]))
    const piano = byId.get(1)!
    expect(piano).toMatchObject({ courseType: 1, feeModel: 0, courseTerm: 6, beginDate: '', endDate: '' })
    // The fee fields are JSON held in strings, so they are parsed before comparing; key order and
    // spacing in the text then do not matter.
    expect(JSON.parse(piano.feeDetail)).toEqual({ allCampus: { fee: 150, feeStandard: '元/课时', periodDuration: 0 }, detailCampus: [] })
    expect(JSON.parse(piano.feePackageDetail)).toEqual({ salePackage: [{ saleFee: 3200, saleUnit: 24 }, { saleFee: 6000, saleUnit: 48 }] })
    const oneToOne = byId.get(2)!
    // A course without packages carries an empty string, not an empty JSON object, so a reader
    // must test for it before parsing: JSON.parse('') throws.
    expect(oneToOne.feePackageDetail).toBe('')
    expect(JSON.parse(oneToOne.feeDetail).detailCampus).toEqual([{ campus: 1, fee: 280, feeStandard: '元/课时' }, { campus: 2, fee: 260, feeStandard: '元/课时' }])
    const singing = byId.get(5) as unknown as { feeModel: number; beginDate: string; endDate: string; feeDetail: string }
    expect(singing.feeModel).toBe(2)
    // Comparing the two dates as strings gives their calendar order because the text runs from
    // year to month to day.
    expect([isDateText(singing.beginDate), isDateText(singing.endDate), singing.beginDate < singing.endDate]).toEqual([true, true, true])
    expect(JSON.parse(singing.feeDetail).allCampus).toEqual({ fee: 2980, feeStandard: '元/期', periodDuration: 16 })
    // every campus offers a course of each fee model
    for (const campus of [1, 2, 3]) {
      const rows = (await call(app, 'course/listByCampus', { body: { campusId: campus, courseName: '' }, token: tokens.consultant })).rows as { feeModel: number }[]
      expect(new Set(rows.map((r) => r.feeModel)), `campus ${campus}`).toEqual(new Set([0, 1, 2]))
    }
  })
})

describe('the courses an order can be placed for', () => {
  // A page size of 100 is meant to bring the whole list in one reply; a list cut off by paging
  // could not be compared with a filtered copy of another. Values in body come last in the spread
  // and override the defaults.
  const listed = async (body: object, token = tokens.consultant) =>
    ((await call(app, 'course/listByCampus?pageNum=1&pageSize=100', { body: { name: '', status: '1', ...body }, token })).rows as { id: number }[]).map((r) => r.id)
  const withClass = (campusId: number) =>
    new Set(app.db.prepare<[number], { id: number }>('SELECT DISTINCT course_id AS id FROM classes WHERE campus_id = ? AND status = 1').all(campusId).map((r) => r.id))

  it.each([
    ['南山', 1, 1],
    ['a course found under 福田, ordered at 南山', 2, 1],
    ['the test campus, whose one closed class counts for nothing', 1, CAMPUS],
  ])('are the listed courses with a running class at the working campus: %s', async (_name, campus, classCampus) => {
    // campus decides which courses are listed, classCampus where a running class must exist.
    // Filtering the first list by the SQL set gives the expected second one, order included.
    const offered = await listed({ campus })
    const ordered = await listed({ campus, classCampus })
    expect(ordered).toEqual(offered.filter((id) => withClass(classCampus).has(id)))
    // Stops the case from passing merely because both lists are empty.
    expect(ordered.length).toBeGreaterThan(0)
  })

  it('marks a course whose every class at the campus is full', async () => {
    const rows = async () =>
      ((await call(app, 'course/listByCampus', { body: { campus: 1, classCampus: CAMPUS, name: '' }, token: tokens.consultant })).rows as { id: number; full: boolean }[])
    // at the test campus piano has a free seat in 钢琴周二四班 and violin's one seat is free
    expect((await rows()).map((r) => [r.id, r.full])).toEqual([[1, false], [3, false]])
    app.db.prepare('UPDATE enrolments SET status = 1, end_code = NULL WHERE customer_id = ? AND course_id = 3').run(FRESH)
    try {
      // Violin now has 1 of 1 seats taken and is full. Piano stays false since one class with a
      // free seat is enough, whatever the Saturday class holds.
      expect((await rows()).map((r) => [r.id, r.full])).toEqual([[1, false], [3, true]])
    } finally {
      app.db.prepare('UPDATE enrolments SET status = 0, end_code = 5 WHERE customer_id = ? AND course_id = 3').run(FRESH)
    }
    // Without classCampus there is no campus to count seats at, so the key must be absent from the
    // rows rather than false.
    const plain = (await call(app, 'course/listByCampus', { body: { campus: 1, name: '' }, token: tokens.consultant })).rows as object[]
    expect(plain.every((r) => !('full' in r))).toBe(true)
  })

  it('finds each course’s classes at the campus and their seats by index, never scanning the classes', () => {
    const plan = new CustomerPickerRepository(app.db).coursePagePlan()
    expect(plan).toContain('classes_by_campus_course (campus_id=? AND course_id=? AND status=?)')
    // A covering index holds every column the seat count needs, so the count is answered without
    // visiting the enrolment rows themselves.
    expect(plan).toContain('COVERING INDEX enrolments_by_class (class_id=? AND status=?)')
    expect(plan).not.toMatch(/SCAN (c|k|e)\b/)
  })

  it('leaves out at 南山 the courses it has no class of, and refuses a campus out of reach', async () => {
    const ordered = await listed({ campus: 1, classCampus: 1 })
    const offered = await listed({ campus: 1 })
    // Strictly greater, so the campus really has a listed course without a running class there;
    // equal lengths would mean the filter removed nothing.
    expect(offered.length).toBeGreaterThan(ordered.length)
    expect(await call(app, 'course/listByCampus', { body: { campus: 1, classCampus: 3 }, token: tokens.admin2 })).toEqual({ code: 400, msg: '校区不存在' })
  })
})

describe('the students of the order pickers', () => {
  const list = (path: string, body: object, token = tokens.consultant) =>
    call(app, `${path}?pageNum=1&pageSize=15`, { body: { campus: CAMPUS, name: '', merchantId: 1, ...body }, token })

  // Renewal drops 升走的学员, whose enrolment ended with code 3, and 按期学员, whose course is sold by
  // term. Promotion also needs a running enrolment, which leaves the student with status 1 on
  // course 1. That student has two enrolments matching renewal but must be listed once.
  it.each([
    ['sign-up and deposit: every student of the campus', 'student/studentList', {}, ['按期学员', '升走的学员', '结课学员', '在读学员', '新学员']],
    ['renewal: a course studied, finished or stopped, not sold by term', 'student/studentList/renew', {}, ['结课学员', '在读学员', '新学员']],
    ['promotion: a course studied, not sold by term', 'student/studentList', { condition: 'upCourse' }, ['在读学员']],
    ['a search by name', 'student/studentList/renew', { name: '结课' }, ['结课学员']],
  ])('%s', async (_name, path, body, expected) => {
    const reply = await list(path, body)
    // The total has to follow the filter as well as the rows; for the name search it is 1, not the
    // size of the campus.
    expect([names(reply.rows), reply.total]).toEqual([expected, expected.length])
  })

  it('hands over the student record the order screens read', async () => {
    const reply = await list('student/studentList', { name: '新学员' })
    expect(reply.rows).toEqual([{
      id: FRESH, name: '新学员', sex: 0, identityCard: '440305201501010011', momPhone: '13900000000', parentsName: '', parentsPhone: '',
      danGrading: 2, campusId: CAMPUS, gradeLabel: '',
    }])
  })

  it('pages the seeded students of a campus without overlap, and keeps them from other merchants and look-less accounts', async () => {
    const page = (n: number) => call(app, `student/studentList?pageNum=${n}&pageSize=15`, { body: { campus: 2, name: '' }, token: tokens.consultant })
    const [one, two] = [await page(1), await page(2)]
    const ids = [...(one.rows as { id: number }[]), ...(two.rows as { id: number }[])].map((r) => r.id)
    // Two pages of 15 give 30 distinct ids only if both are full and share no student.
    expect(new Set(ids).size).toBe(30)
    expect(one.total).toBe(app.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM customers WHERE campus_id = 2 AND enrolled = 1').get()!.n)
    expect(await list('student/studentList/renew', {}, tokens.admin2)).toEqual({ code: 400, msg: '校区不存在' })
    expect(await list('student/studentList', { condition: 'other' })).toEqual({ code: 400, msg: '参数 condition 的值不正确' })
  })
})

describe('the renewal and promotion student lists', () => {
  // An empty search walks an index made for the one list, by campus. A search by name enters
  // through a gram key instead, for a two-character and a three-character name alike.
  it.each([
    ['renew', '', 'COVERING INDEX order_pick_renewable (campus_id=?)'],
    ['upCourse', '', 'COVERING INDEX order_pick_promotable (campus_id=?)'],
    ['renew', '梓涵', 'PRIMARY KEY (gram=? AND campus_id=? AND enrolled=?)'],
    ['upCourse', '王梓涵', 'PRIMARY KEY (gram=? AND campus_id=? AND enrolled=?)'],
  ] as const)('%s (search %j) read one index range, and other tables only by key', (kind, name, range) => {
    const plan = new EnrolmentPickerRepository(app.db).studentsPlan(kind, name)
    expect(plan).toContain(range)
    // TEMP B-TREE is how SQLite reports a separate sorting or de-duplicating step, so its absence
    // means rows already come out of the index in the wanted order.
    expect(plan).not.toMatch(/SCAN|TEMP B-TREE/)
  })

  it('keeps its figures equal to the enrolments after any writes, a course’s fee model changing too', () => {
    const db = app.db
    // The student rows are read unfiltered, so a leftover row with both figures at zero would
    // break the comparison. Campus rows at zero are filtered out and may therefore remain.
    const kept = () => ({
      students: db.prepare('SELECT campus_id, customer_id, renewable, promotable FROM order_pick_students ORDER BY 1, 2').all(),
      counts: db.prepare('SELECT campus_id, renewable, promotable FROM order_pick_counts WHERE renewable > 0 OR promotable > 0 ORDER BY 1').all(),
    })
    // Recomputes the figures from scratch. Per student they count enrolments, per campus they
    // count students: STUDYING has renewable 2 and promotable 1, yet adds 1 to each campus count.
    // ifnull matters because a null end_code on a row with status 0 would make the condition null
    // instead of false.
    const counted = () => {
      const per = `SELECT e.campus_id, e.customer_id,
          sum((e.status = 1 OR ifnull(e.end_code, 0) IN (4, 5)) AND k.fee_model <> 2) AS renewable,
          sum(e.status = 1 AND k.fee_model <> 2) AS promotable
        FROM enrolments e JOIN courses k ON k.id = e.course_id GROUP BY 1, 2`
      return {
        students: db.prepare(`SELECT * FROM (${per}) WHERE renewable > 0 OR promotable > 0 ORDER BY 1, 2`).all(),
        counts: db.prepare(`SELECT campus_id, sum(renewable > 0) AS renewable, sum(promotable > 0) AS promotable FROM (${per})
          GROUP BY 1 HAVING sum(renewable > 0) > 0 OR sum(promotable > 0) > 0 ORDER BY 1`).all(),
      }
    }
    expect(kept()).toEqual(counted())
    const ids = db.prepare<[number], { id: number }>('SELECT id FROM enrolments WHERE campus_id = ? ORDER BY id').all(CAMPUS).map((r) => r.id)
    const students = [FRESH, STUDYING, FINISHED, PROMOTED, TERM_ONLY]
    let seed = 7
    // A seeded generator, so a failing run repeats exactly. From 7 the first state is (7 *
    // 1103515245 + 12345) % 2147483648 = 1282168116, and next(5) returns its remainder 1, making
    // the first move a status update.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n
    const states: [number, number | null][] = [[1, null], [0, 3], [0, 4], [0, 5]]
    // The moves are raw SQL on the database, so the kept figures must follow without help from the
    // repositories. The savepoint lets all of them be undone together, fee models included.
    db.exec('SAVEPOINT picks')
    try {
      for (let step = 0; step < 200; step++) {
        const move = next(5)
        // Also inserts when no ids are left, since the update and delete moves need one to pick.
        if (move === 0 || ids.length === 0) {
          const [status, end] = states[next(4)]!
          ids.push(Number(db.prepare(
            'INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, lessons_bought, status, end_code, created_at) VALUES (1, ?, ?, ?, 10, ?, ?, 0)',
          ).run(next(2) === 0 ? CAMPUS : 1, students[next(5)], [1, 3, 5, 6][next(4)], status, end).lastInsertRowid))
        } else if (move === 1) {
          const [status, end] = states[next(4)]!
          db.prepare('UPDATE enrolments SET status = ?, end_code = ? WHERE id = ?').run(status, end, ids[next(ids.length)])
        } else if (move === 2) {
          // Course and campus change in one statement, so the figures may have to leave one campus
          // and appear at another while the fee model differs too.
          db.prepare('UPDATE enrolments SET course_id = ?, campus_id = ? WHERE id = ?').run([1, 3, 5, 6][next(4)], next(2) === 0 ? CAMPUS : 1, ids[next(ids.length)])
        } else if (move === 3) {
          // splice takes the id out of the list as it returns it, so later moves cannot pick a
          // deleted row.
          db.prepare('DELETE FROM enrolments WHERE id = ?').run(ids.splice(next(ids.length), 1)[0])
        } else {
          // Touches no enrolment, yet switching to or from fee model 2 changes the figures of the
          // course's students at every campus.
          db.prepare('UPDATE courses SET fee_model = ? WHERE id = ?').run(next(3), [3, 5][next(2)])
        }
        // Compares at steps 0, 20 and so on up to 180, and once more after the loop; the message
        // narrows a failure to the 20 moves before it.
        if (step % 20 === 0) expect(kept(), `after step ${step}`).toEqual(counted())
      }
      expect(kept()).toEqual(counted())
    } finally {
      // ROLLBACK TO undoes the writes but leaves the savepoint open; RELEASE then closes it, so
      // that no transaction stays open for later tests.
      db.exec('ROLLBACK TO picks; RELEASE picks')
    }
  })
})

describe('a student’s courses', () => {
  const courses = (studentId: number, statusArrStr: string, token = tokens.consultant) =>
    call(app, 'course/renew/list', { body: { campus: CAMPUS, merchantId: 1, studentId, statusArrStr, type: '4' }, token })

  // The status in a reply joins two columns: 1 for a running enrolment, otherwise its end code.
  // The student's second piano row has status 0 and end_code 4, and so is listed as 4.
  it.each([
    ['renewal lists studying, finished and stopped courses', STUDYING, '1,4,5', [['少儿钢琴启蒙', 1], ['少儿钢琴启蒙', 4]]],
    ['promotion lists studying ones only', STUDYING, '1', [['少儿钢琴启蒙', 1]]],
    ['a promoted course is listed by no picker', PROMOTED, '1,4,5', []],
    ['a course sold by term is listed, for the picker to refuse', TERM_ONLY, '1,4,5', [['少儿声乐', 1]]],
  ])('%s', async (_name, studentId, codes, expected) => {
    const reply = await courses(studentId, codes)
    expect((reply.rows as { courseName: string; status: number }[]).map((r) => [r.courseName, r.status])).toEqual(expected)
  })

  it('gives the detail with the course record, the lessons and the tuition left', async () => {
    const [row] = (await courses(STUDYING, '1')).rows as { id: number; remainFee: number }[]
    // 300000 cents over 24 lessons is 12500 a lesson; 18 lessons left make 225000 cents, returned
    // as 2250 yuan.
    expect(row!.remainFee).toBe(2250)
    const detail = await call(app, `course/studentCourse/detail/${row!.id}`, { token: tokens.consultant })
    expect(detail.data).toMatchObject({
      id: row!.id, course: 1, courseName: '少儿钢琴启蒙', courseTerm: 6, className: '钢琴周六班', status: 1,
      lessonsBought: 24, remainLessons: 18, remainFee: 2250, feeModel: 0, courseInfo: { id: 1, feeModel: 0, courseType: 1 },
    })
    expect(await call(app, `course/studentCourse/detail/${row!.id}`, { token: tokens.admin2 })).toEqual({ code: 400, msg: '学员课程不存在' })
    expect(await courses(STUDYING, '1', tokens.admin2)).toEqual({ code: 400, msg: '校区不存在' })
    // 9 is not an accepted code, and one such code refuses the whole request instead of being
    // skipped.
    expect(await courses(STUDYING, '1,9')).toEqual({ code: 400, msg: '参数 statusArrStr 的值不正确' })
  })

  it('leaves out of the tuition left what its orders have not paid, as the promotion counts it', async () => {
    const [row] = (await courses(STUDYING, '1')).rows as { id: number }[]
    const db = app.db
    db.exec('SAVEPOINT unpaid')
    try {
      // ¥3000 bought in two orders; ¥1000 of it still awaits payment
      const order = db.prepare(
        `INSERT INTO orders (merchant_id, campus_id, customer_id, kind, amount_cents, course_cents, staff_id, pay_status, created_at, paid_at, pay_token)
         VALUES (1, ?, ?, 1, ?, ?, 102, ?, 0, NULL, ?)`,
      )
      const item = db.prepare('INSERT INTO order_items (order_id, merchant_id, course_id, enrolment_id, lessons, course_cents) VALUES (?, 1, 1, ?, ?, ?)')
      // The two orders add up to the enrolment itself, 16 + 8 = 24 lessons and 300000 cents, so
      // just the payment state differs from the earlier test. padEnd gives each order its own
      // 32-character token.
      for (const [cents, lessons, status, token] of [[200000, 16, 1, 'paid-part'], [100000, 8, 0, 'awaited-part']] as const) {
        item.run(Number(order.run(CAMPUS, STUDYING, cents, cents, status, token.padEnd(32, 'x')).lastInsertRowid), row!.id, lessons, cents)
      }
      // 18 of 24 lessons left, ¥2250 of tuition; paid ¥2000 less ¥750 for the 6 taken
      const [listed] = (await courses(STUDYING, '1')).rows as { remainFee: number }[]
      expect(listed!.remainFee).toBe(1250)
      // List and detail must agree on the amount, so both are checked while the unpaid order
      // exists.
      expect((await call(app, `course/studentCourse/detail/${row!.id}`, { token: tokens.consultant })).data).toMatchObject({ remainFee: 1250 })
    } finally {
      db.exec('ROLLBACK TO unpaid; RELEASE unpaid')
    }
  })
})

describe('the lesson period', () => {
  it('starts today and runs the months asked', async () => {
    const reply = await call(app, 'student/daySchTimes', { body: { month: 3 }, token: tokens.consultant })
    const { startDate, endDate } = reply.data as { startDate: string; endDate: string }
    // The end is computed from the start in the same reply, so the check does not depend on the
    // day the test runs.
    expect(endDate).toBe(addMonths(startDate, 3))
    expect((await call(app, 'student/daySchTimes', { body: { month: 'x' }, token: tokens.consultant })).code).toBe(400)
  })

  // A day the target month lacks runs over into the next month instead of being cut to the last
  // day: January 31 plus one month is February 31, which is March 2 in a 29-day February and March
  // 3 in a 28-day one. Zero months returns the same date.
  it.each([
    ['2024-01-31', 1, '2024-03-02'],
    ['2023-01-31', 1, '2023-03-03'],
    ['2024-03-31', 1, '2024-05-01'],
    ['2024-11-15', 3, '2025-02-15'],
    ['2024-02-29', 12, '2025-03-01'],
    ['2024-05-10', 0, '2024-05-10'],
  ])('%s + %i months is %s', (from, months, to) => {
    expect(addMonths(from, months)).toBe(to)
  })
})
