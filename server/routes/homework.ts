import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { requireRight, signedIn } from '../http/auth'
import { campusInScope } from '../rules/campusScope'
import { isDateText } from '../rules/dates'
import { mustTeach } from '../rules/ownClasses'
import { HomeworkRepository, type HomeworkClass } from '../db/homework'
import { IdField, idOrNothing, limitOffset, PagingQuery, parseId } from '../http/fields'
import { ok, page, ServiceError } from '../http/reply'
import { dateText, dateTimeText, instantOf } from '../rules/time'

export const MAX_TITLE = 20
export const MAX_CONTENT = 300
export const MAX_ESTIMATE = 200
export const MAX_PICTURES = 9
const MAX_CLASSES = 50

/** Characters as the user counts them (an emoji is one). */
const length = (text: string) => [...text].length

/** A list of media paths whose one entry ends in "mp4" is a video; anything else is pictures. */
export const isVideo = (paths: string[]) => paths.length === 1 && paths[0]!.slice(-3) === 'mp4'

const mediaOf = (json: string): string[] => JSON.parse(json) as string[]

const NO_HOMEWORK = '作业不存在'

/** The classes named by "12,13": each a running one of the merchant, in a campus the account works in, and one it may see (ownClasses.ts). */
function classesOf(request: FastifyRequest, repo: HomeworkRepository, text: string | number): HomeworkClass[] {
  const who = signedIn(request)
  const ids = [...new Set(String(text).split(',').map((part) => part.trim()).filter((part) => part !== '').map((part) => parseId(part, 'classId')!))]
  if (ids.length === 0) throw new ServiceError(400, '请选择班级')
  if (ids.length > MAX_CLASSES) throw new ServiceError(400, `一次最多选择${MAX_CLASSES}个班级`)
  return ids.map((id) => {
    const found = repo.classOfMerchant(id, who.merchantId)
    if (found === undefined) throw new ServiceError(400, '班级不存在')
    campusInScope(request, found.campusId)
    mustTeach(request, found.teacherId)
    return found
  })
}

/** The local day of a "yyyy-MM-dd" text as [from, to) in milliseconds. */
function dayRange(text: string) {
  if (!isDateText(text)) throw new ServiceError(400, '日期格式不正确')
  const [y, m, d] = text.split('-').map(Number) as [number, number, number]
  return { text, from: instantOf(y, m, d), to: instantOf(y, m, d + 1) }
}

const Text = (maxLength: number) => Type.String({ maxLength })
const TypeField = Type.Union([Type.Number(), Type.String({ maxLength: 4 })])

/** Homework: publishing to students of classes, the published list, hand-ins and their evaluation. */
const homeworkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = new HomeworkRepository(app.db)

  app.post(
    '/student/getStudentByClassStr',
    { schema: { body: Type.Object({ classIdStr: Type.Union([Text(1000), Type.Number()]) }) } },
    async (request) => {
      const classes = classesOf(request, repo, request.body.classIdStr)
      const rows = repo.studentsOf(classes.map((k) => k.id), signedIn(request).merchantId)
      return page(rows.map(({ studentId, studentName, className }) => ({ studentId, studentName, className })), rows.length)
    },
  )

  app.post(
    '/app/assignment/releaseAssignment',
    {
      schema: {
        body: Type.Object({
          classId: Type.Union([Text(1000), Type.Number()]),
          studentIds: Type.Array(IdField, { maxItems: 2000 }),
          type: TypeField,
          title: Text(1000),
          content: Text(5000),
          illustrationUrls: Type.Array(Text(300), { maxItems: 20 }),
        }),
      },
    },
    async (request) => {
      // the same right as the roll call: work with the students of one's classes
      requireRight(request, 'appAttendance', 'edit')
      const who = signedIn(request)
      const body = request.body
      const classes = classesOf(request, repo, body.classId)
      const classIds = classes.map((k) => k.id)
      const sitting = new Map(repo.studentsOf(classIds, who.merchantId).map((s) => [s.studentId, s.classId]))
      const chosen = [...new Set(body.studentIds.map((id) => idOrNothing(id) ?? 0))]
      if (chosen.length === 0) throw new ServiceError(400, '请选择班级学员')
      const students = chosen.map((customerId) => {
        const classId = sitting.get(customerId)
        if (classId === undefined) throw new ServiceError(400, '所选学员不在所选班级中')
        return { customerId, classId }
      })
      const title = body.title.trim()
      const content = body.content.trim()
      if (title === '') throw new ServiceError(400, '请输入作业标题')
      if (length(title) > MAX_TITLE) throw new ServiceError(400, `作业标题最多${MAX_TITLE}个字`)
      if (content === '') throw new ServiceError(400, '请输入作业内容')
      if (length(content) > MAX_CONTENT) throw new ServiceError(400, `作业内容最多${MAX_CONTENT}个字`)
      const type = String(body.type)
      if (type !== '0' && type !== '1') throw new ServiceError(400, '作业类型不正确')
      const media = body.illustrationUrls
      if (type === '0' && media.length > MAX_PICTURES) throw new ServiceError(400, `图片最多上传${MAX_PICTURES}张`)
      if (type === '1' && media.length > 1) throw new ServiceError(400, '视频最多上传1个')
      if (new Set(media).size !== media.length) throw new ServiceError(400, '附件重复')
      for (const path of media) {
        // only files this merchant uploaded, of the kind the homework shows
        const mime = repo.uploadedType(path, who.merchantId)
        const fits = mime !== undefined && (type === '0' ? mime.startsWith('image/') : mime === 'video/mp4')
        if (!fits) throw new ServiceError(400, type === '0' ? '图片不存在，请重新上传' : '视频不存在，请重新上传')
      }
      const now = app.clock.now()
      const id = repo.publish({
        merchantId: who.merchantId,
        publisherId: who.accountId,
        type: type === '0' ? 0 : 1,
        title,
        content,
        media,
        classIds,
        students,
        createdAt: now,
        createdDay: dateText(now),
      })
      return ok({ id }, '发布成功')
    },
  )

  app.get(
    '/app/assignment/listAppAssignmentRelease',
    { schema: { querystring: Type.Intersect([PagingQuery, Type.Object({ dataStr: Type.Optional(Text(20)) })]) } },
    async (request) => {
      const who = signedIn(request)
      const { limit, offset } = limitOffset(request.query, 10)
      const text = (request.query.dataStr ?? '').trim()
      const { rows, total } = repo.published(who.accountId, text === '' ? undefined : dayRange(text), limit, offset)
      return page(
        rows.map((r) => ({ ...r, createDate: dateTimeText(r.createdAt), createdAt: undefined, className: r.className ?? '' })),
        total,
      )
    },
  )

  /**
   * A homework the account works with: refused by name for a campus outside its scope, and for
   * an account that sees only its own classes unless it published it or teaches every class it
   * went to (its detail lists the students of all of them).
   */
  function visibleHomework(request: FastifyRequest, rawId: string) {
    const who = signedIn(request)
    const id = idOrNothing(rawId)
    const homework = id === undefined ? undefined : repo.homeworkOf(id, who.merchantId)
    if (homework === undefined) throw new ServiceError(404, NO_HOMEWORK)
    const classes = repo.classesOfHomework(homework.id)
    for (const k of classes) campusInScope(request, k.campusId)
    if (homework.publisherId !== who.accountId) mustTeach(request, ...classes.map((k) => k.teacherId))
    return homework
  }

  /** A hand-in of a homework the account published, or of a student of a class it may see. */
  function visibleHandIn(request: FastifyRequest, rawId: string | number) {
    const who = signedIn(request)
    const id = idOrNothing(rawId)
    const handIn = id === undefined ? undefined : repo.handInOf(id, who.merchantId)
    if (handIn === undefined) throw new ServiceError(404, NO_HOMEWORK)
    campusInScope(request, handIn.campusId)
    if (handIn.publisherId !== who.accountId) mustTeach(request, handIn.teacherId)
    return handIn
  }

  const IdParam = { params: Type.Object({ id: Text(32) }) }

  app.get('/app/assignment/getAssignmentParticular/:id', { schema: IdParam }, async (request) => {
    const homework = visibleHomework(request, request.params.id)
    return ok({
      id: homework.id,
      title: homework.title,
      content: homework.content,
      type: homework.type,
      createDate: dateTimeText(homework.createdAt),
      illustrationUrls: mediaOf(homework.media),
      committed: repo.handInsOfHomework(homework.id).map((h) => ({
        id: h.id,
        name: h.name,
        // 1: the hand-in is a video, 0: pictures or text only
        type: isVideo(mediaOf(h.media)) ? 1 : 0,
        createDate: dateTimeText(h.createdAt),
      })),
      uncommitted: repo.missingOfHomework(homework.id),
    })
  })

  app.get('/app/assignment/getAssignmentUser/:id', { schema: IdParam }, async (request) => {
    const h = visibleHandIn(request, request.params.id)
    return ok({
      id: h.id,
      homeworkId: h.homeworkId,
      name: h.name,
      content: h.content,
      illustrationUrls: mediaOf(h.media),
      createDate: dateTimeText(h.createdAt),
      status: h.status,
      score: h.score,
      estimate: h.estimate ?? '',
      updateDate: h.evaluatedAt === null ? '' : dateTimeText(h.evaluatedAt),
    })
  })

  app.post(
    '/app/assignment/evaluateAssignment',
    {
      schema: {
        body: Type.Object({
          id: IdField,
          score: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 4 }), Type.Null()])),
          estimate: Type.Optional(Type.Union([Text(2000), Type.Null()])),
        }),
      },
    },
    async (request) => {
      requireRight(request, 'appAttendance', 'edit')
      const who = signedIn(request)
      const handIn = visibleHandIn(request, request.body.id)
      const { score: rawScore, estimate: rawEstimate } = request.body
      if (rawScore === undefined || rawScore === null || rawScore === '' || rawScore === 0 || rawScore === '0') {
        throw new ServiceError(400, '请给作业打分')
      }
      const score = Number(rawScore)
      if (!Number.isInteger(score) || score < 1 || score > 5) throw new ServiceError(400, '评分须为1到5颗星')
      const estimate = (rawEstimate ?? '').trim()
      if (estimate === '') throw new ServiceError(400, '请输入评价内容')
      if (length(estimate) > MAX_ESTIMATE) throw new ServiceError(400, `评价内容最多${MAX_ESTIMATE}个字`)
      // a second evaluation corrects the first
      repo.evaluate(handIn.id, who.merchantId, { score, estimate, evaluatedBy: who.accountId, evaluatedAt: app.clock.now() })
      return ok(undefined, '评价成功')
    },
  )
}

export default homeworkRoutes
