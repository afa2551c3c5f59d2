import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { hasRight, requireAnyRight, signedIn } from '../http/auth'
import { ATTENDANCE_TYPES } from '../db/lessons'
import { IdField, optionalPage, parseId, PagingQuery } from '../http/fields'
import { fileAddress } from '../http/files'
import { classNamed, lessonNamed, lessonsOf, ROLL_CALL, TEACHING } from '../rules/lessonAccess'
import { keptReply } from '../db/keptLists'
import { ok, page, ServiceError } from '../http/reply'
import { takenAt } from '../rules/takenAt'

const LessonFields = {
  teachDate: Type.Optional(Type.String({ maxLength: 10 })),
  classId: Type.Optional(IdField),
  teachTime: Type.Optional(Type.String({ maxLength: 11 })),
}
const Code = Type.Union([Type.String({ maxLength: 2 }), Type.Number()])

/** An attendance code as the app sends it (a number or its text); undefined for an empty filter. */
function attendanceType(value: string | number | undefined, field: string): number | undefined {
  const text = String(value ?? '').trim()
  if (text === '') return undefined
  const code = Number(text)
  if (!/^\d$/.test(text) || !(ATTENDANCE_TYPES as readonly number[]).includes(code)) throw new ServiceError(400, `参数 ${field} 的值不正确`)
  return code
}

/** The students of a lesson with their attendance, the roll call, and the roll calls of a class. */
const attendanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { lessons, calendar } = lessonsOf(app.db)
  app.addHook('preHandler', async () => calendar.ensure(app.clock.now()))

  app.post(
    '/scheduleCourse/listStu',
    { schema: { querystring: PagingQuery, body: Type.Object({ ...LessonFields, type: Type.Optional(Code) }) } },
    async (request) => {
      requireAnyRight(request, TEACHING, 'show')
      const lesson = lessonNamed(request, request.body)
      const { rows, total } = lessons.students(lesson, {
        type: attendanceType(request.body.type, 'type'),
        paging: optionalPage(request.query, 20),
      })
      // the family's number, for the call and message links, goes only to those who may read it in the student's record
      const withPhone = hasRight(request, 'appCustomer', 'show')
      return page(
        rows.map((s) => ({
          id: s.enrolmentId,
          studentId: s.customerId,
          name: s.name,
          avatarData: fileAddress(request, s.avatar),
          type: s.type,
          ...(withPhone && s.parentsPhone !== '' ? { parentsPhone: s.parentsPhone } : {}),
        })),
        total,
      )
    },
  )

  app.post(
    '/scheduleCourse/submitAttendance',
    {
      schema: {
        body: Type.Object({
          ...LessonFields,
          courseRecords: Type.Optional(Type.Array(Type.Object({ type: Type.Optional(Code), id: Type.Optional(IdField) }), { maxItems: 500 })),
          // sent by the app, never trusted: the lesson's own merchant is the caller's
          merchantId: Type.Optional(Type.Union([IdField, Type.Null()])),
        }),
      },
    },
    async (request) => {
      requireAnyRight(request, ROLL_CALL, 'edit')
      const lesson = lessonNamed(request, request.body)
      const records = (request.body.courseRecords ?? []).map((record) => {
        const id = parseId(record.id, 'courseRecords.id')
        if (id === undefined) throw new ServiceError(400, '考勤名单中有学员缺少记录编号')
        return { id, type: attendanceType(record.type, 'courseRecords.type') ?? 0 }
      })
      // a roll call kept on the phone without a network is judged at the time it was taken
      const now = app.clock.now()
      const counts = lessons.takeRollCall(lesson, records, signedIn(request).staffId, now, takenAt(request, now))
      return ok(counts, '考勤成功')
    },
  )

  app.post(
    '/scheduleCourse/listClassCourseLog',
    { schema: { body: Type.Object({ classId: Type.Optional(IdField), teachDate: Type.Optional(Type.String({ maxLength: 10 })) }) } },
    async (request, reply) => {
      requireAnyRight(request, TEACHING, 'show')
      const klass = classNamed(request, request.body.classId)
      // every roll call the class has had comes whole: kept until a lesson or the class changes
      return keptReply(request, reply, app.keptLists, `scheduleCourse/listClassCourseLog ${klass.id}`, ['lessons', 'classes'], () => {
        const rows = lessons.rollCalls(klass.id)
        return page(rows, rows.length)
      })
    },
  )
}

export default attendanceRoutes
