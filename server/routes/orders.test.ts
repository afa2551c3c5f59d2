import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, signIn, type TestApp } from '../test-helper'
import type { FastifyRequest } from 'fastify'
import { orderAmount } from '../rules/orderInput'
import { isPublicAddress, payAddress } from './payerPage'
import { SAME_SUBMIT_MS } from './orders'

let app: TestApp
const tokens: Record<string, string> = {}

/** Rows of this test's own: a campus of merchant 1 with a piano class and a dance class, and students. */
const CAMPUS = 90
const PIANO_CLASS = 901
const DANCE_CLASS = 902
const SMALL_CLASS = 903
const WRITING_CLASS = 904
// one seat, of course 3: a course of the same kind (4) may take it over
const VIOLIN_CLASS = 905
// two more classes of course 1, for orders of one student (a student sits in a class once)
const PIANO_CLASS_2 = 906
const PIANO_CLASS_3 = 907
// fixed ids, so that the tables of cases can name them before the rows exist; `student` is never
// seated in PIANO_CLASS, where the refusals are tried
const student = 900001
const other = 900002

beforeAll(async () => {
  app = await buildTestApp()
  for (const login of ['consultant', 'viewer', 'admin2', 'admin']) tokens[login] = await signIn(app, login)
  const db = app.db
  db.prepare("INSERT INTO campuses (id, merchant_id, name) VALUES (?, 1, '测试校区')").run(CAMPUS)
  const klass = db.prepare(
    `INSERT INTO classes (id, merchant_id, campus_id, course_id, name, capacity, class_day, start_time, end_time)
     VALUES (?, 1, ?, ?, ?, ?, ?, '18:00', '19:00')`,
  )
  // course 1: packages of 24 for 3200 and 48 for 6000, 150 a lesson; course 6: 3600 a term of 20 lessons
  klass.run(PIANO_CLASS, CAMPUS, 1, '测试钢琴班', 50, '1,3')
  klass.run(DANCE_CLASS, CAMPUS, 6, '测试舞蹈班', 10, '6')
  klass.run(SMALL_CLASS, CAMPUS, 1, '测试小班', 1, '2')
  // course 9: 90 a lesson, 16 lessons when no count comes
  klass.run(WRITING_CLASS, CAMPUS, 9, '测试书法班', 10, '5')
  klass.run(VIOLIN_CLASS, CAMPUS, 3, '测试小提琴班', 1, '4')
  klass.run(PIANO_CLASS_2, CAMPUS, 1, '测试钢琴二班', 50, '1,3')
  klass.run(PIANO_CLASS_3, CAMPUS, 1, '测试钢琴三班', 50, '1,3')
  const customer = db.prepare(
    `INSERT INTO customers (id, merchant_id, campus_id, name, enrolled, deal_status, identity_card, mom_phone, created_at, updated_at)
     VALUES (?, 1, ?, ?, 1, 3, '440305201501010011', '13800000000', 0, 0)`,
  )
  customer.run(student, CAMPUS, '<b>小明</b> & "朋友"')
  customer.run(other, CAMPUS, '占座的同学')
  db.prepare('INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, tuition_cents, created_at) VALUES (1, ?, ?, 1, ?, 24, 320000, 0)')
    .run(CAMPUS, other, SMALL_CLASS)
})
afterAll(() => app.close())

/** A student of the test campus of this test's own, so that what it is seated in is known. */
function newStudent(name = '新学员'): number {
  return Number(app.db.prepare(
    `INSERT INTO customers (merchant_id, campus_id, name, enrolled, deal_status, identity_card, mom_phone, created_at, updated_at)
     VALUES (1, ?, ?, 1, 3, '440305201501010011', '13800000000', 0, 0)`,
  ).run(CAMPUS, name).lastInsertRowid)
}

interface Item {
  courseId?: unknown
  classId?: unknown
  times?: unknown
  rate?: unknown
  reduction?: unknown
  materials?: unknown[]
  week?: unknown[]
  from?: string
  to?: string
  remark?: unknown
  more?: Record<string, unknown>
}

/** The course list of an order as the order screens send it. */
function courseInfo(i: Item = {}): string {
  return JSON.stringify([{
    dateValue1: i.from ?? '', dateValue2: i.to ?? '', material: { priceTotal: '0', list: i.materials ?? [] }, feeModel: 0,
    discountInfo: { total: 0, list: [{ type: '1', value: i.rate ?? '' }, { type: '3', value: i.reduction ?? '' }] },
    searhedweek: i.week ?? [], courseTerm: 6, id: i.courseId ?? 1, currAmount: '1', selGradeID: i.classId ?? PIANO_CLASS,
    courseTime: { times: i.times ?? 24 }, priRemarks: i.remark ?? '', ...i.more,
  }])
}

const signUpBody = (i: Item = {}, who = student) => ({
  type: '1', feeInfo: {}, stuInfo: JSON.stringify({ id: who, name: '学员' }), courseInfo: courseInfo(i), isUseDepositMoney: 0, merchantId: 1,
})

const changes = () => app.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n
const orderCount = () => app.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM orders').get()!.n
const money = (reply: { data?: unknown }) => (reply.data as { money: number }).money
const urlOf = (reply: { data?: unknown }) => (reply.data as { url: string }).url

describe('the amount to pay', () => {
  it.each([
    ['a price alone', { courseCents: 320000, rate: 0, reductionCents: 0, materialCents: 0, creditCents: 0, depositCents: 0 }, 320000],
    ['rate, then reduction, then materials', { courseCents: 320000, rate: 10, reductionCents: 5000, materialCents: 9000, creditCents: 0, depositCents: 0 }, 292000],
    ['a rate rounded to the cent', { courseCents: 999, rate: 12.5, reductionCents: 0, materialCents: 0, creditCents: 0, depositCents: 0 }, 874],
    ['everything off', { courseCents: 320000, rate: 100, reductionCents: 0, materialCents: 0, creditCents: 0, depositCents: 0 }, 0],
    ['tuition brought along', { courseCents: 300000, rate: 0, reductionCents: 0, materialCents: 4500, creditCents: 100000, depositCents: 0 }, 204500],
    ['more tuition than the price', { courseCents: 300000, rate: 0, reductionCents: 0, materialCents: 0, creditCents: 500000, depositCents: 0 }, 0],
    ['a deposit after the tuition', { courseCents: 300000, rate: 0, reductionCents: 0, materialCents: 0, creditCents: 250000, depositCents: 80000 }, 0],
    ['a deposit smaller than the rest', { courseCents: 300000, rate: 0, reductionCents: 0, materialCents: 0, creditCents: 0, depositCents: 50000 }, 250000],
  ])('%s', (_name, parts, cents) => {
    expect(orderAmount(parts).amountCents).toBe(cents)
  })

  it('refuses a reduction above the price after the rate', () => {
    expect(() => orderAmount({ courseCents: 10000, rate: 50, reductionCents: 5001, materialCents: 0, creditCents: 0, depositCents: 0 })).toThrow('优惠金额不能超过订单金额')
  })

  it.each([
    ['the first package', { times: 24 }, 3200],
    ['another package', { times: 48 }, 6000],
    ['a count that is no package, by the lesson', { times: 10 }, 1500],
    ['a term, whatever count is sent', { courseId: 6, classId: DANCE_CLASS, times: 3 }, 3600],
    ['a course sold by the lesson, by the count typed', { courseId: 9, classId: WRITING_CLASS, times: 5 }, 450],
    ['a course sold by the lesson without a count: its standard lessons', { courseId: 9, classId: WRITING_CLASS, times: '' }, 1440],
    ['rate, reduction and two materials of 45', { times: 24, rate: '10', reduction: 50, materials: [{ id: 1, name: '教材', sellingPrice: 1, quantity: 2 }] }, 2920],
  ])('a sign-up of %s costs what the service says', async (_name, item, yuan) => {
    const reply = await call(app, 'student/signUp', { body: signUpBody({ ...item, remark: `${_name}` }, newStudent()), token: tokens.consultant })
    expect(reply.code, reply.msg).toBe(200)
    // the client's own currAmount ('1') and sellingPrice (1) count for nothing
    expect(money(reply)).toBe(yuan)
    const stored = app.db.prepare<[], { amount: number }>('SELECT amount_cents / 100.0 AS amount FROM orders ORDER BY id DESC LIMIT 1').get()!
    expect(stored.amount).toBe(yuan)
  })
})

describe('a sign-up', () => {
  it('stores the order with its item, weekdays, materials, discounts and remark, and opens the enrolment', async () => {
    const who = newStudent()
    const reply = await call(app, 'student/signUp', {
      body: signUpBody({ times: 24, rate: 5, reduction: '20', week: ['3', '1'], from: '2026-01-31', to: '2026-07-31', remark: '周一周三晚上', materials: [{ id: 2, quantity: 1 }] }, who),
      token: tokens.consultant,
    })
    expect(reply).toMatchObject({ code: 200, msg: '报名成功', data: { money: 3200 - 160 - 20 + 88 } })
    const order = app.db.prepare<[], Record<string, unknown>>('SELECT * FROM orders ORDER BY id DESC LIMIT 1').get()!
    expect(order).toMatchObject({ kind: 1, customer_id: who, campus_id: CAMPUS, staff_id: 102, pay_status: 0, paid_at: null, remark: '周一周三晚上', course_cents: 320000, discount_cents: 18000, material_cents: 8800 })
    const item = app.db.prepare<[unknown], Record<string, unknown>>('SELECT * FROM order_items WHERE order_id = ?').get(order.id)!
    expect(item).toMatchObject({ course_id: 1, class_id: PIANO_CLASS, lessons: 24, discount_rate: 5, reduction_cents: 2000, weekdays: '1,3', date_from: '2026-01-31', date_to: '2026-07-31' })
    expect(app.db.prepare('SELECT material_id, quantity, unit_cents FROM order_materials WHERE order_id = ?').all(order.id)).toEqual([{ material_id: 2, quantity: 1, unit_cents: 8800 }])
    const enrolment = app.db.prepare<[unknown], Record<string, unknown>>('SELECT * FROM enrolments WHERE id = ?').get(item.enrolment_id)!
    expect(enrolment).toMatchObject({ customer_id: who, course_id: 1, class_id: PIANO_CLASS, lessons_bought: 24, tuition_cents: 320000 - 18000, status: 1, order_id: order.id })
    expect(urlOf(reply)).toMatch(/^http:\/\/localhost(:\d+)?\/pay\/[A-Za-z0-9_-]{32}$/)
    expect(urlOf(reply)).not.toContain(`/${String(order.id)}`)
  })

  it('answers the same submit sent twice in a row with the first order, and a changed one with a new order', async () => {
    const who = newStudent()
    const body = signUpBody({ times: 10, remark: '双击提交' }, who)
    const before = orderCount()
    const [first, second] = await Promise.all([call(app, 'student/signUp', { body, token: tokens.consultant }), call(app, 'student/signUp', { body, token: tokens.consultant })])
    expect(second).toEqual(first)
    expect(orderCount()).toBe(before + 1)
    const changed = await call(app, 'student/signUp', { body: signUpBody({ times: 11, classId: PIANO_CLASS_2, remark: '双击提交' }, who), token: tokens.consultant })
    expect(urlOf(changed)).not.toBe(urlOf(first))
    expect(orderCount()).toBe(before + 2)
  })

  it('counts in the home figures as soon as it is placed', async () => {
    const figures = async () => (await call(app, 'student/countCustomerIndex', { body: { campusId: CAMPUS, countType: '1' }, token: tokens.admin })).data as Record<string, number>
    const before = await figures()
    const reply = await call(app, 'student/signUp', { body: signUpBody({ times: 12, remark: '业绩' }, newStudent()), token: tokens.admin })
    const after = await figures()
    expect([after.signUpCount - before.signUpCount, after.sales - before.sales, after.mySales - before.mySales]).toEqual([1, money(reply), money(reply)])
  })

  it('makes a prospect a student, with the line in the history', async () => {
    const prospect = Number(app.db.prepare("INSERT INTO customers (merchant_id, campus_id, name, deal_status, created_at, updated_at) VALUES (1, ?, '新来的', 23, 0, 0)").run(CAMPUS).lastInsertRowid)
    expect((await call(app, 'student/signUp', { body: signUpBody({}, prospect), token: tokens.consultant })).code).toBe(200)
    expect(app.db.prepare('SELECT enrolled, deal_status FROM customers WHERE id = ?').get(prospect)).toEqual({ enrolled: 1, deal_status: 3 })
    expect(app.db.prepare('SELECT comment FROM customer_follow_ups WHERE customer_id = ?').get(prospect)).toEqual({ comment: '林晓雯将跟进状态由“已到访”改为“已成交”' })
  })
})

describe('a student sits in a class once', () => {
  const renewBody = (who: number, enrolmentId: number, i: Item) => ({
    type: '4', feeInfo: {}, stuInfo: JSON.stringify({ id: who }), courseInfo: courseInfo({ ...i, more: { oldStuCourseId: enrolmentId, INCOME: '17' } }), isUseDepositMoney: 0,
  })
  const promoteBody = (who: number, from: number, i: Item) => ({
    feeInfo: {}, stuInfo: JSON.stringify({ id: who }), courseInfo: courseInfo({ ...i, more: { INCOME: '17' } }), courseId: from, remainMoney: '0', merchantId: 1, isUseDepositMoney: 0,
  })
  const enrolment = (who: number, courseId: number, classId: number | null, status = 1, endCode: number | null = null) => Number(app.db.prepare(
    `INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, lessons_used, tuition_cents, status, end_code, created_at)
     VALUES (1, ?, ?, ?, ?, 24, 4, 320000, ?, ?, 0)`,
  ).run(CAMPUS, who, courseId, classId, status, endCode).lastInsertRowid)
  const refusedUnchanged = async (path: string, body: object, msg: string) => {
    const before = changes()
    expect(await call(app, `student/${path}`, { body, token: tokens.consultant })).toEqual({ code: 400, msg })
    expect(changes()).toBe(before)
  }

  it('is refused a second sign-up into it, whatever the remark and however long after, without any request id', async () => {
    const start = app.clock.now()
    try {
      const who = newStudent()
      const first = signUpBody({ times: 24, remark: '第一次' }, who)
      expect((await call(app, 'student/signUp', { body: first, token: tokens.consultant })).code).toBe(200)
      const again = '该学员已在测试钢琴班就读，续课请办理续费'
      await refusedUnchanged('signUp', signUpBody({ times: 24, remark: '换了备注' }, who), again)
      await refusedUnchanged('signUp', signUpBody({ times: 10, remark: '换了课时' }, who), again)
      // the same body after the few seconds in which it is answered with the first order
      app.clock.set(start + SAME_SUBMIT_MS + 1_000)
      await refusedUnchanged('signUp', first, again)
      app.clock.set(start + 24 * 3600_000)
      await refusedUnchanged('signUp', first, again)
      // another course of the kind in that class is a second seat too; a term course cannot be renewed
      await refusedUnchanged('signUp', signUpBody({ courseId: 2, times: 10 }, who), '该学员已在测试钢琴班就读')
      expect((await call(app, 'student/signUp', { body: signUpBody({ courseId: 6, classId: DANCE_CLASS }, who), token: tokens.consultant })).code).toBe(200)
      await refusedUnchanged('signUp', signUpBody({ courseId: 6, classId: DANCE_CLASS, remark: '再报一期' }, who), '该学员已在测试舞蹈班就读')
      // the same course in another class is a second class, not a second seat (two lessons a week)
      expect((await call(app, 'student/signUp', { body: signUpBody({ times: 24, classId: PIANO_CLASS_2 }, who), token: tokens.consultant })).code).toBe(200)
      expect(app.db.prepare('SELECT class_id FROM enrolments WHERE customer_id = ? AND status = 1 ORDER BY class_id').all(who))
        .toEqual([{ class_id: PIANO_CLASS }, { class_id: DANCE_CLASS }, { class_id: PIANO_CLASS_2 }])
    } finally {
      app.clock.set(start)
    }
  })

  it('takes one of two different sign-ups into one class sent at the same time', async () => {
    const who = newStudent()
    const replies = await Promise.all(['甲', '乙', '丙'].map((remark) => call(app, 'student/signUp', { body: signUpBody({ times: 24, remark }, who), token: tokens.consultant })))
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400, 400])
    expect(app.db.prepare('SELECT count(*) AS n FROM orders WHERE customer_id = ?').get(who)).toEqual({ n: 1 })
  })

  it('is renewed in the class it sits in, full or not, but not into a class it sits in with another course', async () => {
    // `other` fills the one seat of the small class; renewing keeps that seat
    const theirs = app.db.prepare<[number, number], { id: number }>('SELECT id FROM enrolments WHERE customer_id = ? AND class_id = ?').get(other, SMALL_CLASS)!.id
    const kept = await call(app, 'student/renew', { body: renewBody(other, theirs, { classId: SMALL_CLASS, week: ['2'] }), token: tokens.consultant })
    expect(kept).toMatchObject({ code: 200, msg: '续费成功' })

    const who = newStudent()
    enrolment(who, 2, PIANO_CLASS)
    const finished = enrolment(who, 1, null, 0, 4)
    await refusedUnchanged('renew', renewBody(who, finished, { classId: PIANO_CLASS }), '该学员已在测试钢琴班就读')
    expect((await call(app, 'student/renew', { body: renewBody(who, finished, { classId: PIANO_CLASS_2 }), token: tokens.consultant })).code).toBe(200)
  })

  it('is promoted into the class its old course sits in, even full, but not into a class it sits in with another course', async () => {
    // the violin class's one seat passes from course 3 to course 4, of the same kind
    const who = newStudent()
    const violin = enrolment(who, 3, VIOLIN_CLASS)
    const promoted = await call(app, 'student/upClass', { body: promoteBody(who, violin, { courseId: 4, classId: VIOLIN_CLASS, times: 16 }), token: tokens.consultant })
    expect(promoted.code, promoted.msg).toBe(200)
    expect(app.db.prepare('SELECT course_id, status FROM enrolments WHERE customer_id = ? AND class_id = ? ORDER BY id').all(who, VIOLIN_CLASS))
      .toEqual([{ course_id: 3, status: 0 }, { course_id: 4, status: 1 }])

    const seated = newStudent()
    enrolment(seated, 6, DANCE_CLASS)
    const piano = enrolment(seated, 1, PIANO_CLASS)
    await refusedUnchanged('upClass', promoteBody(seated, piano, { courseId: 6, classId: DANCE_CLASS }), '该学员已在测试舞蹈班就读')
  })
})

describe('refusals store nothing', () => {
  const stuInfo = (id: unknown) => JSON.stringify({ id })
  it.each([
    ['a rate above 100', signUpBody({ rate: 101 }), '折扣比例须在0到100之间'],
    ['a negative rate', signUpBody({ rate: '-1' }), '折扣比例须在0到100之间'],
    ['a rate that is no number', signUpBody({ rate: '九折' }), '折扣比例格式不正确'],
    ['a negative reduction', signUpBody({ reduction: -5 }), '优惠金额不能为负数'],
    ['a reduction above the amount', signUpBody({ times: 24, rate: 50, reduction: 1601 }), '优惠金额不能超过订单金额'],
    ['a material quantity of 0', signUpBody({ materials: [{ id: 1, quantity: 0 }] }), '教材数量至少为1'],
    ['a material quantity of 1.5', signUpBody({ materials: [{ id: 1, quantity: 1.5 }] }), '教材数量至少为1'],
    ['an unknown material', signUpBody({ materials: [{ id: 9999, quantity: 1 }] }), '教材不存在'],
    ['another merchant’s material', signUpBody({ materials: [{ id: 21, quantity: 1 }] }), '教材不存在'],
    ['a withdrawn material', signUpBody({ materials: [{ id: 13, quantity: 1 }] }), '教材不存在'],
    ['a material of 1000', signUpBody({ materials: [{ id: 1, quantity: 1000 }] }), '教材数量过多'],
    ['one material on two lines of 500, added up', signUpBody({ materials: [{ id: 1, quantity: 500 }, { id: '1', quantity: '500' }] }), '教材数量过多'],
    ['a material of another kind of course (舞蹈服 on piano)', signUpBody({ materials: [{ id: 2, quantity: 1 }, { id: 7, quantity: 1 }] }), '教材“舞蹈服”不属于该课程'],
    ['an unknown student', { ...signUpBody(), stuInfo: stuInfo(999999) }, '学员不存在'],
    ['a student id that is no id', { ...signUpBody(), stuInfo: stuInfo(0) }, '学员信息格式不正确'],
    ['no student at all', { ...signUpBody(), stuInfo: '{}' }, '请选择学员'],
    ['an unknown course', signUpBody({ courseId: 999 }), '课程不存在'],
    ['another merchant’s course', signUpBody({ courseId: 21 }), '课程不存在'],
    ['an unknown class', signUpBody({ classId: 99999 }), '班级不存在'],
    ['a class of another kind of course', signUpBody({ classId: DANCE_CLASS }), '所选班级不属于该课程'],
    ['a full class', signUpBody({ classId: SMALL_CLASS }), '班级已报满'],
    ['a weekday the class does not meet', signUpBody({ week: ['2'] }), '上课日须为班级的上课日'],
    ['no lesson count for a package course', signUpBody({ times: '' }), '请输入课时数量'],
    ['a course priced per campus, not at this one', signUpBody({ courseId: 2, times: 10 }), '该课程在此校区未定价'],
    ['an end before the start', signUpBody({ from: '2026-03-02', to: '2026-03-01' }), '结束日期不能早于上课日期'],
    ['a date that does not exist', signUpBody({ from: '2026-02-30' }), '上课日期格式不正确'],
    ['a remark over 200 characters', signUpBody({ remark: '字'.repeat(201) }), '备注不能超过200字'],
    ['a student text that is no JSON', { ...signUpBody(), stuInfo: '{"id":' }, '学员信息格式不正确'],
    ['a course text that is no JSON', { ...signUpBody(), courseInfo: '[{' }, '课程信息格式不正确'],
    ['a course text that is no list', { ...signUpBody(), courseInfo: '{"id":1}' }, '请选择课程'],
    ['two courses at once', { ...signUpBody(), courseInfo: JSON.stringify([...JSON.parse(courseInfo()), ...JSON.parse(courseInfo())]) }, '一次只能办理一门课程'],
  ])('%s', async (_name, body, msg) => {
    const before = changes()
    const reply = await call(app, 'student/signUp', { body, token: tokens.consultant })
    expect(reply).toEqual({ code: 400, msg })
    expect(changes()).toBe(before)
  })

  it('refuses another merchant’s student, course and class to admin2, and every order to viewer', async () => {
    const admin2Student = app.db.prepare<[], { id: number }>('SELECT id FROM customers WHERE merchant_id = 2 LIMIT 1').get()!.id
    const cases: [string, object, string, string][] = [
      ['signUp', signUpBody(), 'admin2', '学员不存在'],
      ['signUp', signUpBody({ courseId: 1, classId: 14 }, admin2Student), 'admin2', '课程不存在'],
      ['signUp', signUpBody({ courseId: 21, classId: PIANO_CLASS }, admin2Student), 'admin2', '班级不存在'],
      ['payDeposit', { studentId: student, totalMoney: '100', payType: 1, remark: '' }, 'admin2', '学员不存在'],
      ['signUp', signUpBody(), 'viewer', '暂无权限'],
      ['renew', signUpBody(), 'viewer', '暂无权限'],
      ['upClass', { ...signUpBody(), courseId: 1 }, 'viewer', '暂无权限'],
      ['payDeposit', { studentId: student, totalMoney: '100', payType: 1, remark: '' }, 'viewer', '暂无权限'],
    ]
    for (const [path, body, login, msg] of cases) {
      const before = changes()
      const reply = await call(app, `student/${path}`, { body, token: tokens[login] })
      expect([path, login, reply.msg], JSON.stringify(body).slice(0, 80)).toEqual([path, login, msg])
      expect(reply.code).not.toBe(200)
      expect(changes()).toBe(before)
    }
  })
})

describe('renewal', () => {
  it('adds the lessons and tuition to the student’s enrolment and reopens a finished one', async () => {
    const who = newStudent()
    const e = Number(app.db.prepare(
      `INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, lessons_used, tuition_cents, status, end_code, created_at)
       VALUES (1, ?, ?, 1, NULL, 24, 24, 320000, 0, 4, 0)`,
    ).run(CAMPUS, who).lastInsertRowid)
    const renew = (i: Item) => call(app, 'student/renew', {
      body: { type: '4', feeInfo: {}, stuInfo: JSON.stringify({ id: who }), courseInfo: courseInfo({ ...i, more: { oldStuCourseId: e, INCOME: '17' } }), isUseDepositMoney: 0 },
      token: tokens.consultant,
    })
    const reply = await renew({ times: 48, rate: 10 })
    expect(reply).toMatchObject({ code: 200, msg: '续费成功', data: { money: 5400 } })
    expect(app.db.prepare('SELECT lessons_bought, tuition_cents, status, end_code, class_id FROM enrolments WHERE id = ?').get(e))
      .toEqual({ lessons_bought: 72, tuition_cents: 320000 + 540000, status: 1, end_code: null, class_id: PIANO_CLASS })
    expect(app.db.prepare('SELECT kind FROM orders ORDER BY id DESC LIMIT 1').get()).toEqual({ kind: 2 })
    expect((await renew({ courseId: 3 })).msg).toBe('续费课程与学员课程不符')
    const elsewhere = app.db.prepare<[], { id: number }>('SELECT id FROM classes WHERE campus_id = 1 AND course_id = 1 AND status = 1 ORDER BY id DESC LIMIT 1').get()!.id
    expect((await renew({ classId: elsewhere, remark: '别的校区' })).msg).toBe('请选择该课程所在校区的班级')
  })

  it('refuses a course sold by term, and another student’s enrolment', async () => {
    const term = Number(app.db.prepare('INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, tuition_cents, created_at) VALUES (1, ?, ?, 6, ?, 20, 360000, 0)')
      .run(CAMPUS, student, DANCE_CLASS).lastInsertRowid)
    const body = (id: number, courseId: number, classId: number) => ({
      type: '4', feeInfo: {}, stuInfo: JSON.stringify({ id: student }), courseInfo: courseInfo({ courseId, classId, more: { oldStuCourseId: id } }), isUseDepositMoney: 0,
    })
    expect(await call(app, 'student/renew', { body: body(term, 6, DANCE_CLASS), token: tokens.consultant })).toEqual({ code: 400, msg: '课程收费模式按期的不能续费' })
    const theirs = app.db.prepare<[number], { id: number }>('SELECT id FROM enrolments WHERE customer_id = ?').get(other)!.id
    expect(await call(app, 'student/renew', { body: body(theirs, 1, PIANO_CLASS), token: tokens.consultant })).toEqual({ code: 400, msg: '学员课程不存在' })
  })
})

describe('class promotion', () => {
  const promote = (from: number, i: Item, who: number) => call(app, 'student/upClass', {
    body: { feeInfo: {}, stuInfo: JSON.stringify({ id: who }), courseInfo: courseInfo({ ...i, more: { INCOME: '17' } }), courseId: from, remainMoney: '1', merchantId: 1, isUseDepositMoney: 0 },
    token: tokens.consultant,
  })
  /** A studying enrolment of course 4 (40 lessons bought) of a new student; gives both ids. */
  const enrol = (lessonsUsed: number, tuitionCents: number, classId: number | null = null) => {
    const who = newStudent()
    const id = Number(app.db.prepare(
      `INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, lessons_used, tuition_cents, created_at)
       VALUES (1, ?, ?, 4, ?, 40, ?, ?, 0)`,
    ).run(CAMPUS, who, classId, lessonsUsed, tuitionCents).lastInsertRowid)
    return { from: id, who }
  }

  it('ends the old enrolment and moves the tuition left into the new course, leaving the rest to pay', async () => {
    // 30 of 40 lessons left of 4000: 3000 goes along to the 3600 term
    const { from, who } = enrol(10, 400000)
    const reply = await promote(from, { courseId: 6, classId: DANCE_CLASS }, who)
    expect(reply).toMatchObject({ code: 200, data: { money: 600 } })
    expect(app.db.prepare('SELECT status, end_code, lessons_bought, tuition_cents FROM enrolments WHERE id = ?').get(from)).toEqual({ status: 0, end_code: 3, lessons_bought: 10, tuition_cents: 100000 })
    const item = app.db.prepare<[], { enrolment_id: number; from_enrolment_id: number }>('SELECT enrolment_id, from_enrolment_id FROM order_items ORDER BY id DESC LIMIT 1').get()!
    expect(item.from_enrolment_id).toBe(from)
    expect(app.db.prepare('SELECT course_id, lessons_bought, tuition_cents, status FROM enrolments WHERE id = ?').get(item.enrolment_id)).toEqual({ course_id: 6, lessons_bought: 20, tuition_cents: 360000, status: 1 })
    expect(await promote(from, { courseId: 6, classId: DANCE_CLASS, remark: '再升一次' }, who)).toEqual({ code: 400, msg: '原有课程已结束，不能升班' })
  })

  it('leaves nothing to pay when the tuition left covers the new course, and keeps the surplus', async () => {
    const { from, who } = enrol(0, 500000)
    const reply = await promote(from, { courseId: 6, classId: DANCE_CLASS }, who)
    expect(reply).toMatchObject({ code: 200, msg: '升班成功', data: { money: 0 } })
    const order = app.db.prepare<[], { pay_status: number; paid_at: number | null; credit_cents: number }>('SELECT pay_status, paid_at, credit_cents FROM orders ORDER BY id DESC LIMIT 1').get()!
    expect([order.pay_status, order.paid_at !== null, order.credit_cents]).toEqual([1, true, 360000])
    const item = app.db.prepare<[], { enrolment_id: number }>('SELECT enrolment_id FROM order_items ORDER BY id DESC LIMIT 1').get()!
    expect(app.db.prepare('SELECT tuition_cents FROM enrolments WHERE id = ?').get(item.enrolment_id)).toEqual({ tuition_cents: 500000 })
  })
})

describe('promotion credit', () => {
  /** An enrolment of course 4 of a new student with the orders that bought it, paid ('paid'), refunded in part or not paid yet. */
  function bought(lessons: number, used: number, orders: { cents: number; lessons: number; paid: boolean; refunded?: number }[]) {
    const who = newStudent()
    const tuition = orders.reduce((sum, o) => sum + o.cents, 0)
    const from = Number(app.db.prepare(
      `INSERT INTO enrolments (merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, lessons_used, tuition_cents, created_at)
       VALUES (1, ?, ?, 4, NULL, ?, ?, ?, 0)`,
    ).run(CAMPUS, who, lessons, used, tuition).lastInsertRowid)
    const ids = orders.map((o, i) => {
      const id = Number(app.db.prepare(
        `INSERT INTO orders (merchant_id, campus_id, customer_id, kind, amount_cents, course_cents, staff_id, pay_status, created_at, paid_at, pay_token)
         VALUES (1, ?, ?, ?, ?, ?, 102, ?, ?, ?, ?)`,
      ).run(CAMPUS, who, i === 0 ? 1 : 2, o.cents, o.cents, o.paid ? 1 : 0, 1000 + i, o.paid ? 1000 + i : null, `${String(who)}-${String(i)}`.padEnd(32, 'x')).lastInsertRowid)
      app.db.prepare('INSERT INTO order_items (order_id, merchant_id, course_id, enrolment_id, lessons, course_cents) VALUES (?, 1, 4, ?, ?, ?)').run(id, from, o.lessons, o.cents)
      if (o.refunded !== undefined) {
        app.db.prepare('INSERT INTO refunds (merchant_id, campus_id, order_id, customer_id, course_id, amount_cents, refunded_at) VALUES (1, ?, ?, ?, 4, ?, 2000)').run(CAMPUS, id, who, o.refunded)
      }
      return id
    })
    return { who, from, ids }
  }
  const promote = (who: number, from: number, i: Item) => call(app, 'student/upClass', {
    body: { feeInfo: {}, stuInfo: JSON.stringify({ id: who }), courseInfo: courseInfo({ ...i, more: { INCOME: '17' } }), courseId: from, remainMoney: '3518.63', merchantId: 1, isUseDepositMoney: 0 },
    token: tokens.consultant,
  })
  const ordersOf = (ids: number[]) => ids.map((id) => app.db.prepare('SELECT amount_cents, pay_status FROM orders WHERE id = ?').get(id))
  const enrolmentsOf = (who: number) => app.db.prepare('SELECT course_id, status, lessons_bought, tuition_cents FROM enrolments WHERE customer_id = ? ORDER BY id').all(who)

  it('takes nothing off a cheaper course for tuition never paid, and the old orders ask only for the lessons taken', async () => {
    // two orders never paid, 4691.50 for 40 lessons, 10 taken (1172.87 of it); course 9 costs 1440
    const { who, from, ids } = bought(40, 10, [{ cents: 149150, lessons: 16, paid: false }, { cents: 320000, lessons: 24, paid: false }])
    const reply = await promote(who, from, { courseId: 9, classId: WRITING_CLASS, times: '' })
    expect(reply).toMatchObject({ code: 200, data: { money: 1440 } })
    expect(app.db.prepare('SELECT kind, amount_cents, credit_cents, pay_status FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT 1').get(who))
      .toEqual({ kind: 3, amount_cents: 144000, credit_cents: 0, pay_status: 0 })
    // the lessons not taken end with the enrolment: the newest order, all for them, is cancelled
    expect(ordersOf(ids)).toEqual([{ amount_cents: 117287, pay_status: 0 }, { amount_cents: 0, pay_status: 2 }])
    expect(enrolmentsOf(who)).toEqual([
      { course_id: 4, status: 0, lessons_bought: 10, tuition_cents: 117287 },
      { course_id: 9, status: 1, lessons_bought: 16, tuition_cents: 144000 },
    ])
  })

  it('takes off only what was paid beyond the lessons taken, less refunds', async () => {
    // 3200 paid for 24 and 3200 awaited for 24 more; 30 taken (4000): nothing is left to take along, 800 still owed
    const half = bought(48, 30, [{ cents: 320000, lessons: 24, paid: true }, { cents: 320000, lessons: 24, paid: false }])
    expect(await promote(half.who, half.from, { courseId: 6, classId: DANCE_CLASS })).toMatchObject({ code: 200, data: { money: 3600 } })
    expect(ordersOf(half.ids)).toEqual([{ amount_cents: 320000, pay_status: 1 }, { amount_cents: 80000, pay_status: 0 }])

    // 4000 paid for 40, 1000 of it refunded, 10 taken (1000): 2000 goes along to the 3600 term
    const refunded = bought(40, 10, [{ cents: 400000, lessons: 40, paid: true, refunded: 100000 }])
    const reply = await promote(refunded.who, refunded.from, { courseId: 6, classId: DANCE_CLASS, remark: '退过费' })
    expect(reply).toMatchObject({ code: 200, data: { money: 1600 } })
    expect(enrolmentsOf(refunded.who)).toEqual([
      { course_id: 4, status: 0, lessons_bought: 10, tuition_cents: 100000 },
      { course_id: 6, status: 1, lessons_bought: 20, tuition_cents: 360000 },
    ])
  })
})

describe('deposits', () => {
  it('are stored with their payment address, and once paid are taken off a later order that uses them', async () => {
    const who = newStudent()
    const reply = await call(app, 'student/payDeposit', { body: { studentId: String(who), totalMoney: '500', payType: 2, remark: '下期定金' }, token: tokens.consultant })
    expect(reply).toMatchObject({ code: 200, data: { money: 500 } })
    const address = (reply.data as { code_url: string }).code_url
    expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/pay\/[A-Za-z0-9_-]{32}$/)
    expect(app.db.prepare('SELECT kind, amount_cents, pay_type, remark, pay_status FROM orders ORDER BY id DESC LIMIT 1').get())
      .toEqual({ kind: 4, amount_cents: 50000, pay_type: 2, remark: '下期定金', pay_status: 0 })
    // one class each: the student sits in a class once
    const useIt = { ...signUpBody({ times: 10, remark: '用定金' }, who), isUseDepositMoney: 1 }
    // not paid yet: nothing to use
    expect(money(await call(app, 'student/signUp', { body: useIt, token: tokens.consultant }))).toBe(1500)
    await app.inject({ method: 'POST', url: new URL(address).pathname })
    const used = await call(app, 'student/signUp', { body: { ...useIt, courseInfo: courseInfo({ times: 10, classId: PIANO_CLASS_2, remark: '再用定金' }) }, token: tokens.consultant })
    expect(money(used)).toBe(1000)
    const again = await call(app, 'student/signUp', { body: { ...useIt, courseInfo: courseInfo({ times: 10, classId: PIANO_CLASS_3, remark: '定金已用完' }) }, token: tokens.consultant })
    expect(money(again)).toBe(1500)
  })

  it.each([
    ['', '请输入定金'],
    ['0', '请输入定金'],
    ['-5', '定金金额不能为负数'],
    ['abc', '定金金额格式不正确'],
  ])('refuses the amount %j', async (totalMoney, msg) => {
    const before = changes()
    expect(await call(app, 'student/payDeposit', { body: { studentId: student, totalMoney, payType: 1, remark: '' }, token: tokens.consultant })).toEqual({ code: 400, msg })
    expect(changes()).toBe(before)
  })
})

describe('the payer page', () => {
  it('shows school, student, course and amount escaped, and pays once', async () => {
    const reply = await call(app, 'student/signUp', { body: signUpBody({ times: 24, remark: '付款页' }, newStudent('<b>小明</b> & "朋友"')), token: tokens.consultant })
    const path = new URL(urlOf(reply)).pathname
    const page = await app.inject({ method: 'GET', url: path })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('深圳知音艺术培训中心（测试校区）')
    expect(page.body).toContain('&lt;b&gt;小明&lt;/b&gt; &amp; &quot;朋友&quot;')
    expect(page.body).not.toContain('<b>小明')
    expect(page.body).toContain('少儿钢琴启蒙')
    expect(page.body).toContain('¥3200.00')
    expect(page.body).not.toMatch(/<script/i)

    const pay = () => app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect((await pay()).statusCode).toBe(303)
    const token = path.split('/').pop()!
    const paid = app.db.prepare<[string], { pay_status: number; paid_at: number }>('SELECT pay_status, paid_at FROM orders WHERE pay_token = ?').get(token)!
    expect(paid.pay_status).toBe(1)
    await new Promise((resolve) => setTimeout(resolve, 5))
    await pay()
    expect(app.db.prepare('SELECT paid_at FROM orders WHERE pay_token = ?').get(token)).toEqual({ paid_at: paid.paid_at })
    expect((await app.inject({ method: 'GET', url: path })).body).toContain('已支付')
  })

  it.each(['/pay/nosuchtoken', `/pay/${'A'.repeat(32)}`, '/pay/..%2f..%2fetc'])('answers %s with 404 and changes nothing', async (url) => {
    const before = changes()
    for (const method of ['GET', 'POST'] as const) expect((await app.inject({ method, url })).statusCode).toBe(404)
    expect(changes()).toBe(before)
  })

  it.each([
    ['https://pay.example.com/school/', 'https://pay.example.com/school/pay/T'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080/pay/T'],
    [undefined, 'http://127.0.0.1:18201/pay/T'],
    ['', 'http://127.0.0.1:18201/pay/T'],
  ])('with the public address %j is addressed at %s', (publicAddress, address) => {
    const request = { protocol: 'http', host: '127.0.0.1:18201' } as FastifyRequest
    expect(payAddress(request, publicAddress, 'T')).toBe(address)
  })

  it.each([
    ['https://school.example.com', true],
    ['http://127.0.0.1:8080/app', true],
    ['javascript:alert(1)', false],
    ['ftp://example.com', false],
    ['https://user:pw@example.com', false],
    ['https://example.com/?next=x', false],
    ['example.com', false],
  ])('takes %j as a public address: %s', (text, good) => {
    expect(isPublicAddress(text)).toBe(good)
  })
})
