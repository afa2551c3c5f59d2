import type { FastifyRequest } from 'fastify'
import { AccountRepository } from '../db/accounts'
import { CampusRepository } from '../db/campuses'
import { SessionRepository, type SignedIn } from '../db/sessions'
import { shared } from './plugin'
import { fail, NO_RIGHT, ServiceError } from './reply'

export type { SignedIn } from '../db/sessions'

/** Feature codes (`roleType`) that rights are kept for. */
export const FEATURES = [
  'onlyTeach',
  'appClassSchedule',
  'modifyCourse',
  'appAttendance',
  'advice',
  'manageReport',
  'appCustomer',
] as const
export type Feature = (typeof FEATURES)[number]

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionRepository
    accounts: AccountRepository
    /** The campuses an account may work in (see campusScope.ts). */
    campuses: CampusRepository
  }
  interface FastifyRequest {
    /** The signed-in account; set on every route that is not public. */
    account: SignedIn | null
  }
  interface FastifyContextConfig {
    /** Answer without a sign-in (login, registration, version check). */
    public?: boolean
  }
}

export interface AuthOptions {
  tokenTtlSeconds: number
}

/**
 * The sign-in check of the service's endpoints: every route of the scope that registers this
 * plugin needs a valid `token` header unless its config says `public: true`.
 */
export const authPlugin = shared<AuthOptions>(async (app, opts) => {
  app.decorate('sessions', new SessionRepository(app.db, opts.tokenTtlSeconds * 1000))
  app.decorate('accounts', new AccountRepository(app.db))
  app.decorate('campuses', new CampusRepository(app.db))
  app.decorateRequest('account', null)

  // onRequest runs before the body is read, so nobody signed out gets to upload or be parsed.
  // A path that is no endpoint (or not for this method) is answered "接口不存在" by everyone alike.
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 || request.routeOptions.config.public === true) return
    const token = request.headers.token
    const account = typeof token === 'string' ? app.sessions.resolve(token, app.clock.now()) : undefined
    if (account === undefined) {
      return reply.send(fail(401, typeof token === 'string' && token !== '' ? '登录已过期，请重新登录' : '请先登录'))
    }
    request.account = account
  })
})

/** The signed-in account of a protected route. */
export function signedIn(request: FastifyRequest): SignedIn {
  if (request.account === null) throw new ServiceError(401, '请先登录')
  return request.account
}

/**
 * Refuses with 403 "暂无权限" unless the signed-in account may see (`show`) or change (`edit`)
 * the feature. Changing needs both rights: a feature that is hidden cannot be edited.
 */
export function requireRight(request: FastifyRequest, roleType: Feature, mode: 'show' | 'edit'): void {
  requireAnyRight(request, [roleType], mode)
}

/** The same for a screen reached from several features: the right in at least one of them. */
export function requireAnyRight(request: FastifyRequest, features: readonly Feature[], mode: 'show' | 'edit'): void {
  if (!features.some((feature) => hasRight(request, feature, mode))) throw new ServiceError(403, NO_RIGHT)
}

/** Whether the signed-in account may see or change the feature: for a reply that holds a field only some callers may read. */
export function hasRight(request: FastifyRequest, feature: Feature, mode: 'show' | 'edit'): boolean {
  // the rights were read with the session: a feature without a row is neither shown nor editable
  const [show, edit] = signedIn(request).rights[feature] ?? [0, 0]
  return show === 1 && (mode === 'show' || edit === 1)
}
