import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { EducationalReport, FinanceReport, ManageReport, MarketReport } from '../../vocabulary/report'
import { requireRight, signedIn } from '../http/auth'
import { requiredCampus } from '../rules/campusScope'
import { keptReply, type VersionedTable } from '../db/keptLists'
import { ReportCustomerRepository } from '../db/reportCustomers'
import { ReportMoneyRepository } from '../db/reportMoney'
import { ReportTeachingRepository, type ClassTally } from '../db/reportTeaching'
import { IdField, NullableIdField } from '../http/fields'
import { ok } from '../http/reply'
import { rate, rated, ratedItems, summed, type Group, type Metric } from '../rules/reportFigures'
import { reportPeriods, type ReportSpan } from '../rules/reportPeriod'

const ReportBody = Type.Object({
  dateType: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal('1'), Type.Literal('2'), Type.Literal('3')]),
  dateStr: Type.String({ maxLength: 32 }),
  campusId: IdField,
  // the app sends the user's merchant; the signed-in account's is the one answered for
  merchantId: Type.Optional(NullableIdField),
})

const YUAN = 100

/** Everything the four reports read: the counts kept per period, refunds and spending, and the names of what they group by. */
const REPORT_TABLES: readonly VersionedTable[] = [
  'order_periods', 'orders_owed', 'sign_up_course_periods', 'class_teaching_periods', 'teacher_lesson_periods',
  'renewal_counts', 'renewal_course_counts', 'note_writer_periods', 'customer_source_periods', 'trial_salesman_periods',
  'refunds', 'expenditures', 'orders', 'classes', 'staff', 'courses', 'sale_sources',
]

interface Asked {
  campusId: number
  merchantId: number
  current: ReportSpan
  previous: ReportSpan
}

type Span = ReportSpan & { campusId: number; merchantId: number }

/** A summed figure of the asked period against the one before, from the query giving its groups. */
type Figure = (groups: (span: Span) => Group[], scale?: number) => Metric

/** The business, marketing, teaching and finance figures of a campus for a day, week or month. */
const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const money = new ReportMoneyRepository(app.db)
  const customers = new ReportCustomerRepository(app.db)
  const teaching = new ReportTeachingRepository(app.db)

  /** Each figure for the asked period and the one before, read in one transaction so they agree. */
  function report<T>(build: (figure: Figure, spans: { current: Span; previous: Span }) => T) {
    return (asked: Asked) =>
      app.db.transaction(() => {
        const at = (span: ReportSpan): Span => ({ ...span, campusId: asked.campusId, merchantId: asked.merchantId })
        const spans = { current: at(asked.current), previous: at(asked.previous) }
        const figure: Figure = (groups, scale = 1) => summed(groups(spans.current), groups(spans.previous), scale)
        return build(figure, spans)
      })()
  }

  const manage = report<ManageReport>((figure) => {
    const sales = figure((s) => money.received(s), YUAN)
    const spent = figure((s) => money.expenditure(s), YUAN)
    const consult = figure((s) => customers.consulted(s))
    const signUp = figure((s) => money.signUps(s, 'course'))
    return {
      totalSales: sales.total, salesAddPercent: sales.change, campusSaleDTOS: sales.items,
      totalExpenditure: spent.total, expenditureAddPercent: spent.change, campusExpenditureDTOS: spent.items,
      campusConsultNumber: consult.total, consultAddPercent: consult.change, campusConsultDTOS: consult.items,
      campusSignUpNumber: signUp.total, signUpAddPercent: signUp.change, campusSignUpDTOS: signUp.items,
    }
  })

  const market = report<MarketReport>((figure) => {
    const listen = figure((s) => customers.listened(s))
    const signUp = figure((s) => money.signUps(s, 'staff'))
    const sale = figure((s) => money.sales(s), YUAN)
    const consult = figure((s) => customers.consulted(s))
    const chat = figure((s) => customers.chatted(s))
    return {
      listenNumber: listen.total, listenAddPercent: listen.change, campusListenDTOS: listen.items,
      signUpNumber: signUp.total, signUpAddPercent: signUp.change, campusSignUpDTOS: signUp.items,
      saleTotal: sale.total, saleAddPercent: sale.change, saleDTOS: sale.items,
      consultNumber: consult.total, consultAddPercent: consult.change, campusConsultDTOS: consult.items,
      chatNumber: chat.total, chatAddPercent: chat.change, campusChatDTOS: chat.items,
    }
  })

  const educational = report<EducationalReport>((_, { current, previous }) => {
    // the period before counts only for the changes: its totals, not its classes and teachers
    const [classes, before] = [teaching.byClass(current), teaching.classTotals(previous)]
    const total = (n: number): Group[] => [{ name: '', n }]
    // a class without a record of the kind counted is left out of that list
    const tally = (rows: ClassTally[], pick: (row: ClassTally) => number): Group[] =>
      rows.map((row) => ({ name: row.name, n: pick(row) })).filter((g) => g.n !== 0)
    // each class's tuition is to the cent, so that the total is the sum of what the list shows
    const consumed = summed(tally(classes, (r) => r.consumed), total(before.consumed))
    const fee = summed(tally(classes, (r) => r.feeCents), total(before.feeCents), YUAN)
    const teacher = summed(teaching.teacherLessons(current), total(teaching.teacherLessonTotal(previous)))
    const attendance = rated(
      rate(classes.reduce((s, r) => s + r.attended, 0), classes.reduce((s, r) => s + r.marked, 0)),
      rate(before.attended, before.marked),
      // each class's own rate: its present and late records of those marked
      ratedItems(classes.map((r) => ({ name: r.name, part: r.attended, whole: r.marked }))),
    )
    const [renewed, renewedBefore] = [teaching.renewals(current), teaching.renewals(previous)]
    // per course renewed: its renewing students of all the students taught, so each is the part of the rate it makes
    const renew = rated(
      rate(renewed.renewing, renewed.active),
      rate(renewedBefore.renewing, renewedBefore.active),
      ratedItems(renewed.byCourse.map((g) => ({ name: g.name, part: g.n, whole: renewed.active }))),
    )
    return {
      courseConsumeTotal: consumed.total, courseConsumeAddPercent: consumed.change, courseConsumeClassDTOS: consumed.items,
      feeConsumeTotal: fee.total, feeConsumeAddPercent: fee.change, courseFeeClassDTOS: fee.items,
      courseConsumeTeacherTotal: teacher.total, courseConsumeTeacherAddPercent: teacher.change, courseConsumeTeacherDTOS: teacher.items,
      attendanceRate: attendance.total, attendanceAddPercent: attendance.change, attendanceList: attendance.items,
      renewRate: renew.total, renewAddPercent: renew.change, renewList: renew.items,
    }
  })

  const finance = report<FinanceReport>((figure) => {
    const income = figure((s) => money.income(s), YUAN)
    const expend = figure((s) => money.expenditure(s), YUAN)
    const refund = figure((s) => money.refunds(s), YUAN)
    const owe = figure((s) => money.owed(s), YUAN)
    return {
      income: income.total, incomeAddPercent: income.change, incomeList: income.items,
      expend: expend.total, expendAddPercent: expend.change, expendList: expend.items,
      refundAmount: refund.total, refundAddPercent: refund.change, refundAmountList: refund.items,
      oweAmount: owe.total, oweAddPercent: owe.change, oweAmountList: owe.items,
    }
  })

  const ENDPOINTS = [
    ['/report/manage', manage],
    ['/report/market', market],
    ['/report/educational', educational],
    ['/report/finance', finance],
  ] as const
  for (const [path, answer] of ENDPOINTS) {
    app.post(path, { schema: { body: ReportBody } }, async (request, reply) => {
      requireRight(request, 'manageReport', 'show')
      const campusId = requiredCampus(request, request.body.campusId, 'campusId')
      const periods = reportPeriods(Number(request.body.dateType) as 1 | 2 | 3, request.body.dateStr)
      const { merchantId } = signedIn(request)
      // a report's lists grow with the campus (a class per item): kept until a table it reads changes
      const key = `report${path} ${merchantId} ${campusId} ${periods.current.from} ${periods.current.to}`
      return keptReply(request, reply, app.keptLists, key, REPORT_TABLES, () => ok(answer({ campusId, merchantId, ...periods })))
    })
  }
}

export default reportRoutes
