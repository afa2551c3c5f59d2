import type { FastifyRequest } from 'fastify'
import { ServiceError } from '../http/reply'
import { KEEP_MS } from '../http/requestIds'

/**
 * How long ago the app took a record that it kept on the phone while it had no network, in
 * milliseconds, as the header `Taken-Ago` says (Node gives it lower-cased). An age rather than
 * an instant: the phone's clock may be off by any amount, but the time that passed on it since
 * the record was taken is right to within seconds. A header rather than a field: a record sent
 * again carries the same body under the same request id, so that a copy that did get through
 * once is answered from the kept reply instead of being refused as a different request.
 */
export const TAKEN_AGO_HEADER = 'taken-ago'

/**
 * The bound on that age: the day the service keeps a request id's reply for. A record older
 * than that could come again after its first copy's reply is gone, and a lesson a day past is
 * no longer one a teacher remembers mark by mark.
 */
export const TAKEN_AGO_LIMIT_MS = KEEP_MS

export const TAKEN_AGO_INVALID = '记录时间无效'
export const TAKEN_TOO_LONG_AGO = '该记录已在手机上保存超过24小时，不能再提交，请重新录入'

/** The instant a record was taken: now for a record sent as it was made, else now less its age. */
export function takenAt(request: Pick<FastifyRequest, 'headers'>, now: number): number {
  const header = request.headers[TAKEN_AGO_HEADER]
  if (header === undefined) return now
  const text = Array.isArray(header) ? '' : header.trim()
  if (!/^\d{1,12}$/.test(text)) throw new ServiceError(400, TAKEN_AGO_INVALID)
  const age = Number(text)
  if (age > TAKEN_AGO_LIMIT_MS) throw new ServiceError(400, TAKEN_TOO_LONG_AGO)
  return now - age
}
