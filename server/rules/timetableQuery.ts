import { Type, type Static } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { requireAnyRight } from '../http/auth'
import { IdField, parseId } from '../http/fields'
import { ServiceError } from '../http/reply'
import type { LessonQuery } from '../db/lessons'
import { requiredCampus } from './campusScope'
import { classNamed, dateField, TEACHING } from './lessonAccess'
import { addDays, minuteText } from './lessonTimes'
import { ownClassesOf } from './ownClasses'

/** Longest date range of a timetable, paged or not: its count reads every lesson of the range. */
export const MAX_RANGE_DAYS = 93

const DateText = Type.Optional(Type.String({ maxLength: 10 }))
const AnyId = Type.Optional(IdField)
const OptionalId = Type.Optional(Type.Union([IdField, Type.Null()]))

/** The filters of a timetable call: every field narrows it, and each caller sends only its own. */
export const TimetableFilters = Type.Object({
  campusId: AnyId,
  beginDate: DateText,
  endDate: DateText,
  teachDate: DateText,
  trainerId: OptionalId,
  classId: OptionalId,
  isNow: Type.Optional(Type.Union([Type.String({ maxLength: 2 }), Type.Number()])),
})
export type TimetableFilters = Static<typeof TimetableFilters>

/**
 * The lesson query of a timetable call, checked as every reader of the timetable is: a right to
 * see one of the teaching features, the campus in the account's scope, a class asked for refused
 * like everywhere, and an account that sees only its own lessons kept to them. Undefined when no
 * lesson can match (such an account asking for another teacher's).
 */
export function timetableQuery(request: FastifyRequest, filters: TimetableFilters): Omit<LessonQuery, 'paging'> | undefined {
  requireAnyRight(request, TEACHING, 'show')
  const campusId = requiredCampus(request, filters.campusId, 'campusId')
  const openNow = String(filters.isNow ?? '') === '1'
  const teachDate = dateField(filters.teachDate, 'teachDate')
  const bounds = [dateField(filters.beginDate, 'beginDate'), teachDate].filter((d) => d !== undefined)
  const ends = [dateField(filters.endDate, 'endDate'), teachDate].filter((d) => d !== undefined)
  let from = bounds.sort().at(-1)
  let to = ends.sort()[0]
  // the lessons open now lie within a day either side of today; any other query names its range
  if (!openNow) {
    if (from === undefined || to === undefined) throw new ServiceError(400, '请选择日期范围')
    if (from <= to && addDays(from, MAX_RANGE_DAYS - 1) < to) throw new ServiceError(400, `日期范围最长${MAX_RANGE_DAYS}天`)
  }
  from ??= '0000-01-01'
  to ??= '9999-12-31'
  const trainerId = parseId(filters.trainerId, 'trainerId')
  const classId = parseId(filters.classId, 'classId')
  // a class asked for is refused like everywhere, not answered with an empty timetable
  if (classId !== undefined) classNamed(request, classId)
  const own = ownClassesOf(request)
  if (own !== undefined && trainerId !== undefined && trainerId !== own) return undefined
  return { campusId, from, to, teacherId: own ?? trainerId, classId, openNow }
}

/**
 * The key a whole reply of a timetable query is kept under (db/keptLists.ts): the route, the
 * merchant, every field of the query and the minute, since whether a lesson has begun goes by it.
 */
export function keptQueryKey(route: string, merchantId: number, query: Omit<LessonQuery, 'paging'>, now: number): string {
  const { campusId, from, to, teacherId, classId, openNow } = query
  return `${route} ${merchantId} ${campusId} ${from} ${to} ${teacherId ?? ''} ${classId ?? ''} ${openNow} ${minuteText(now)}`
}
