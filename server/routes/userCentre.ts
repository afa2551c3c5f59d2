import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireRight, signedIn } from '../http/auth'
import { UserCentreRepository, type AdviceRow, type IntegralRow } from '../db/userCentre'
import { hashPassword, verifyPassword } from '../rules/passwords'
import { clientOf } from '../http/throttle'
import { IdField, idOrNothing, limitOffset, PagingQuery } from '../http/fields'
import { ok, page, ServiceError } from '../http/reply'
import { dateTimeText } from '../rules/time'
import { escapeHtml } from '../http/html'
import { classNamed } from '../rules/lessonAccess'

/** Longest feedback the app lets anyone type. */
export const ADVICE_MAX_LENGTH = 298
export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 64

const IdParams = Type.Object({ id: Type.String({ maxLength: 32 }) })

/** Feedback is plain text; the detail shows HTML, so the text is escaped and kept in its lines. */
export function textAsHtml(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}

function integralOf(row: IntegralRow) {
  return { id: row.id, integral: row.amount, reason: row.reason, createDate: dateTimeText(row.createdAt) }
}

function adviceOf(row: AdviceRow) {
  return {
    id: row.id,
    content: row.content,
    createDate: dateTimeText(row.createdAt),
    status: row.status,
    processStatus: row.status === 1 ? 1 : 0,
    originateId: row.authorId,
    originateName: row.authorName,
    purposeId: row.classId ?? '',
    purposeName: row.className ?? '',
    handleDate: row.handledAt === null ? '' : dateTimeText(row.handledAt),
    handleName: row.handlerName ?? '',
  }
}

const NOT_FOUND = '反馈不存在'

/** Endpoints of points, password change and feedback (userIntegral/..., subject/updatePwd, app/advice/...). */
const userCentreRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = new UserCentreRepository(app.db, app.sessions)

  app.post('/userIntegral/my', async (request) => {
    const { staffId, merchantId } = signedIn(request)
    return ok(repo.points(staffId, merchantId))
  })

  app.post('/userIntegral/list', { schema: { querystring: PagingQuery } }, async (request) => {
    const { staffId, merchantId } = signedIn(request)
    const { limit, offset } = limitOffset(request.query, 20)
    const { rows, total } = repo.integrals(staffId, merchantId, limit, offset)
    return page(rows.map(integralOf), total)
  })

  app.post(
    '/subject/updatePwd',
    {
      schema: {
        body: Type.Object({
          // bounded: checking costs a password hash
          pwd: Type.String({ maxLength: 128 }),
          newPwd: Type.String({ maxLength: 128 }),
        }),
      },
    },
    async (request) => {
      const { accountId } = signedIn(request)
      const { pwd, newPwd } = request.body
      if (pwd === '') throw new ServiceError(400, '请输入旧密码')
      if (newPwd === '') throw new ServiceError(400, '请输入新密码')
      if (newPwd.length < PASSWORD_MIN_LENGTH || newPwd.length > PASSWORD_MAX_LENGTH) {
        throw new ServiceError(400, `新密码长度应为${PASSWORD_MIN_LENGTH}-${PASSWORD_MAX_LENGTH}位`)
      }
      if (newPwd === pwd) throw new ServiceError(400, '新密码不能与旧密码相同')
      const attempt = app.throttles.passwordCheck(accountId)
      attempt.refuseWhileWaiting()
      const stored = repo.passwordHash(accountId)
      if (stored === undefined || !(await verifyPassword(pwd, stored, () => attempt.refuseWhileWaiting(), clientOf(request.ip)))) {
        attempt.failed()
        request.log.warn({ accountId, address: request.ip }, 'password change with a wrong password')
        throw new ServiceError(400, '旧密码错误')
      }
      attempt.succeeded()
      // the session that asked stays signed in; every other one must sign in with the new password
      repo.changePassword(accountId, await hashPassword(newPwd, clientOf(request.ip)), request.headers.token as string)
      return ok(undefined, '修改成功')
    },
  )

  app.get('/app/advice/listAdviceByUser', { schema: { querystring: PagingQuery } }, async (request) => {
    const { staffId, merchantId } = signedIn(request)
    const { limit, offset } = limitOffset(request.query, 10)
    const { rows, total } = repo.ownAdvices(staffId, merchantId, limit, offset)
    return page(rows.map(adviceOf), total)
  })

  app.get('/app/advice/listAdvice', { schema: { querystring: PagingQuery } }, async (request) => {
    const { merchantId } = signedIn(request)
    requireRight(request, 'advice', 'show')
    const { limit, offset } = limitOffset(request.query, 10)
    const { rows, total } = repo.merchantAdvices(merchantId, limit, offset)
    return page(rows.map(adviceOf), total)
  })

  app.get('/app/advice/getAdvice/:id', { schema: { params: IdParams } }, async (request) => {
    const { staffId, merchantId } = signedIn(request)
    const id = idOrNothing(request.params.id)
    const row = id === undefined ? undefined : repo.advice(id, merchantId)
    if (row === undefined) throw new ServiceError(404, NOT_FOUND)
    // one's own feedback is always readable; anybody else's needs the right to see feedback
    if (row.authorId !== staffId) requireRight(request, 'advice', 'show')
    return ok({ ...adviceOf(row), content: textAsHtml(row.content) })
  })

  app.post(
    '/app/advice/commitAdvice',
    {
      schema: {
        body: Type.Object({
          // the length the user sees is checked below, with a message of its own
          content: Type.String({ maxLength: 4096 }),
          type: Type.Optional(IdField),
          originateType: Type.Optional(IdField),
          originateId: Type.Optional(Type.Union([IdField, Type.Null()])),
          purposeId: Type.Optional(Type.Union([IdField, Type.Null()])),
        }),
      },
    },
    async (request) => {
      const { staffId, merchantId } = signedIn(request)
      const { content, type = '1', originateType = '1', originateId, purposeId } = request.body
      const text = content.trim()
      if (text === '') throw new ServiceError(400, '请输入反馈内容')
      if (content.length > ADVICE_MAX_LENGTH) throw new ServiceError(400, `反馈内容不能超过${ADVICE_MAX_LENGTH}个字`)
      if (String(type) !== '1') throw new ServiceError(400, '反馈类型不正确')
      if (String(originateType) !== '1') throw new ServiceError(400, '反馈来源不正确')
      // the author is whoever is signed in; a body naming somebody else is refused, not believed
      if (originateId !== undefined && originateId !== null && originateId !== '' && String(originateId) !== String(staffId)) {
        throw new ServiceError(403, '只能以本人身份提交反馈')
      }
      let classId: number | null = null
      if (purposeId !== undefined && purposeId !== null && purposeId !== '') {
        const id = idOrNothing(purposeId)
        if (id === undefined || !repo.isClassOf(id, merchantId)) throw new ServiceError(400, '所选班级不存在')
        // a class the account may see: at a campus it works in, and its own for own classes only
        classId = classNamed(request, id, 'purposeId').id
      }
      const id = repo.addAdvice({ merchantId, authorId: staffId, content: text, type: '1', originateType: '1', classId, now: app.clock.now() })
      return ok({ id }, '提交成功')
    },
  )

  app.post('/app/advice/disposeAdvice/:id', { schema: { params: IdParams } }, async (request) => {
    const { staffId, merchantId } = signedIn(request)
    requireRight(request, 'advice', 'edit')
    const id = idOrNothing(request.params.id)
    const row = id === undefined ? undefined : repo.advice(id, merchantId)
    if (id === undefined || row === undefined) throw new ServiceError(404, NOT_FOUND)
    if (row.status !== 1 || !repo.handle(id, merchantId, staffId, app.clock.now())) {
      throw new ServiceError(400, '该反馈已处理，请勿重复处理')
    }
    return ok(undefined, '处理完成')
  })
}

export default userCentreRoutes
