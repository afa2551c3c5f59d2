import { createHash } from 'node:crypto'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { requireRight, signedIn } from '../http/auth'
import { campusInScope } from '../rules/campusScope'
import { FEE_MODEL, type CourseRow } from '../db/courseRecords'
import { EnrolmentPickerRepository } from '../db/enrolmentPickers'
import { ORDER_KIND, OrderRepository, type EnrolmentChange, type OrderKind, type PlacedOrder, type StudentRow } from '../db/orders'
import { NullableIdField, parseId } from '../http/fields'
import { centsOf, itemOf, orderAmount, REMARK_MAX, studentIdOf, type ItemInput } from '../rules/orderInput'
import { promotionCredit } from '../rules/promotionCredit'
import { keepsSeat, secondSeat } from '../rules/seats'
import { ok, ServiceError } from '../http/reply'
import { UNKNOWN_COURSE, UNKNOWN_STUDENT, UNKNOWN_STUDENT_COURSE } from './enrolmentPickers'
import { isPublicAddress, payAddress } from './payerPage'

/** The same submit sent again within this time is answered with the order it placed. */
export const SAME_SUBMIT_MS = 10_000

export const CLASS_FULL = '班级已报满'
const UNKNOWN_CLASS = '班级不存在'
const UNKNOWN_MATERIAL = '教材不存在'
const TERM_NOT_RENEWABLE = '课程收费模式按期的不能续费'

const JsonText = Type.String({ maxLength: 20_000 })
const Flag = Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.String({ maxLength: 1 }), Type.Boolean(), Type.Null()]))
const AnyId = Type.Optional(NullableIdField)
const Loose = Type.Optional(Type.Unknown())

const OrderBody = {
  type: Type.Optional(Type.Union([Type.String({ maxLength: 4 }), Type.Number()])),
  feeInfo: Loose,
  stuInfo: JsonText,
  courseInfo: JsonText,
  isUseDepositMoney: Flag,
  merchantId: AnyId,
}

const bad = (msg: string) => new ServiceError(400, msg)
const usesDeposit = (flag: unknown) => flag === 1 || flag === '1' || flag === true

/** What the order's course costs at the campus for the lessons asked, and how many lessons it buys. */
function coursePrice(pickers: EnrolmentPickerRepository, course: CourseRow, campusId: number, lessons: number | undefined) {
  const lessonFee = pickers.prices.lessonFee(course, campusId)
  if (course.feeModel === FEE_MODEL.TERM) {
    if (lessonFee === undefined) throw bad('该课程在此校区未定价')
    return { cents: lessonFee, lessons: course.periodDuration }
  }
  // the order screens let a count be typed for package courses only: a course sold by the lesson
  // comes without one and sells its standard number of lessons
  const count = lessons ?? (course.feeModel === FEE_MODEL.LESSON && course.periodDuration > 0 ? course.periodDuration : undefined)
  if (count === undefined) throw bad('请输入课时数量')
  // a package bought whole costs its price; any other count is priced by the lesson
  const pack = course.feeModel === FEE_MODEL.PACKAGE ? pickers.prices.packages(course.id).find((p) => p.saleUnit === count) : undefined
  if (pack !== undefined) return { cents: pack.saleFeeCents, lessons: count }
  if (lessonFee === undefined) throw bad('该课程在此校区未定价')
  return { cents: lessonFee * count, lessons: count }
}

/**
 * The orders of the order screens: sign-up (student/signUp), renewal (student/renew), class
 * promotion (student/upClass) and deposit (student/payDeposit). Each needs the right to change
 * customers (`appCustomer` edit), names a student, course, class and materials of the signed-in
 * merchant at campuses the account works in, is priced by the service, and answers the amount
 * to pay with the address of its payer page. Nothing is stored when any check fails.
 */
const orderRoutes: FastifyPluginAsyncTypebox<{ publicAddress?: string }> = async (app, opts) => {
  if (opts.publicAddress !== undefined && !isPublicAddress(opts.publicAddress)) throw new Error(`publicAddress is no http(s) address: ${opts.publicAddress}`)
  const pickers = new EnrolmentPickerRepository(app.db)
  const orders = new OrderRepository(app.db)

  const reply = (request: FastifyRequest, placed: PlacedOrder, msg: string) =>
    ok({ money: placed.amountCents / 100, url: payAddress(request, opts.publicAddress, placed.token) }, msg)
  // the deposit screen reads the same address as `code_url`
  const depositReply = (request: FastifyRequest, placed: PlacedOrder) =>
    ok({ code_url: payAddress(request, opts.publicAddress, placed.token), money: placed.amountCents / 100 }, '定金已提交')

  /** The first order of the same submit within a few seconds, so that a second tap places nothing. */
  const submitOf = (request: FastifyRequest, route: string) => {
    const who = signedIn(request)
    const hash = createHash('sha256').update(`${who.accountId}\n${route}\n${JSON.stringify(request.body)}`).digest('hex')
    return { hash, earlier: orders.sameSubmit(hash, app.clock.now() - SAME_SUBMIT_MS) }
  }

  /** The merchant's student at a campus the account works in. */
  function studentOf(request: FastifyRequest, studentId: number) {
    const student = orders.student(studentId, signedIn(request).merchantId)
    if (student === undefined) throw bad(UNKNOWN_STUDENT)
    campusInScope(request, student.campusId)
    return student
  }

  /** The course order of a sign-up, renewal or promotion, checked and priced. */
  function courseOrder(request: FastifyRequest, kind: OrderKind, item: ItemInput, student: { id: number }, useDeposit: boolean,
    enrolmentOf: (course: CourseRow) => {
      change: (courseDueCents: number, creditLeftCents: number) => EnrolmentChange
      creditCents: number
      /** The enrolment the order goes on with (renewed, or left by a promotion), whose seat is the student's own. */
      continues?: number
      /** The campus the class must be at: the one of the enrolment renewed. */
      campusId?: number
    }) {
    const who = signedIn(request)
    const course = pickers.course(item.courseId, who.merchantId)
    if (course === undefined) throw bad(UNKNOWN_COURSE)
    const enrolment = enrolmentOf(course)
    const klass = orders.runningClass(item.classId, who.merchantId)
    if (klass === undefined) throw bad(UNKNOWN_CLASS)
    campusInScope(request, klass.campusId)
    if (klass.courseType !== course.courseType) throw bad('所选班级不属于该课程')
    if (enrolment.campusId !== undefined && klass.campusId !== enrolment.campusId) throw bad('请选择该课程所在校区的班级')
    const seats = orders.seatsOf(student.id, who.merchantId)
    const wanted = { classId: klass.id, className: klass.name, courseId: course.id, renewable: course.feeModel !== FEE_MODEL.TERM, continues: enrolment.continues }
    const refusal = secondSeat(seats, wanted)
    if (refusal !== undefined) throw bad(refusal)
    if (!keepsSeat(seats, wanted) && klass.seated >= klass.capacity) throw bad(CLASS_FULL)
    const classDays = klass.classDay.split(',')
    if (item.weekdays.some((d) => !classDays.includes(d))) throw bad('上课日须为班级的上课日')
    const materials = item.materials.map((m) => {
      const found = orders.material(m.id, who.merchantId)
      if (found === undefined) throw bad(UNKNOWN_MATERIAL)
      // materials are sold with the courses of their kind
      if (found.courseType !== course.courseType) throw bad(`教材“${found.name}”不属于该课程`)
      return { ...found, quantity: m.quantity }
    })
    const price = coursePrice(pickers, course, klass.campusId, item.lessons)
    const materialCents = materials.reduce((sum, m) => sum + m.unitCents * m.quantity, 0)
    const amount = orderAmount({
      courseCents: price.cents, rate: item.rate, reductionCents: item.reductionCents, materialCents,
      creditCents: enrolment.creditCents, depositCents: useDeposit ? orders.depositLeftOf(student.id) : 0,
    })
    return {
      kind, merchantId: who.merchantId, campusId: klass.campusId, customerId: student.id, staffId: who.staffId, accountId: who.accountId,
      amountCents: amount.amountCents, courseCents: price.cents, discountCents: amount.discountCents, materialCents,
      creditCents: amount.creditUsedCents, depositUsedCents: amount.depositUsedCents, payType: null, remark: item.remark,
      item: {
        courseId: course.id, classId: klass.id, lessons: price.lessons, rate: item.rate, reductionCents: item.reductionCents,
        dateFrom: item.dateFrom, dateTo: item.dateTo, weekdays: item.weekdays, materials,
        enrolment: enrolment.change(amount.courseDueCents, enrolment.creditCents - amount.creditUsedCents),
      },
    }
  }

  /** A student's own enrolment, refused when it is someone else's or of another merchant. */
  function ownEnrolment(id: number | undefined, studentId: number, merchantId: number) {
    const enrolment = id === undefined ? undefined : pickers.enrolment(id, merchantId)
    if (enrolment === undefined || enrolment.customerId !== studentId) throw bad(UNKNOWN_STUDENT_COURSE)
    return enrolment
  }

  type Enrolled = ReturnType<Parameters<typeof courseOrder>[5]>
  type OrderRequest = FastifyRequest & { body: { stuInfo: string; courseInfo: string; isUseDepositMoney?: unknown } }

  /**
   * A course order's road: the right, the same submit answered again, the student and item
   * checked, then `enrolmentOf` says what the order does to the student's enrolments.
   */
  function placeCourseOrder(request: OrderRequest, route: string, kind: OrderKind, msg: string,
    enrolmentOf: (student: StudentRow, item: ItemInput) => (course: CourseRow) => Enrolled) {
    requireRight(request, 'appCustomer', 'edit')
    const { hash, earlier } = submitOf(request, route)
    if (earlier) return reply(request, earlier, msg)
    const student = studentOf(request, studentIdOf(request.body.stuInfo))
    const item = itemOf(request.body.courseInfo)
    const order = courseOrder(request, kind, item, student, usesDeposit(request.body.isUseDepositMoney), enrolmentOf(student, item))
    return reply(request, orders.place({ ...order, requestHash: hash }, app.clock.now()), msg)
  }

  app.post('/student/signUp', { schema: { body: Type.Object(OrderBody) } }, async (request) =>
    placeCourseOrder(request, 'signUp', ORDER_KIND.SIGN_UP, '报名成功', () => (course) => {
      if (course.status !== 1) throw bad('该课程已停售')
      return { creditCents: 0, change: (due) => ({ kind: 'open', tuitionCents: due }) }
    }),
  )

  app.post('/student/renew', { schema: { body: Type.Object(OrderBody) } }, async (request) =>
    placeCourseOrder(request, 'renew', ORDER_KIND.RENEWAL, '续费成功', (student, item) => {
      const enrolment = ownEnrolment(item.oldEnrolmentId, student.id, signedIn(request).merchantId)
      if (enrolment.status === 0 && enrolment.endCode === 3) throw bad('该课程已升班，不能续费')
      return (course) => {
        if (course.id !== enrolment.courseId) throw bad('续费课程与学员课程不符')
        if (course.feeModel === FEE_MODEL.TERM) throw bad(TERM_NOT_RENEWABLE)
        return {
          creditCents: 0,
          campusId: enrolment.campusId,
          continues: enrolment.id,
          change: (due) => ({ kind: 'add', enrolmentId: enrolment.id, tuitionCents: due }),
        }
      }
    }),
  )

  app.post(
    '/student/upClass',
    {
      schema: {
        body: Type.Object({
          ...OrderBody,
          courseId: Type.Union([Type.String({ maxLength: 32 }), Type.Number()]),
          remainMoney: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number(), Type.Null()])),
        }),
      },
    },
    async (request) =>
      placeCourseOrder(request, 'upClass', ORDER_KIND.PROMOTION, '升班成功', (student) => {
        const { merchantId } = signedIn(request)
        const old = ownEnrolment(parseId(request.body.courseId, 'courseId'), student.id, merchantId)
        if (old.status !== 1) throw bad('原有课程已结束，不能升班')
        if (pickers.course(old.courseId, merchantId)!.feeModel === FEE_MODEL.TERM) throw bad(TERM_NOT_RENEWABLE)
        // the credit is the service's own figure, of paid tuition only; remainMoney is what the screen showed
        const credit = promotionCredit(old, orders.tuitionOrders(old.id, merchantId))
        return (course) => {
          if (course.status !== 1) throw bad('该课程已停售')
          if (course.id === old.courseId) throw bad('升班课程不能与原有课程相同')
          return {
            creditCents: credit.creditCents,
            // a class of the kind the old course sits in: the seat passes on
            continues: old.id,
            // tuition beyond the new course's price stays with the student, in the new course
            change: (due, creditLeft) => ({
              kind: 'promote', fromEnrolmentId: old.id, leavingCents: credit.remainingCents, tuitionCents: due + creditLeft, waived: credit.waived,
            }),
          }
        }
      }),
  )

  app.post(
    '/student/payDeposit',
    {
      schema: {
        body: Type.Object({
          studentId: Type.Union([Type.String({ maxLength: 32 }), Type.Number(), Type.Null()]),
          totalMoney: Type.Union([Type.String({ maxLength: 32 }), Type.Number(), Type.Null()]),
          payType: Type.Union([Type.String({ maxLength: 2 }), Type.Number(), Type.Null()]),
          remark: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
        }),
      },
    },
    async (request) => {
      requireRight(request, 'appCustomer', 'edit')
      const who = signedIn(request)
      const { hash, earlier } = submitOf(request, 'payDeposit')
      if (earlier) return depositReply(request, earlier)
      const studentId = parseId(request.body.studentId ?? undefined, 'studentId')
      if (studentId === undefined) throw bad('请选择学员')
      const student = studentOf(request, studentId)
      const cents = centsOf(request.body.totalMoney, '定金金额')
      if (cents === undefined || cents === 0) throw bad('请输入定金')
      const payType = Number(request.body.payType)
      if (payType !== 1 && payType !== 2) throw bad('请选择支付方式')
      const remark = (request.body.remark ?? '').trim()
      if ([...remark].length > REMARK_MAX) throw bad(`备注不能超过${REMARK_MAX}字`)
      const placed = orders.place(
        {
          kind: ORDER_KIND.DEPOSIT, merchantId: who.merchantId, campusId: student.campusId, customerId: student.id, staffId: who.staffId,
          accountId: who.accountId, amountCents: cents, courseCents: 0, discountCents: 0, materialCents: 0, creditCents: 0,
          depositUsedCents: 0, payType, remark, requestHash: hash,
        },
        app.clock.now(),
      )
      return depositReply(request, placed)
    },
  )
}

export default orderRoutes
