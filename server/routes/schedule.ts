import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAnyRight, requireRight, signedIn } from '../http/auth'
import { requiredCampus } from '../rules/campusScope'
import { containing } from '../db/customerPickers'
import { IdField, limitOffset, optionalPage, parseId, PagingQuery } from '../http/fields'
import { classNamed, dateField, lessonNamed, lessonsOf, spanField, TEACHING } from '../rules/lessonAccess'
import { ownClassesOf } from '../rules/ownClasses'
import { keptReply, type VersionedTable } from '../db/keptLists'
import { ok, page, ServiceError } from '../http/reply'
import { keptQueryKey, TimetableFilters, timetableQuery } from '../rules/timetableQuery'

const TRANSFER_PAGE_SIZE = 15
/** What a timetable row reads: its lesson, class, teacher, room, and the students expected. */
const TIMETABLE_TABLES: readonly VersionedTable[] = ['lessons', 'classes', 'staff', 'classrooms', 'enrolments', 'lesson_transfers']
/** Marks a slot in which the class, its teacher or its room already has a lesson. */
export const BUSY = '（已有课程）'

const DateText = Type.Optional(Type.String({ maxLength: 10 }))
const SpanText = Type.Optional(Type.String({ maxLength: 11 }))
const AnyId = Type.Optional(IdField)
const SlotKey = Type.Optional(Type.Union([Type.String({ maxLength: 16 }), Type.Number()]))

/** The timetable, the teachers of a campus, lesson slots, rescheduling and moving students to another lesson. */
const scheduleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { lessons, calendar } = lessonsOf(app.db)
  calendar.ensure(app.clock.now())
  // the first call of a new day makes that day's lessons
  app.addHook('preHandler', async () => calendar.ensure(app.clock.now()))

  app.post(
    '/subject/trainerByCampus/:campusId',
    { schema: { params: Type.Object({ campusId: Type.String({ maxLength: 32 }) }) } },
    async (request) => {
      requireAnyRight(request, TEACHING, 'show')
      const campusId = requiredCampus(request, request.params.campusId, 'campusId')
      const rows = lessons.teachers(signedIn(request).merchantId, campusId, ownClassesOf(request))
      return page(rows, rows.length)
    },
  )

  app.post(
    '/scheduleCourse/getSchTimesCourse',
    {
      schema: {
        querystring: PagingQuery,
        body: TimetableFilters,
      },
    },
    async (request, reply) => {
      const filters = timetableQuery(request, request.body)
      const paging = optionalPage(request.query, 20)
      if (filters === undefined) return page([], 0)
      const query = { ...filters, paging }
      const now = app.clock.now()
      const answer = () => {
        const { rows, total } = lessons.list(query, now)
        return page(rows, total)
      }
      if (paging !== undefined) return answer()
      // A whole range runs to thousands of lessons at a large campus, and many staff ask for the
      // same week: kept until a lesson, its class, teacher, room or students change, and made anew
      // each minute, since whether a lesson has begun or is open for roll call goes by the minute.
      const key = keptQueryKey('scheduleCourse/getSchTimesCourse', signedIn(request).merchantId, query, now)
      return keptReply(request, reply, app.keptLists, key, TIMETABLE_TABLES, answer)
    },
  )

  app.post(
    '/scheduleCourse/listLessonClass',
    { schema: { body: Type.Object({ classId: AnyId, teacherDate: DateText }) } },
    async (request) => {
      requireRight(request, 'modifyCourse', 'show')
      const klass = classNamed(request, request.body.classId)
      const teachDate = dateField(request.body.teacherDate, 'teacherDate')
      if (teachDate === undefined) throw new ServiceError(400, '请选择日期')
      const slots = lessons.slotsOn(signedIn(request).merchantId, klass, teachDate, app.clock.now())
      return ok(slots.map(({ name, typeKey, busy }) => ({ name: busy ? `${name}${BUSY}` : name, typeKey })))
    },
  )

  app.post(
    '/scheduleCourse/modifyCourse',
    {
      schema: {
        body: Type.Object({
          classId: AnyId,
          oldTrainingTime: SlotKey,
          newTrainingTime: SlotKey,
          oldTeachDate: DateText,
          newTeachDate: DateText,
          oldTeachTime: SpanText,
          newTeachTime: SpanText,
        }),
      },
    },
    async (request) => {
      requireRight(request, 'modifyCourse', 'edit')
      const { body } = request
      const lesson = lessonNamed(request, { classId: body.classId, teachDate: body.oldTeachDate, teachTime: body.oldTeachTime }, OLD_LESSON)
      // the lesson is named by class, date and time; the old slot the app also sends names nothing more
      const key = String(body.newTrainingTime ?? '').trim()
      const slot = lessons.slots(lesson.merchantId).find((s) => s.typeKey === key)
      if (slot === undefined) throw new ServiceError(400, '请选择课节')
      const teachDate = dateField(body.newTeachDate, 'newTeachDate')
      if (teachDate === undefined) throw new ServiceError(400, '请选择新的上课日期')
      const span = spanField(body.newTeachTime, 'newTeachTime')
      lessons.reschedule(lesson, { teachDate, ...span, slot }, app.clock.now())
      return ok(undefined, '改课成功')
    },
  )

  app.post(
    '/scheduleCourse/listStudentCourse',
    {
      schema: {
        querystring: PagingQuery,
        body: Type.Object({
          classId: AnyId,
          oldTeachDate: DateText,
          oldTeachTime: SpanText,
          studentName: Type.Optional(Type.String({ maxLength: 32 })),
        }),
      },
    },
    async (request) => {
      requireRight(request, 'modifyCourse', 'show')
      const { body } = request
      const lesson = lessonNamed(request, { classId: body.classId, teachDate: body.oldTeachDate, teachTime: body.oldTeachTime }, OLD_LESSON)
      const name = (body.studentName ?? '').trim()
      const { rows, total } = lessons.students(lesson, {
        name: name === '' ? undefined : containing(name),
        paging: limitOffset(request.query, TRANSFER_PAGE_SIZE),
      })
      return page(
        rows.map((s) => ({ studentId: s.customerId, studentName: s.name, className: s.className })),
        total,
      )
    },
  )

  app.post(
    '/scheduleCourse/adjustCourse',
    {
      schema: {
        body: Type.Object({
          classId: AnyId,
          newClassId: AnyId,
          oldTeachDate: DateText,
          oldTeachTime: SpanText,
          newTeachDate: DateText,
          newTeachTime: SpanText,
          students: Type.Optional(Type.Array(IdField, { maxItems: 200 })),
        }),
      },
    },
    async (request) => {
      requireRight(request, 'modifyCourse', 'edit')
      const { body } = request
      const source = lessonNamed(request, { classId: body.classId, teachDate: body.oldTeachDate, teachTime: body.oldTeachTime }, OLD_LESSON)
      const target = lessonNamed(request, { classId: body.newClassId, teachDate: body.newTeachDate, teachTime: body.newTeachTime }, NEW_LESSON)
      const students = (body.students ?? []).map((id) => parseId(id, 'students')).filter((id) => id !== undefined)
      lessons.transfer(source, target, students, signedIn(request).staffId, app.clock.now())
      return ok(undefined, '调课成功')
    },
  )
}

const OLD_LESSON = { classId: 'classId', teachDate: 'oldTeachDate', teachTime: 'oldTeachTime' }
const NEW_LESSON = { classId: 'newClassId', teachDate: 'newTeachDate', teachTime: 'newTeachTime' }

export default scheduleRoutes
