import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { signedIn } from '../http/auth'
import { campusInScope, requiredCampus } from '../rules/campusScope'
import { classNamed } from '../rules/lessonAccess'
import { ExamRepository, type ApplicantRow, type ExamRow, type ResultFilter } from '../db/exams'
import { IdField, limitOffset, NullableIdField, PagingQuery, parseId } from '../http/fields'
import { ok, page, ServiceError } from '../http/reply'
import { dateTimeText } from '../rules/time'

const UNKNOWN_EXAM = '考级不存在'

/** "报名信息" lists every application, "考试结果" the results. */
const LIST_TYPES: Record<string, boolean> = { '0': false, '1': true }
/** The result filter as the app sends it: 1 "未通过", 0 "通过". */
const RESULT_FILTERS: Record<string, ResultFilter> = { '1': 'failed', '0': 'passed' }

const CodeField = Type.Union([Type.String({ maxLength: 8 }), Type.Number(), Type.Null()])

/** A code of a small table; none for null, empty text or left out, and anything unknown is refused. */
function codeOf<T>(table: Record<string, T>, value: string | number | null | undefined, field: string): T | undefined {
  if (value === undefined || value === null || String(value).trim() === '') return undefined
  const code = table[String(value).trim()]
  if (code === undefined) throw new ServiceError(400, `参数 ${field} 的值不正确`)
  return code
}

const listed = (exam: ExamRow) => ({
  id: exam.id,
  campusId: exam.campusId,
  name: exam.name,
  imgUrl: exam.imgUrl,
  number: exam.applicants,
  applyBegin: dateTimeText(exam.applyBegin),
  applyEnd: dateTimeText(exam.applyEnd),
  matchBegin: dateTimeText(exam.matchBegin),
})

const applicant = (exam: ExamRow) => (row: ApplicantRow) => ({
  id: row.id,
  studentId: row.studentId,
  studentName: row.studentName,
  overallScore: row.overallScore,
  levelId: row.levelId,
  levelName: row.levelName,
  status: row.status,
  velmoMatch: { id: exam.id, name: exam.name, matchBegin: dateTimeText(exam.matchBegin) },
})

/**
 * Grading exams of a campus, read only: applying and grading happen elsewhere. An exam is the
 * campus's (anyone working there reads it and its levels); its applicants and results are read
 * through a class, which an account that sees only its own classes must teach.
 */
const examRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const exams = new ExamRepository(app.db)

  /** The exam of the merchant at a campus the account may work in. */
  const examOf = (request: FastifyRequest, value: string | number): ExamRow => {
    const id = parseId(value, 'id')
    const exam = id === undefined ? undefined : exams.find(id, signedIn(request).merchantId)
    if (exam === undefined) throw new ServiceError(404, UNKNOWN_EXAM)
    campusInScope(request, exam.campusId)
    return exam
  }

  app.get(
    '/app/match/getMatchByCampus/:campusId',
    { schema: { params: Type.Object({ campusId: Type.String({ maxLength: 32 }) }), querystring: PagingQuery } },
    async (request) => {
      const campusId = requiredCampus(request, request.params.campusId, 'campusId')
      const { limit, offset } = limitOffset(request.query, 10)
      const { rows, total } = exams.page(campusId, limit, offset)
      return page(rows.map(listed), total)
    },
  )

  app.post(
    '/app/match/matchLevel/:id',
    { schema: { params: Type.Object({ id: Type.String({ maxLength: 32 }) }) } },
    async (request) => ok(exams.levels(examOf(request, request.params.id).id)),
  )

  app.post(
    '/app/match/listMatchByClass',
    {
      schema: {
        // merchantId is sent too, and never trusted: the signed-in account's merchant decides
        body: Type.Object({
          matchId: IdField,
          classId: Type.Optional(NullableIdField),
          type: Type.Optional(CodeField),
          isApply: Type.Optional(CodeField),
          level: Type.Optional(NullableIdField),
          campus: Type.Optional(NullableIdField),
        }),
      },
    },
    async (request) => {
      const { body } = request
      const campusId = requiredCampus(request, body.campus, 'campus')
      const exam = examOf(request, body.matchId)
      if (exam.campusId !== campusId) throw new ServiceError(404, UNKNOWN_EXAM)
      if (parseId(body.classId, 'classId') === undefined) throw new ServiceError(400, '请先选择班级')
      // the applicants and results are the students' of the class: one the account may see
      const klass = classNamed(request, body.classId)
      const rows = exams.applicants({
        matchId: exam.id,
        classId: klass.id,
        levelId: parseId(body.level, 'level'),
        results: codeOf(LIST_TYPES, body.type, 'type') ?? false,
        result: codeOf(RESULT_FILTERS, body.isApply, 'isApply'),
        now: app.clock.now(),
      })
      // the results come with the exam: the screen tells an empty results list before it from one after it
      return { ...page(rows.map(applicant(exam)), rows.length), matchBegin: dateTimeText(exam.matchBegin), begun: exam.matchBegin <= app.clock.now() }
    },
  )
}

export default examRoutes
