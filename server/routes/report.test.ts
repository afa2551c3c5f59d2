import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { instantOf } from '../rules/time'
import type { EducationalReport, FinanceReport, ManageReport, MarketReport } from '../../vocabulary/report'
import { buildTestApp, call, signIn, type TestApp } from '../test-helper'

// Wednesday 15 April 2026, 10:00 local time; yesterday the 14th, the week began on Monday the 13th
const NOW = instantOf(2026, 4, 15, 10, 0)
const at = (day: number, hour: number, minute = 0) => instantOf(2026, 4, day, hour, minute)
const TODAY = '2026/04/15'

const CAMPUS = 90
const OTHER_MERCHANTS_CAMPUS = 4
const [PIANO_CLASS, DANCE_CLASS] = [901, 902]
const [PIANO, PIANO_ONE_TO_ONE] = [1, 2]
const [HE, LIU, WANG_TEACHER, SUN_TEACHER] = [105, 106, 103, 107]
// students who sit in the piano class, one who sits in the dance class, one who has not signed up yet
const [S1, S2, S3, S4, S5, DANCER, NEWCOMER] = [900001, 900002, 900003, 900004, 900005, 900006, 900007]

let app: TestApp
const tokens: Record<string, string> = {}

type Reports = { manage: ManageReport; market: MarketReport; educational: EducationalReport; finance: FinanceReport }
async function report<K extends keyof Reports>(kind: K, dateStr = TODAY, dateType: 1 | 2 | 3 | '1' | '2' | '3' = 1, login = 'admin', campusId: number | string = CAMPUS, merchantId: unknown = 1) {
  const reply = await call(app, `report/${kind}`, { token: tokens[login], body: { dateType, dateStr, campusId, merchantId } })
  expect(reply.code, reply.msg).toBe(200)
  return reply.data as Reports[K]
}

/** A campus whose every row the figures count is made here, at known times. */
function fixture() {
  const db = app.db
  const run = (sql: string, ...rows: unknown[][]) => {
    const statement = db.prepare(sql)
    for (const row of rows) statement.run(...row)
  }
  const [sourceA, sourceB] = db.prepare<[], { id: number }>('SELECT id FROM sale_sources WHERE merchant_id = 1 ORDER BY sort, id LIMIT 2').all().map((s) => s.id)
  run("INSERT INTO campuses (id, merchant_id, name, sort) VALUES (?, 1, '测试校区', 9)", [CAMPUS])
  run(
    `INSERT INTO classes (id, merchant_id, campus_id, course_id, name, teacher_id, capacity, class_day, start_time, end_time)
     VALUES (?, 1, ${CAMPUS}, ?, ?, ?, 50, '', '10:00', '11:30')`,
    [PIANO_CLASS, PIANO, '钢琴测试班', WANG_TEACHER],
    [DANCE_CLASS, 6, '舞蹈测试班', SUN_TEACHER],
  )
  // students came long ago; the newcomers of the figures came this week or before
  run(
    `INSERT INTO customers (id, merchant_id, campus_id, name, enrolled, deal_status, identity_card, mom_phone, salesman_id, sale_source_id, created_at, updated_at)
     VALUES (?, 1, ${CAMPUS}, ?, ?, ?, '440305201501010011', '13800000000', ?, ?, ?, 0)`,
    ...[S1, S2, S3, S4, S5, DANCER].map((id) => [id, `学员${id % 100}`, 1, 3, HE, sourceA, 0]),
    [NEWCOMER, '新学员', 0, 23, LIU, sourceB, 0],
    [900011, '今天来的甲', 0, 22, HE, sourceA, at(15, 8)],
    [900012, '今天来的乙', 0, 1, HE, sourceA, at(15, 9)],
    [900013, '今天来的丙', 0, 1, null, null, at(15, 9, 30)],
    [900014, '周一来的', 0, 22, LIU, sourceA, at(13, 12)],
    [900015, '上周来的', 0, 1, LIU, sourceB, at(8, 11)],
  )
  run(
    'INSERT INTO customer_status_changes (merchant_id, campus_id, customer_id, from_status, to_status, created_at) VALUES (1, ?, ?, 21, 22, ?)',
    [CAMPUS, 900011, at(15, 8, 30)],
    [CAMPUS, 900011, at(15, 9, 30)], // the same customer again: one trial lesson
    [CAMPUS, 900014, at(13, 14)],
  )
  run(
    "INSERT INTO customer_follow_ups (merchant_id, campus_id, customer_id, type, comment, staff_id, created_at) VALUES (1, ?, 900011, ?, '记录', ?, ?)",
    [CAMPUS, 1, HE, at(15, 8, 40)],
    [CAMPUS, 1, HE, at(15, 9, 40)],
    [CAMPUS, 1, LIU, at(15, 9, 50)],
    [CAMPUS, 2, null, at(15, 9, 30)], // an operation log line, no conversation
    [CAMPUS, 1, HE, at(14, 16)],
  )
  // [id, customer, kind, cents, staff, pay status, placed, paid, course]
  const orders: [number, number, number, number, number | null, number, number, number | null, number | null][] = [
    [900101, S1, 1, 100_000, HE, 1, at(15, 9), at(15, 9, 10), PIANO],
    [900102, S1, 2, 50_050, LIU, 0, at(15, 9, 20), null, PIANO], // a renewal awaiting payment
    [900103, S2, 1, 80_000, LIU, 2, at(15, 9, 25), null, PIANO], // cancelled
    [900104, S3, 1, 30_000, HE, 1, at(14, 18), at(15, 8), PIANO_ONE_TO_ONE], // placed yesterday, paid today
    [900105, S4, 4, 20_000, HE, 0, at(15, 9, 30), null, null], // a deposit awaiting payment owes nothing
    [900106, S5, 1, 60_000, null, 1, at(8, 10), at(8, 10), PIANO_ONE_TO_ONE],
  ]
  for (const [id, customer, kind, cents, staff, status, placed, paid, course] of orders) {
    run(
      'INSERT INTO orders (id, merchant_id, campus_id, customer_id, kind, amount_cents, staff_id, pay_status, created_at, paid_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)',
      [id, CAMPUS, customer, kind, cents, staff, status, placed, paid],
    )
    if (course !== null) run('INSERT INTO order_items (order_id, merchant_id, course_id, course_cents) VALUES (?, 1, ?, ?)', [id, course, cents])
  }
  run(
    `INSERT INTO refunds (merchant_id, campus_id, order_id, customer_id, course_id, amount_cents, refunded_at, reason)
     VALUES (1, ${CAMPUS}, 900106, ${S5}, ${PIANO_ONE_TO_ONE}, 10000, ?, '多收费用退还')`,
    [at(15, 9)],
  )
  run(
    `INSERT INTO expenditures (merchant_id, campus_id, category, amount_cents, spent_at) VALUES (1, ${CAMPUS}, ?, ?, ?)`,
    ['房租', 500_000, at(15, 9)],
    ['办公杂费', 2050, at(15, 9, 5)],
    ['房租', 400_000, at(14, 9)],
  )
  // the piano students' places: 100, 150, 333.33… and 100 yuan a lesson
  const enrolments: [number, number, number, number, number][] = [
    [S1, PIANO_CLASS, PIANO, 24, 240_000],
    [S2, PIANO_CLASS, PIANO, 24, 360_000],
    [S3, PIANO_CLASS, PIANO, 3, 100_000],
    [S4, PIANO_CLASS, PIANO, 24, 240_000],
    [S5, PIANO_CLASS, PIANO, 24, 240_000],
    [DANCER, DANCE_CLASS, 6, 20, 360_000],
    [NEWCOMER, DANCE_CLASS, 6, 20, 0], // studies on credit: a roll call takes no tuition
  ]
  for (const [customer, klass, course, lessons, cents] of enrolments) {
    run(
      `INSERT INTO enrolments (id, merchant_id, campus_id, customer_id, course_id, class_id, lessons_bought, tuition_cents, created_at)
       VALUES (?, 1, ${CAMPUS}, ?, ?, ?, ?, ?, 0)`,
      [customer, customer, course, klass, lessons, cents],
    )
  }
  // lessons: today's piano lesson with its roll call, yesterday's, and today's dance lesson not yet called
  run(
    `INSERT INTO lessons (id, merchant_id, campus_id, class_id, teach_date, start_time, end_time, training_time, teacher_id, attendance_status, created_at)
     VALUES (?, 1, ${CAMPUS}, ?, ?, ?, ?, '5', ?, ?, 0)`,
    [900201, PIANO_CLASS, '2026-04-15', '08:00', '09:00', WANG_TEACHER, 1],
    [900202, PIANO_CLASS, '2026-04-14', '08:00', '09:00', WANG_TEACHER, 1],
    [900203, DANCE_CLASS, '2026-04-15', '10:00', '11:30', SUN_TEACHER, 0],
  )
  // present, late, absent, on leave, not marked; yesterday S1 alone, present
  run(
    'INSERT INTO lesson_attendance (merchant_id, lesson_id, customer_id, enrolment_id, type, charged, marked_at) VALUES (1, ?, ?, ?, ?, ?, 0)',
    [900201, S1, S1, 1, 1], [900201, S2, S2, 4, 1], [900201, S3, S3, 3, 1], [900201, S4, S4, 5, 0], [900201, S5, S5, 0, 0],
    [900202, S1, S1, 1, 1],
  )

  // merchant 2 at the same moments, in its own campus
  run(
    `INSERT INTO customers (id, merchant_id, campus_id, name, salesman_id, created_at, updated_at) VALUES (900901, 2, ${OTHER_MERCHANTS_CAMPUS}, '别家的', 202, ?, ?)`,
    [at(15, 9), at(15, 9)],
  )
  run(
    `INSERT INTO orders (id, merchant_id, campus_id, customer_id, kind, amount_cents, staff_id, pay_status, created_at, paid_at)
     VALUES (900901, 2, ${OTHER_MERCHANTS_CAMPUS}, 900901, 1, 770000, 202, ?, ?, ?)`,
    [1, at(15, 9), at(15, 9)],
  )
  run(`INSERT INTO expenditures (merchant_id, campus_id, category, amount_cents, spent_at) VALUES (2, ${OTHER_MERCHANTS_CAMPUS}, '房租', 990000, ?)`, [at(15, 9)])
  run(
    `INSERT INTO refunds (merchant_id, campus_id, order_id, customer_id, amount_cents, refunded_at) VALUES (2, ${OTHER_MERCHANTS_CAMPUS}, 900901, 900901, 1000, ?)`,
    [at(15, 9, 30)],
  )
}

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  app = await buildTestApp()
  for (const login of ['admin', 'admin2', 'consultant', 'viewer']) tokens[login] = await signIn(app, login)
  fixture()
})
afterAll(async () => {
  await app.close()
  vi.useRealTimers()
})

const item = (name: string, number: number, percentNumber: number) => ({ name, number, percentNumber })

describe('the figures of a day', () => {
  it('business: received less refunds per salesperson, spending, newcomers by source, sign-ups by course', async () => {
    expect(await report('manage')).toEqual({
      // 1000 + 300 paid today by 何嘉怡's orders; 100 paid back on an order of nobody's
      totalSales: 1200, salesAddPercent: 100, campusSaleDTOS: [item('何嘉怡', 1300, 108.33), item('未分配', -100, -8.33)],
      totalExpenditure: 5020.5, expenditureAddPercent: 25.51, campusExpenditureDTOS: [item('房租', 5000, 99.59), item('办公杂费', 20.5, 0.41)],
      campusConsultNumber: 3, consultAddPercent: 100, campusConsultDTOS: [item('地推', 2, 66.67), item('其他', 1, 33.33)],
      // the cancelled sign-up is no sign-up; yesterday had one too
      campusSignUpNumber: 1, signUpAddPercent: 0, campusSignUpDTOS: [item('少儿钢琴启蒙', 1, 100)],
    })
  })

  it('marketing: trial lessons, sign-ups, sales placed and conversations per member of staff', async () => {
    expect(await report('market')).toMatchObject({
      listenNumber: 1, listenAddPercent: 100, campusListenDTOS: [item('何嘉怡', 1, 100)],
      signUpNumber: 1, signUpAddPercent: 0, campusSignUpDTOS: [item('何嘉怡', 1, 100)],
      // placed today and not cancelled, awaiting payment or not
      saleTotal: 1700.5, saleAddPercent: 466.83, saleDTOS: [item('何嘉怡', 1200, 70.57), item('刘浩然', 500.5, 29.43)],
      consultNumber: 3, consultAddPercent: 100,
      chatNumber: 3, chatAddPercent: 200, campusChatDTOS: [item('何嘉怡', 2, 66.67), item('刘浩然', 1, 33.33)],
    })
  })

  it('teaching: lessons and tuition used, teachers’ lessons, attendance and renewals', async () => {
    expect(await report('educational')).toEqual({
      // present, late and absent take a lesson: 100 + 150 + 333.33 yuan
      courseConsumeTotal: 3, courseConsumeAddPercent: 200, courseConsumeClassDTOS: [item('钢琴测试班', 3, 100)],
      feeConsumeTotal: 583.33, feeConsumeAddPercent: 483.33, courseFeeClassDTOS: [item('钢琴测试班', 583.33, 100)],
      // the dance lesson's roll call is not taken yet
      courseConsumeTeacherTotal: 1, courseConsumeTeacherAddPercent: 0, courseConsumeTeacherDTOS: [item('王子涵', 1, 100)],
      // 2 of 4 marked (not marked is left out); yesterday 1 of 1: 50 points less
      attendanceRate: 50, attendanceAddPercent: -50, attendanceList: [{ ...item('钢琴测试班', 2, 50), part: 2, whole: 4 }],
      // 1 of the 3 who took a lesson renewed today
      renewRate: 33.33, renewAddPercent: 33.33, renewList: [{ ...item('少儿钢琴启蒙', 1, 33.33), part: 1, whole: 3 }],
    })
  })

  it('finance: income by kind, spending, refunds by course, owed at the end of the day', async () => {
    expect(await report('finance')).toEqual({
      income: 1300, incomeAddPercent: 100, incomeList: [item('报名', 1300, 100)],
      expend: 5020.5, expendAddPercent: 25.51, expendList: [item('房租', 5000, 99.59), item('办公杂费', 20.5, 0.41)],
      refundAmount: 100, refundAddPercent: 100, refundAmountList: [item('钢琴进阶一对一', 100, 100)],
      // the renewal awaits payment; at the end of yesterday the sign-up paid this morning was owed
      oweAmount: 500.5, oweAddPercent: 66.83, oweAmountList: [item('刘浩然', 500.5, 100)],
    })
  })
})

describe('the figures of a week and a month', () => {
  it.each([
    // Monday's newcomer joins the week, last week's is the week before's; both are in the month
    [2, '2026/04/13', 4, 300],
    [2, '2026/04/19', 4, 300],
    ['3', '2026/04', 5, 100],
    [3, '2026/04/01', 5, 100],
  ] as const)('dateType %s of %s', async (dateType, dateStr, consulted, change) => {
    const manage = await report('manage', dateStr, dateType)
    expect([manage.campusConsultNumber, manage.consultAddPercent]).toEqual([consulted, change])
  })

  it('owes at the end of the month what is still awaited, and the income of the month by kind', async () => {
    const finance = await report('finance', '2026/04', 3)
    expect(finance).toMatchObject({ oweAmount: 500.5, income: 1900, incomeList: [item('报名', 1900, 100)] })
  })
})

describe('what an order and a roll call of today change', () => {
  const figures = async () => {
    const [manage, finance, educational] = [await report('manage'), await report('finance'), await report('educational')]
    return {
      totalSales: manage.totalSales, signUps: manage.campusSignUpNumber, income: finance.income, owed: finance.oweAmount,
      consumed: educational.courseConsumeTotal, fee: educational.feeConsumeTotal, teacherLessons: educational.courseConsumeTeacherTotal,
      attendance: educational.attendanceRate,
    }
  }

  it('a sign-up placed today counts at once and is owed; once paid it is received and no longer owed', async () => {
    const before = await figures()
    const course = JSON.stringify([{
      dateValue1: '', dateValue2: '', material: { priceTotal: '0', list: [] }, feeModel: 0,
      discountInfo: { total: 0, list: [{ type: '1', value: '' }, { type: '3', value: '' }] },
      searhedweek: [], courseTerm: 6, id: PIANO, currAmount: '', selGradeID: PIANO_CLASS, courseTime: { times: 24 }, priRemarks: '',
    }])
    const placed = await call(app, 'student/signUp', {
      token: tokens.admin,
      body: { type: '1', feeInfo: {}, stuInfo: JSON.stringify({ id: NEWCOMER }), courseInfo: course, isUseDepositMoney: 0, merchantId: 1 },
    })
    expect(placed.code, placed.msg).toBe(200)
    // 24 lessons of the piano course are its package of 3200
    expect(await figures()).toEqual({ ...before, signUps: before.signUps + 1, owed: before.owed + 3200 })

    const payer = new URL((placed.data as { url: string }).url).pathname
    expect((await app.inject({ method: 'POST', url: payer, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })).statusCode).toBe(303)
    expect(await figures()).toEqual({ ...before, signUps: before.signUps + 1, totalSales: before.totalSales + 3200, income: before.income + 3200 })
  })

  it('a roll call taken today uses lessons and tuition, counts the teacher’s lesson and the attendance', async () => {
    const before = await figures()
    const reply = await call(app, 'scheduleCourse/submitAttendance', {
      token: tokens.admin,
      body: { teachDate: '2026-04-15', classId: DANCE_CLASS, teachTime: '10:00-11:30', courseRecords: [{ id: DANCER, type: '1' }, { id: NEWCOMER, type: '3' }], merchantId: 1 },
    })
    expect(reply.code, reply.msg).toBe(200)
    // the dancer's lesson costs 180 yuan, the student on credit's nothing; 3 of 6 marked came
    expect(await figures()).toEqual({ ...before, consumed: before.consumed + 2, fee: before.fee + 180, teacherLessons: before.teacherLessons + 1, attendance: 50 })
    const educational = await report('educational')
    expect(educational.courseConsumeTeacherDTOS).toEqual([item('孙雨桐', 1, 50), item('王子涵', 1, 50)])
    // each class's own rate: 2 of 4 and 1 of 2
    expect(educational.attendanceList).toEqual([{ ...item('钢琴测试班', 2, 50), part: 2, whole: 4 }, { ...item('舞蹈测试班', 1, 50), part: 1, whole: 2 }])
  })
})

describe('who is answered', () => {
  it('answers the signed-in merchant’s figures whatever merchant the body names', async () => {
    const finance = await report('finance', TODAY, 1, 'admin', CAMPUS, 2)
    expect(finance.expendList).toEqual([item('房租', 5000, 99.59), item('办公杂费', 20.5, 0.41)])
    // the other merchant's rows of the same moments are theirs
    const theirs = await report('finance', TODAY, 1, 'admin2', OTHER_MERCHANTS_CAMPUS, 1)
    expect(theirs.expendList).toContainEqual(item('房租', 9900, expect.any(Number)))
    expect(theirs.refundAmountList).toContainEqual(item('其他', 10, expect.any(Number)))
  })

  it.each([
    ['a campus of another merchant', 'admin', OTHER_MERCHANTS_CAMPUS, { code: 400, msg: '校区不存在' }],
    ['no campus', 'admin', '', { code: 400, msg: '请先选择校区' }],
    ['an account without the report right', 'consultant', CAMPUS, { code: 403, msg: '暂无权限' }],
  ])('refuses %s', async (_case, login, campusId, refusal) => {
    for (const kind of ['manage', 'market', 'educational', 'finance']) {
      expect(await call(app, `report/${kind}`, { token: tokens[login], body: { dateType: 1, dateStr: TODAY, campusId, merchantId: 1 } })).toEqual(refusal)
    }
  })

  it.each([
    [{ dateType: 1, dateStr: '2025/02/29' }, '日期不存在：2025/02/29'],
    [{ dateType: 1, dateStr: 'yesterday' }, '日期格式不正确，请按 yyyy/MM/dd 填写'],
    [{ dateType: 4, dateStr: TODAY }, undefined],
  ])('refuses %j', async (period, msg) => {
    const reply = await call(app, 'report/manage', { token: tokens.admin, body: { ...period, campusId: CAMPUS, merchantId: 1 } })
    expect(reply.code).toBe(400)
    if (msg !== undefined) expect(reply.msg).toBe(msg)
  })
})

describe('the demo data', () => {
  // totals that are 0 or lists that are empty, of every kind, for this week and this month at 南山 and 福田
  it.each([
    [1, 2],
    [1, 3],
    [2, 2],
    [2, 3],
  ] as const)('gives campus %s every figure of the period kind %s', async (campusId, dateType) => {
    const empty: string[] = []
    for (const kind of ['manage', 'market', 'educational', 'finance'] as const) {
      const record = await report(kind, TODAY, dateType, 'admin', campusId)
      for (const [field, value] of Object.entries(record)) {
        if (field.endsWith('AddPercent')) continue
        if (Array.isArray(value) ? value.length === 0 : value === 0) empty.push(`${kind}.${field}`)
      }
    }
    expect(empty).toEqual([])
  })

  it.each([
    [1, '2'],
    [2, '3'],
  ] as const)('counts at campus %s what the home figures count for the same period (countType %s)', async (campusId, countType) => {
    const home = (await call(app, 'student/countCustomerIndex', { token: tokens.admin, body: { campusId, countType } })).data as Record<string, number>
    const market = await report('market', TODAY, Number(countType) as 2 | 3, 'admin', campusId)
    expect({ addCount: market.consultNumber, chatCount: market.chatNumber, listenCount: market.listenNumber, signUpCount: market.signUpNumber, sales: market.saleTotal })
      .toEqual({ addCount: home.addCount, chatCount: home.chatCount, listenCount: home.listenCount, signUpCount: home.signUpCount, sales: home.sales })
  })
})
