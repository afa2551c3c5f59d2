import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { setTimeout as pause } from 'node:timers/promises'
import type { FastifyRequest } from 'fastify'
import { signedIn } from '../http/auth'
import type { ProfileRow } from '../db/accounts'
import { fileAddress } from '../http/files'
import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../rules/passwords'
import { ok, ServiceError } from '../http/reply'
import { clientOf } from '../http/throttle'
import { refuseWithoutGateway } from './common'
import { dateText } from '../rules/time'

const BAD_CREDENTIALS = '账号或密码错误'

/** Whole years between a yyyy-MM-dd birth date and the yyyy-MM-dd `today`; '' when unknown. */
export function ageOn(birthDate: string | null, today: string): number | '' {
  const match = birthDate === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate)
  if (match === null) return ''
  // 'MM-dd' texts compare as the days of the year do
  const birthdayPassed = today.slice(5) >= birthDate!.slice(5)
  return Number(today.slice(0, 4)) - Number(match[1]) - (birthdayPassed ? 0 : 1)
}

function profileOf(request: FastifyRequest, row: ProfileRow) {
  return {
    subjectId: row.subjectId,
    merchantId: row.merchantId,
    dataId: row.dataId,
    userRealname: row.realName,
    userAvatar: fileAddress(request, row.avatar),
    icCard: row.icCard,
    campusId: row.campusId,
    campusName: row.campusName,
    sex: row.sex,
    age: ageOn(row.birthDate, dateText(request.server.clock.now())),
    userPhone: row.phone,
    position: row.position,
  }
}

const subjectRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, sessions, throttles } = app

  app.post(
    '/subject/login',
    {
      config: { public: true },
      schema: {
        body: Type.Object({
          loginName: Type.String({ maxLength: 64 }),
          // bounded: every sign-in attempt costs a password hash
          loginPwd: Type.String({ maxLength: 128 }),
        }),
      },
    },
    async (request) => {
      const { loginName, loginPwd } = request.body
      if (loginName === '' || loginPwd === '') throw new ServiceError(400, '请输入账号和密码')
      const seen = { loginName, address: request.ip }
      const client = clientOf(request.ip)
      const attempt = throttles.signIn(loginName, request.ip)
      // a refusal before any hash (a wait, the address's rate, no turn free) is logged, and answered late
      const refused = async <T>(step: () => T | Promise<T>): Promise<T> => {
        try {
          return await step()
        } catch (err) {
          if (err instanceof ServiceError && (err.code === 429 || err.code === 503)) {
            request.log.warn({ ...seen, code: err.code }, 'sign-in refused')
            await pause(throttles.signInRefusalDelayMs)
          }
          throw err
        }
      }
      // every sign-in counts against its address's rate, a right one too: each costs a hash
      await refused(() => attempt.begin())
      const account = accounts.findForLogin(loginName)
      // an unknown name is checked against a decoy so that it takes as long as a wrong password;
      // an attempt that waited for its turn while others failed is refused before it hashes
      const stored = account?.passwordHash ?? (await refused(decoyHash))
      const valid = await refused(() => verifyPassword(loginPwd, stored, () => attempt.refuseWhileWaiting(), client))
      if (account === undefined || !valid) {
        const wait = attempt.failed()
        request.log.warn({ ...seen, waitSeconds: Math.ceil(wait / 1000) }, 'sign-in failed')
        throw new ServiceError(400, BAD_CREDENTIALS)
      }
      attempt.succeeded()
      if (account.status !== 1) throw new ServiceError(403, '账号已停用，请联系校区管理员')
      if (needsRehash(stored)) accounts.setPasswordHash(account.accountId, await hashPassword(loginPwd, client))
      const profile = accounts.profile(account.accountId, account.merchantId)
      if (profile === undefined) throw new ServiceError(403, '账号未关联员工资料，请联系校区管理员')
      const token = sessions.create(account.accountId, app.clock.now())
      return ok(
        {
          token,
          merchantId: profile.merchantId,
          subjectId: profile.subjectId,
          dataId: profile.dataId,
          name: profile.realName,
          userRealname: profile.realName,
          userAvatar: fileAddress(request, profile.avatar),
          icCard: profile.icCard,
          campusId: profile.campusId,
          campusName: profile.campusName,
        },
        '登录成功',
      )
    },
  )

  app.post(
    '/subject/register',
    {
      config: { public: true },
      schema: {
        body: Type.Object({
          mobile: Type.Optional(Type.String({ maxLength: 32 })),
          code: Type.Optional(Type.String({ maxLength: 16 })),
        }),
      },
    },
    async (request) => refuseWithoutGateway(request, request.body.mobile),
  )

  app.post(
    '/subject/listPermission',
    {
      schema: {
        body: Type.Object({
          campusId: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
          // sent by the app but never trusted: rights are those of the signed-in account
          merchantId: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number(), Type.Null()])),
          roleType: Type.String({ maxLength: 64 }),
        }),
      },
    },
    async (request) => {
      const account = signedIn(request)
      const right = accounts.right(account.accountId, request.body.roleType)
      return ok({ showStatus: right.showStatus, editStatus: right.editStatus, userType: account.userType })
    },
  )

  app.post('/subject/get', async (request) => {
    const account = signedIn(request)
    const row = accounts.profile(account.accountId, account.merchantId)
    if (row === undefined) throw new ServiceError(404, '未找到员工资料')
    return ok(profileOf(request, row))
  })

  app.post('/subject/logout', async (request) => {
    signedIn(request)
    sessions.revoke(request.headers.token as string)
    return ok(undefined, '已退出登录')
  })
}

export default subjectRoutes
