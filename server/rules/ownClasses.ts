import type { FastifyRequest } from 'fastify'
import { signedIn } from '../http/auth'
import { seesWholeMerchant } from '../db/campuses'
import { ServiceError } from '../http/reply'

/** The one refusal of a class, or of a lesson, homework, hand-in or exam list of one, that the account does not teach. */
export const NOT_OWN_CLASS = '只能查看自己任教的班级'

/**
 * The staff id whose classes alone the account works with (permission code '2'), or undefined
 * when it works with every class of its merchant.
 */
export function ownClassesOf(request: FastifyRequest): number | undefined {
  const who = signedIn(request)
  return seesWholeMerchant(who) ? undefined : who.staffId
}

/**
 * The own-classes rule: an account that sees only its own classes must teach every class (or
 * lesson) a call reaches, given by its teacher; anything else is refused with 403, never
 * filtered out, so an answer is never silently partial. The whole merchant passes.
 */
export function mustTeach(request: FastifyRequest, ...teacherIds: (number | null)[]): void {
  const own = ownClassesOf(request)
  if (own !== undefined && teacherIds.some((teacherId) => teacherId !== own)) throw new ServiceError(403, NOT_OWN_CLASS)
}
