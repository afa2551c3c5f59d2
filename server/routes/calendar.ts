import fastifyCompress from '@fastify/compress'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { authPlugin, signedIn } from '../http/auth'
import { COMPRESSED_REPLIES } from '../http/compression'
import { IdField, parseId } from '../http/fields'
import { ok, ServiceError } from '../http/reply'
import { clientOf, RateLimit, waitText } from '../http/throttle'
import { CalendarRepository } from '../db/calendars'
import { keptReply, type VersionedTable } from '../db/keptLists'
import type { LessonEvent } from '../db/lessons'
import { calendarFile, type CalendarEvent } from '../rules/calendarFile'
import { requiredCampus } from '../rules/campusScope'
import { lessonsOf } from '../rules/lessonAccess'
import { addDays, parseSpan } from '../rules/lessonTimes'
import { keptQueryKey, TimetableFilters, timetableQuery } from '../rules/timetableQuery'
import { dateText } from '../rules/time'
import { serviceAddress } from './payerPage'

/** Where the subscription feeds live, outside the API: the rest of the path is the key. */
export const CALENDAR_PREFIX = '/calendar'
/**
 * Most lessons one calendar file holds. A teacher's ten weeks are a few hundred; a campus's whole
 * timetable beyond this is no calendar anyone reads, and is refused (the user narrows the range or
 * picks a teacher) rather than cut short without a word.
 */
export const MAX_CALENDAR_LESSONS = 2000
/** The rolling window of a subscription: from two weeks back to eight weeks ahead of today. */
export const FEED_DAYS_BEHIND = 14
export const FEED_DAYS_AHEAD = 56
/** How often a subscribing calendar is asked to fetch again, in minutes. */
const FEED_REFRESH_MINUTES = 60
/** Fetches of feeds per client address a minute: calendars fetch every quarter hour at most. */
const FEEDS_PER_ADDRESS_PER_MINUTE = 30

/** What a calendar file of lessons is made of, whose changes make it anew. */
const CALENDAR_TABLES: readonly VersionedTable[] = ['lessons', 'classes', 'staff', 'classrooms']

const TOO_MANY = `所选范围内课程超过${MAX_CALENDAR_LESSONS}节，请缩短日期范围或选择教练`
const NO_SUBSCRIPTION = '订阅地址无效或已停用'

interface CalendarOptions {
  publicAddress?: string
}

/** A lesson as a calendar event: the class, its room at its campus, and who teaches it. */
function eventOf(lesson: LessonEvent, campusName: string): CalendarEvent | undefined {
  const span = parseSpan(lesson.classTime)
  if (span === undefined) return undefined
  const room = lesson.classroomName
  return {
    uid: `lesson-${lesson.id}@vetrisk`,
    date: lesson.teachDate,
    start: span.startTime,
    end: span.endTime,
    summary: lesson.className,
    location: [campusName, room].filter((part) => part !== '').join(' '),
    description: [`班级：${lesson.className}`, `教师：${lesson.trainerName || '未安排'}`, `教室：${room || '未安排'}`, `校区：${campusName}`].join('\n'),
  }
}

/**
 * The calendar file of a timetable query, as the signed-in account (or a subscription's holder)
 * may read it: the lesson query's own checks and scope (timetableQuery), every lesson of the range.
 */
function timetableCalendar(
  app: FastifyInstance, calendars: CalendarRepository, request: FastifyRequest, filters: TimetableFilters,
  { refreshMinutes, query = timetableQuery(request, filters) }: { refreshMinutes?: number; query?: ReturnType<typeof timetableQuery> } = {},
) {
  const { lessons, calendar } = lessonsOf(app.db)
  const now = app.clock.now()
  calendar.ensure(now)
  const who = signedIn(request)
  const campusName = query === undefined ? '' : calendars.campusName(query.campusId, who.merchantId)
  let rows: LessonEvent[] = []
  if (query !== undefined) {
    // the count comes from the index that finds the lessons; more than the limit is refused whole
    const found = lessons.events({ ...query, paging: { limit: MAX_CALENDAR_LESSONS, offset: 0 } }, now)
    if (found.total > MAX_CALENDAR_LESSONS) throw new ServiceError(413, TOO_MANY)
    rows = found.rows
  }
  const events = rows.map((row) => eventOf(row, campusName)).filter((event) => event !== undefined)
  const range = query === undefined ? { from: filters.beginDate ?? '', to: filters.endDate ?? '' } : query
  return {
    from: range.from,
    to: range.to,
    text: calendarFile({ name: campusName === '' ? '课程表' : `课程表·${campusName}`, stamp: now, events, refreshMinutes }),
  }
}

/** The rolling window of a subscription fetched today. */
function feedWindow(now: number): { beginDate: string; endDate: string } {
  const today = dateText(now)
  return { beginDate: addDays(today, -FEED_DAYS_BEHIND), endDate: addDays(today, FEED_DAYS_AHEAD - 1) }
}

/**
 * The timetable as a calendar file: "导出日历" of the range and filters the timetable shows, and
 * the account's subscription address (made anew, described, stopped). Its feed is `calendarFeedRoutes`.
 */
export const calendarRoutes: FastifyPluginAsyncTypebox<CalendarOptions> = async (app, opts) => {
  const calendars = new CalendarRepository(app.db)

  app.post('/calendar/export', { schema: { body: TimetableFilters } }, async (request, reply) => {
    const query = timetableQuery(request, request.body)
    const answer = () => {
      const file = timetableCalendar(app, calendars, request, request.body, { query })
      return ok({ fileName: `课程表_${file.from}_${file.to}.ics`, content: file.text })
    }
    if (query === undefined) return answer()
    // a campus's day is hundreds of lessons, and staff export the same ones: the file is kept as the
    // timetable's whole ranges are, until a lesson, its class, teacher or room changes, a minute at most
    const key = keptQueryKey('calendar/export', signedIn(request).merchantId, query, app.clock.now())
    return keptReply(request, reply, app.keptLists, key, CALENDAR_TABLES, answer)
  })

  app.post('/calendar/subscription', async (request) => {
    const view = calendars.of(signedIn(request).accountId)
    return ok(view === undefined ? { subscribed: false } : { subscribed: true, ...view })
  })

  app.post(
    '/calendar/subscription/renew',
    { schema: { body: Type.Object({ campusId: Type.Optional(IdField), trainerId: Type.Optional(Type.Union([IdField, Type.Null()])) }) } },
    async (request) => {
      const who = signedIn(request)
      const campusId = requiredCampus(request, request.body.campusId, 'campusId')
      const teacherId = parseId(request.body.trainerId, 'trainerId') ?? null
      // the subscription keeps the teacher: one of another merchant is none
      if (teacherId !== null && !calendars.isStaffOf(teacherId, who.merchantId)) throw new ServiceError(400, '教练不存在')
      // what the feed will answer is checked now, so that a subscription that cannot work is never handed out
      timetableCalendar(app, calendars, request, { campusId, trainerId: teacherId, ...feedWindow(app.clock.now()) })
      const key = calendars.renew({ accountId: who.accountId, merchantId: who.merchantId, campusId, teacherId }, app.clock.now())
      return ok({ address: `${serviceAddress(request, opts.publicAddress)}${CALENDAR_PREFIX}/${key}.ics`, ...calendars.of(who.accountId) }, '订阅地址已生成')
    },
  )

  app.post('/calendar/subscription/revoke', async (request) => {
    calendars.revoke(signedIn(request).accountId)
    return ok(undefined, '订阅地址已停用')
  })
}

/**
 * The subscription feed a phone's calendar fetches: the lessons of the rolling window, of the
 * subscription's campus and teacher, read as its account may read them at this fetch (its rights,
 * campuses and own classes now; a disabled account's key opens nothing). Outside the API: a
 * calendar sends no sign-in token, the key in the path is the credential (the payer page's way).
 */
export const calendarFeedRoutes: FastifyPluginAsyncTypebox<{ tokenTtlSeconds: number }> = async (app, opts) => {
  const calendars = new CalendarRepository(app.db)
  const pace = new RateLimit(FEEDS_PER_ADDRESS_PER_MINUTE, () => app.clock.now())
  await app.register(fastifyCompress, COMPRESSED_REPLIES)
  // the sign-in check of the API, with its repositories; the feed is public to it, its key checked below
  await app.register(authPlugin, { tokenTtlSeconds: opts.tokenTtlSeconds })

  app.get(
    `${CALENDAR_PREFIX}/:file`,
    { schema: { params: Type.Object({ file: Type.String({ maxLength: 80 }) }) }, config: { public: true } },
    async (request, reply) => {
      const wait = pace.take(clientOf(request.ip))
      if (wait > 0) {
        reply.header('Retry-After', String(Math.ceil(wait / 1000)))
        throw new ServiceError(429, `请求过于频繁，请${waitText(wait)}后再试`)
      }
      const subscription = calendars.opened(request.params.file.replace(/\.ics$/i, ''))
      const holder = subscription && app.sessions.holderOf(subscription.accountId)
      if (subscription === undefined || holder === undefined || holder.merchantId !== subscription.merchantId) throw new ServiceError(404, NO_SUBSCRIPTION)
      request.account = holder
      const { campusId, teacherId } = subscription
      const file = timetableCalendar(app, calendars, request, { campusId, trainerId: teacherId, ...feedWindow(app.clock.now()) }, { refreshMinutes: FEED_REFRESH_MINUTES })
      return reply
        .header('Cache-Control', 'no-store')
        .header('Content-Disposition', 'inline; filename="timetable.ics"')
        .type('text/calendar; charset=utf-8')
        .send(file.text)
    },
  )
}
