import type { FastifyRequest } from 'fastify'
import { signedIn } from '../http/auth'
import { seesWholeMerchant } from '../db/campuses'
import { parseId } from '../http/fields'
import { ServiceError } from '../http/reply'

export const UNKNOWN_CAMPUS = '校区不存在'
export const OUTSIDE_SCOPE = '无权访问该校区'
export const NO_CAMPUS = '请先选择校区'

/**
 * The one campus check of every endpoint that names a campus, directly or through a record of
 * it: a campus of another merchant (or none at all) is "校区不存在", one of the own merchant
 * that the account is not given (the campus list of `campus/listCampus`) is refused with 403
 * "无权访问该校区". Refused, never filtered, so an answer is never silently partial.
 */
export function campusInScope(request: FastifyRequest, campusId: number): number {
  const who = signedIn(request)
  const { campuses } = request.server
  if (!campuses.belongsTo(campusId, who.merchantId)) throw new ServiceError(400, UNKNOWN_CAMPUS)
  // the whole merchant works in every campus of its own
  if (!seesWholeMerchant(who) && !campuses.mayWorkIn(who, campusId)) throw new ServiceError(403, OUTSIDE_SCOPE)
  return campusId
}

/** A campus field that must name a campus (the lists and counts of one campus). */
export function requiredCampus(request: FastifyRequest, value: string | number | null | undefined, field: string): number {
  const campusId = parseId(value, field)
  if (campusId === undefined) throw new ServiceError(400, NO_CAMPUS)
  return campusInScope(request, campusId)
}

/**
 * A campus field where naming none means every campus of the merchant: only an account that
 * works with the whole merchant may leave it out; any other must name one of its campuses.
 */
export function campusOrEvery(request: FastifyRequest, value: string | number | null | undefined, field: string): number | undefined {
  const campusId = parseId(value, field)
  if (campusId !== undefined) return campusInScope(request, campusId)
  if (!seesWholeMerchant(signedIn(request))) throw new ServiceError(400, NO_CAMPUS)
  return undefined
}
