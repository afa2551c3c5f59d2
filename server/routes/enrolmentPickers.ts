/*
 * Registers the POST routes behind the order screens' pickers. Handlers that read the database
 * take the merchant from the signed-in account, turn loosely typed ids into a number or undefined
 * with parseId, and settle the campus where one applies before they query. Two repositories,
 * created once at registration, serve the handlers; the tuition orders are read only to work out
 * promotion credit. Bad input ends in a ServiceError with status 400, while lists go out through
 * page and single values through ok.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { requireRight, signedIn } from '../http/auth'
import { campusInScope, requiredCampus } from '../rules/campusScope'
import { addMonths } from '../rules/dates'
import { ownClassesOf } from '../rules/ownClasses'
import { EnrolmentPickerRepository, type EnrolmentRow, type StudentKind } from '../db/enrolmentPickers'
import { OrderRepository } from '../db/orders'
import { promotionCredit } from '../rules/promotionCredit'
import { IdField, limitOffset, NullableIdField, parseId } from '../http/fields'
import { keptReply } from '../db/keptLists'
import { ok, page, ServiceError } from '../http/reply'
import { dateText } from '../rules/time'

/**
 * An id that may be left out or null. The schema lets it through, and each handler decides whether
 * a missing one is an error.
 */
const AnyId = Type.Optional(NullableIdField)
const Paging = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
})
const IdParam = Type.Object({ id: Type.String({ maxLength: 32 }) })
/**
 * Null and empty text pass the schema on purpose, so that courseTypeOf can answer with its own
 * message instead of a schema error.
 */
const CourseType = Type.Optional(Type.Union([Type.String({ maxLength: 16 }), Type.Number(), Type.Null()]))
const STUDENT_PAGE = 15
/**
 * Serves both as the set of accepted codes and as the default when no code is asked for.
 */
const STATUS_CODES = [1, 3, 4, 5]

export const UNKNOWN_COURSE = '课程不存在'
export const UNKNOWN_STUDENT = '学员不存在'
export const UNKNOWN_STUDENT_COURSE = '学员课程不存在'

/** A kind of course as the pickers send it; none or empty text is refused, a course always has one. */
function courseTypeOf(value: string | number | null | undefined): number {
  const id = parseId(value, 'courseType')
  if (id === undefined) throw new ServiceError(400, '请先选择课程')
  return id
}

/** "1,4,5" → [1, 4, 5]; empty means every code. */
function statusCodes(text: string | undefined): number[] {
  // Blank parts are dropped, so "1,,4 " gives 1 and 4, and " , " counts as empty.
  const parts = (text ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '')
  // This hands out the shared array itself, so callers must not change it.
  if (parts.length === 0) return STATUS_CODES
  const codes = parts.map(Number)
  // Text that is no number becomes NaN, which is not in the list and is refused with the unknown
  // codes. A repeated code passes and stays repeated.
  if (codes.some((c) => !STATUS_CODES.includes(c))) throw new ServiceError(400, '参数 statusArrStr 的值不正确')
  return codes
}

/**
 * The lists the order screens choose from: the full check of a course, the classes and
 * materials of a kind of course, the students of a campus (all, with a course to renew, or one a
 * promotion can take), a student's courses and one of them in detail, and the lesson period of
 * a number of months. Students and their courses need the right to see customers.
 */
const enrolmentPickersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const pickers = new EnrolmentPickerRepository(app.db)
  const orders = new OrderRepository(app.db)
  // the tuition a promotion carries along: its paid part only, as the promotion counts it
  const creditOf = (merchantId: number) => (e: EnrolmentRow) => promotionCredit(e, orders.tuitionOrders(e.id, merchantId)).creditCents

  app.post('/student/checkClassStu/:courseId', { schema: { params: Type.Object({ courseId: Type.String({ maxLength: 32 }) }) } }, async (request) => {
    const { merchantId } = signedIn(request)
    const courseId = parseId(request.params.courseId, 'courseId')
    const course = courseId === undefined ? undefined : pickers.course(courseId, merchantId)
    // An id that is missing and an id that the merchant has no course for get the same answer.
    if (course === undefined) throw new ServiceError(400, UNKNOWN_COURSE)
    return ok(pickers.courseFull(course.id, merchantId) ? 1 : 0)
  })

  app.post(
    '/classRoom/gradeList',
    // courseId: the order screens ask for the classes of the chosen course only
    { schema: { body: Type.Object({ courseType: CourseType, courseId: AnyId, campusId: AnyId, userType: AnyId }) } },
    async (request, reply) => {
      const { merchantId } = signedIn(request)
      // Account, campus and course type are settled here, outside the callback below, so they are
      // checked on every request even when a kept list answers it.
      const campusId = requiredCampus(request, request.body.campusId, 'campusId')
      // only the classes it teaches for an account that sees only its own classes
      const [courseType, teacherId] = [courseTypeOf(request.body.courseType), ownClassesOf(request)]
      const courseId = parseId(request.body.courseId, 'courseId')
      // kept until a class, its course, room or seats change
      const key = `classRoom/gradeList ${merchantId} ${campusId} ${courseType} ${courseId ?? 'any'} ${teacherId ?? 'all'}`
      return keptReply(request, reply, app.keptLists, key, ['classes', 'courses', 'classrooms', 'enrolments'], () => {
        const rows = pickers.classes(merchantId, campusId, courseType, teacherId, courseId)
        // The list is not paged: the total is the number of rows returned.
        return page(rows, rows.length)
      })
    },
  )

  app.post('/material/list', { schema: { body: Type.Object({ courseType: CourseType, merchantId: AnyId }) } }, async (request) => {
    const rows = pickers.materials(signedIn(request).merchantId, courseTypeOf(request.body.courseType))
    return page(rows, rows.length)
  })

  const StudentBody = Type.Object({
    campus: AnyId,
    name: Type.Optional(Type.Union([Type.String({ maxLength: 50 }), Type.Null()])),
    merchantId: AnyId,
    condition: Type.Optional(Type.String({ maxLength: 16 })),
  })
  // Shared by both student routes, which differ only in the kind they pass. The right is checked
  // before the campus, and a missing name becomes empty text.
  const listStudents = (request: FastifyRequest & { body: Static<typeof StudentBody>; query: Static<typeof Paging> }, kind: StudentKind) => {
    requireRight(request, 'appCustomer', 'show')
    const campusId = requiredCampus(request, request.body.campus, 'campus')
    const { rows, total } = pickers.students(kind, {
      merchantId: signedIn(request).merchantId,
      campusId,
      name: (request.body.name ?? '').trim(),
      ...limitOffset(request.query, STUDENT_PAGE),
    })
    return page(rows, total)
  }

  app.post('/student/studentList', { schema: { querystring: Paging, body: StudentBody } }, async (request) => {
    const { condition } = request.body
    // Empty text means no condition. The renew kind is refused here because it has a route of its
    // own.
    if (condition !== undefined && condition !== '' && condition !== 'upCourse') throw new ServiceError(400, '参数 condition 的值不正确')
    return listStudents(request, condition === 'upCourse' ? 'upCourse' : 'all')
  })

  app.post('/student/studentList/renew', { schema: { querystring: Paging, body: StudentBody } }, async (request) => listStudents(request, 'renew'))

  app.post(
    '/course/renew/list',
    {
      schema: {
        body: Type.Object({
          campus: AnyId,
          merchantId: AnyId,
          studentId: IdField,
          statusArrStr: Type.Optional(Type.String({ maxLength: 32 })),
          type: Type.Optional(Type.Union([Type.String({ maxLength: 4 }), Type.Number()])),
        }),
      },
    },
    async (request) => {
      requireRight(request, 'appCustomer', 'show')
      const { merchantId } = signedIn(request)
      const campusId = requiredCampus(request, request.body.campus, 'campus')
      const studentId = parseId(request.body.studentId, 'studentId')
      // Without a usable id the list is empty, so student is undefined and falls into the refusal
      // below.
      const [student] = studentId === undefined ? [] : pickers.studentRecords([studentId], merchantId)
      // The student's own campus must belong to the merchant, but it need not equal the campus
      // asked for, which is passed on separately to studentCourses.
      if (student === undefined || !app.campuses.belongsTo(student.campusId, merchantId)) throw new ServiceError(400, UNKNOWN_STUDENT)
      // String() lets the number 3 and the text "3" pass alike.
      if (request.body.type !== undefined && !['', '3', '4'].includes(String(request.body.type))) throw new ServiceError(400, '参数 type 的值不正确')
      const rows = pickers.studentCourses(student.id, campusId, statusCodes(request.body.statusArrStr), creditOf(merchantId))
      return page(rows, rows.length)
    },
  )

  app.post('/course/studentCourse/detail/:id', { schema: { params: IdParam } }, async (request) => {
    requireRight(request, 'appCustomer', 'show')
    const { merchantId } = signedIn(request)
    const id = parseId(request.params.id, 'id')
    const enrolment = id === undefined ? undefined : pickers.enrolment(id, merchantId)
    if (enrolment === undefined) throw new ServiceError(400, UNKNOWN_STUDENT_COURSE)
    // The request names no campus, so the scope check uses the enrolment's own, which is known
    // only after it has been found.
    campusInScope(request, enrolment.campusId)
    // The assertion relies on an enrolment's course existing under the same merchant.
    const course = pickers.course(enrolment.courseId, merchantId)!
    const record = pickers.courseRecord(course)
    // Status, class name and remaining figures come from the same listing as the renew list, so
    // both screens agree. If the enrolment is not listed, the reply falls back to an empty class
    // name, no status and zeros.
    const [listed] = pickers.studentCourses(enrolment.customerId, enrolment.campusId, STATUS_CODES, creditOf(merchantId)).filter((c) => c.id === enrolment.id)
    return ok({
      id: enrolment.id,
      course: course.id,
      courseName: course.name,
      studentId: enrolment.customerId,
      classId: enrolment.classId,
      className: listed?.className ?? '',
      status: listed?.status,
      courseTerm: course.courseTerm,
      courseInfo: record,
      feeModel: record.feeModel,
      feeDetail: record.feeDetail,
      beginDate: record.beginDate,
      endDate: record.endDate,
      lessonsBought: enrolment.lessonsBought,
      remainLessons: listed?.remainLessons ?? 0,
      remainFee: listed?.remainFee ?? 0,
    })
  })

  app.post(
    '/student/daySchTimes',
    { schema: { body: Type.Object({ month: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 120 }), Type.String({ maxLength: 4 }), Type.Null()])) }) } },
    async (request) => {
      const raw = request.body.month
      const text = raw === undefined || raw === null ? '' : String(raw).trim()
      // The schema bounds only the integer form, so text is checked here: "-1" and "1.5" fail,
      // while "012" passes and becomes 12.
      if (text !== '' && !/^\d{1,3}$/.test(text)) throw new ServiceError(400, '参数 month 的值不正确')
      const months = text === '' ? 0 : Number(text)
      // Needed for text such as "200", which has three digits and so passes the pattern above.
      if (months > 120) throw new ServiceError(400, '参数 month 的值不正确')
      // lessons start today and run the months asked
      const startDate = dateText(app.clock.now())
      // Without a month the count is 0, so addMonths gets today's date and no months to add.
      return ok({ startDate, endDate: addMonths(startDate, months) })
    },
  )
}

export default enrolmentPickersRoutes
