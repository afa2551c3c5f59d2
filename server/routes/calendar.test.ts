import ICAL from 'ical.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HIDDEN } from '../http/logging'
import { lessonsOf } from '../rules/lessonAccess'
import { addDays } from '../rules/lessonTimes'
import { buildTestApp, call, moment, signIn, type TestApp } from '../test-helper'
import { FEED_DAYS_AHEAD, FEED_DAYS_BEHIND } from './calendar'

// a Wednesday in school hours; the machine running the tests may be in any zone (CI runs in UTC)
const AT = '2026-12-16T10:00'
const WEEK = { beginDate: '2026-12-14', endDate: '2026-12-20' }

interface Lesson {
  id: number
  gradeId: number
  className: string
  teachDate: string
  classTime: string
  trainerName: string
  classroomName: string
}

/** The events of a calendar file as ical.js reads them, its own zone registered. */
function eventsOf(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text))
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
  return calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c))
}

/** The lesson's start in UTC, worked out from Shanghai's fixed +08:00 apart from the service's calendar code. */
const shanghai = (date: string, time: string) => Date.parse(`${date}T${time}:00+08:00`)
const lessonId = (uid: string) => Number(/^lesson-(\d+)@/.exec(uid)?.[1])

let app: TestApp
const tokens: Record<string, string> = {}
const lines: string[] = []

beforeAll(async () => {
  app = await buildTestApp({ at: AT, logger: 'info', logStream: { write: (line) => void lines.push(line) } })
  for (const login of ['admin', 'admin2', 'teacher', 'viewer']) tokens[login] = await signIn(app, login)
})
afterAll(() => app.close())

const timetable = async (login: string, body: Record<string, unknown>) => (await call(app, 'scheduleCourse/getSchTimesCourse', { token: tokens[login], body })).rows as Lesson[]
const exported = async (login: string, body: Record<string, unknown>) => call(app, 'calendar/export', { token: tokens[login], body })

async function subscribe(login: string, body: Record<string, unknown>): Promise<string> {
  const reply = await call(app, 'calendar/subscription/renew', { token: tokens[login], body, headers: { 'idempotency-key': `renew-${login}-${Math.random().toString(36).slice(2)}` } })
  expect(reply.code, reply.msg).toBe(200)
  return (reply.data as { address: string }).address
}

/** The feed as a calendar fetches it: its own address, no sign-in token. */
const fetchFeed = (address: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url: new URL(address).pathname, headers })

describe('导出日历: the timetable of the range shown, as a calendar file', () => {
  it('holds every lesson the timetable shows for the same query, at its Shanghai time, with class, room and teacher', async () => {
    const body = { campusId: 1, ...WEEK, trainerId: '' }
    const lessons = await timetable('admin', body)
    expect(lessons.length).toBeGreaterThan(40)
    const reply = await exported('admin', body)
    expect(reply.code).toBe(200)
    const { fileName, content } = reply.data as { fileName: string; content: string }
    expect(fileName).toBe('课程表_2026-12-14_2026-12-20.ics')
    const events = eventsOf(content)
    expect(events.map((e) => lessonId(e.uid)).sort((a, b) => a - b)).toEqual(lessons.map((l) => l.id).sort((a, b) => a - b))
    for (const lesson of lessons) {
      const event = events.find((e) => lessonId(e.uid) === lesson.id)!
      const [start, end] = lesson.classTime.split('-') as [string, string]
      expect(event.startDate.toJSDate().getTime(), `${lesson.className} ${lesson.teachDate}`).toBe(shanghai(lesson.teachDate, start))
      expect(event.endDate.toJSDate().getTime()).toBe(shanghai(lesson.teachDate, end))
      expect(event.summary).toBe(lesson.className)
      expect(event.location).toContain(lesson.classroomName)
      expect(event.description).toContain(`教师：${lesson.trainerName}`)
    }
  })

  it('keeps to the filters and scope of the lesson query: the teacher chosen, an own-classes account its own lessons', async () => {
    const all = await timetable('admin', { campusId: 1, ...WEEK, trainerId: '' })
    const teacherName = all[0]!.trainerName
    const trainerId = app.db.prepare<[string], { id: number }>('SELECT id FROM staff WHERE real_name = ? AND merchant_id = 1').get(teacherName)!.id
    const ofOne = eventsOf(((await exported('admin', { campusId: 1, ...WEEK, trainerId })).data as { content: string }).content)
    expect(ofOne.length).toBe(all.filter((l) => l.trainerName === teacherName).length)

    const own = await timetable('teacher', { campusId: 1, ...WEEK, trainerId: '' })
    const events = eventsOf(((await exported('teacher', { campusId: 1, ...WEEK, trainerId: '' })).data as { content: string }).content)
    expect(events.map((e) => lessonId(e.uid)).sort()).toEqual(own.map((l) => l.id).sort())
    expect(own.length).toBeLessThan(all.length)
  })

  it.each([
    ['another merchant’s campus', 'admin2', { campusId: 1, ...WEEK }, 400],
    ['a campus outside the own-classes account’s', 'teacher', { campusId: 3, ...WEEK }, 403],
    ['a range longer than the timetable’s', 'admin', { campusId: 1, beginDate: '2026-11-01', endDate: '2027-02-28' }, 400],
    ['no range', 'admin', { campusId: 1 }, 400],
  ])('refuses %s as the timetable does', async (_what, login, body, code) => {
    const reply = await exported(login, body)
    expect(reply.code).toBe(code)
    expect(reply.msg).toBe((await call(app, 'scheduleCourse/getSchTimesCourse', { token: tokens[login], body })).msg)
  })
})

describe('the subscription address', () => {
  it('answers its account’s lessons of the rolling window as text/calendar, without a sign-in', async () => {
    const address = await subscribe('teacher', { campusId: 1, trainerId: '' })
    expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/calendar\/\d+\.[A-Za-z0-9_-]{43}\.ics$/)
    const reply = await fetchFeed(address)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/calendar; charset=utf-8')
    expect(reply.headers['cache-control']).toBe('no-store')
    const today = '2026-12-16'
    const window = { beginDate: addDays(today, -FEED_DAYS_BEHIND), endDate: addDays(today, FEED_DAYS_AHEAD - 1) }
    const own = await timetable('teacher', { campusId: 1, ...window, trainerId: '' })
    const events = eventsOf(reply.body)
    expect(events.length).toBe(own.length)
    expect(events.map((e) => lessonId(e.uid)).sort()).toEqual(own.map((l) => l.id).sort())
    expect(new Set(own.map((l) => l.trainerName))).toEqual(new Set(['王子涵']))
    expect(reply.body).toContain('REFRESH-INTERVAL;VALUE=DURATION:PT60M')
  })

  it('never holds another campus’s or merchant’s lessons', async () => {
    const ids = (campusId: number) => new Set(app.db.prepare<[number], { id: number }>('SELECT id FROM lessons WHERE campus_id = ?').all(campusId).map((r) => r.id))
    for (const [login, campusId] of [['admin', 1], ['admin2', 4]] as const) {
      const events = eventsOf((await fetchFeed(await subscribe(login, { campusId, trainerId: '' }))).body)
      expect(events.length).toBeGreaterThan(0)
      const mine = ids(campusId)
      expect(events.filter((e) => !mine.has(lessonId(e.uid))).map((e) => e.summary), `${login} at ${campusId}`).toEqual([])
    }
    // a campus of the other merchant, or a teacher of it, is never taken into a subscription
    expect((await call(app, 'calendar/subscription/renew', { token: tokens.admin2, body: { campusId: 1 } })).code).toBe(400)
    const teacherOfMerchant1 = app.db.prepare<[], { id: number }>('SELECT teacher_id AS id FROM classes WHERE merchant_id = 1 AND teacher_id IS NOT NULL LIMIT 1').get()!.id
    expect((await call(app, 'calendar/subscription/renew', { token: tokens.admin2, body: { campusId: 4, trainerId: teacherOfMerchant1 } })).msg).toBe('教练不存在')
  })

  it('stops with its revocation, and a new address replaces the old one', async () => {
    const first = await subscribe('viewer', { campusId: 3, trainerId: '' })
    expect((await fetchFeed(first)).statusCode).toBe(200)
    const second = await subscribe('viewer', { campusId: 3, trainerId: '' })
    expect((await fetchFeed(first)).statusCode).toBe(404)
    expect((await fetchFeed(second)).statusCode).toBe(200)
    const status = await call(app, 'calendar/subscription', { token: tokens.viewer })
    expect(status.data).toMatchObject({ subscribed: true, campusId: 3, campusName: expect.stringContaining('宝安') })

    expect((await call(app, 'calendar/subscription/revoke', { token: tokens.viewer })).code).toBe(200)
    const gone = await fetchFeed(second)
    expect(gone.statusCode).toBe(404)
    expect(gone.json()).toMatchObject({ msg: '订阅地址无效或已停用' })
    expect((await call(app, 'calendar/subscription', { token: tokens.viewer })).data).toEqual({ subscribed: false })
  })

  it.each([
    ['another secret with the same id', (key: string) => key.replace(/\.(.)/, (_, c: string) => `.${c === 'A' ? 'B' : 'A'}`)],
    ['the id of another subscription', (key: string) => key.replace(/^\d+/, (id) => String(Number(id) + 1000))],
    ['a malformed key', () => 'not-a-key'],
    ['nothing but the suffix', () => ''],
  ])('opens nothing with %s', async (_what, change) => {
    const address = new URL(await subscribe('admin', { campusId: 2, trainerId: '' }))
    const key = address.pathname.replace(/^\/calendar\/|\.ics$/g, '')
    const reply = await app.inject({ method: 'GET', url: `/calendar/${change(key)}.ics` })
    expect(reply.statusCode).toBe(404)
  })

  it('reads the account as it is at each fetch: a right taken away or a disabled account stops the feed', async () => {
    const address = await subscribe('teacher', { campusId: 1, trainerId: '' })
    const accountId = app.db.prepare<[], { id: number }>("SELECT id FROM accounts WHERE login_name = 'teacher'").get()!.id
    const rights = app.db.prepare<[number], { role_type: string; show_status: number }>('SELECT role_type, show_status FROM account_rights WHERE account_id = ?').all(accountId)
    try {
      app.db.prepare("UPDATE account_rights SET show_status = 0 WHERE account_id = ? AND role_type IN ('appClassSchedule', 'modifyCourse', 'appAttendance')").run(accountId)
      const refused = await fetchFeed(address)
      expect(refused.statusCode).toBe(403)
      expect(refused.json()).toMatchObject({ msg: '暂无权限' })
    } finally {
      const put = app.db.prepare('UPDATE account_rights SET show_status = ? WHERE account_id = ? AND role_type = ?')
      for (const r of rights) put.run(r.show_status, accountId, r.role_type)
    }
    expect((await fetchFeed(address)).statusCode).toBe(200)
    app.db.prepare('UPDATE accounts SET status = 0 WHERE id = ?').run(accountId)
    try {
      expect((await fetchFeed(address)).statusCode).toBe(404)
    } finally {
      app.db.prepare('UPDATE accounts SET status = 1 WHERE id = ?').run(accountId)
    }
  })

  it('keeps only a hash of the key: not in the database, not in a kept reply, not in the log', async () => {
    const key = 'calendar-renew-kept-1234'
    const reply = await call(app, 'calendar/subscription/renew', { token: tokens.admin, body: { campusId: 1 }, headers: { 'idempotency-key': key } })
    const address = (reply.data as { address: string }).address
    const secret = address.split('.').at(-2)!
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/)
    await fetchFeed(address)
    await app.inject({ method: 'GET', url: new URL(address).pathname.replace('/calendar/', '/%63alendar/') })
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM calendar_subscriptions').all()) + JSON.stringify(app.db.prepare('SELECT * FROM kept_replies').all())
    expect(stored).not.toContain(secret)
    const logged = lines.join('\n')
    expect(logged).toContain(`/calendar/${HIDDEN}`)
    expect(logged).not.toContain(secret)
  })

  it('is paced per client address', async () => {
    const address = await subscribe('admin2', { campusId: 5, trainerId: '' })
    const from = { remoteAddress: '203.0.113.9' }
    const codes: number[] = []
    for (let i = 0; i < 31; i++) codes.push((await app.inject({ method: 'GET', url: new URL(address).pathname, ...from })).statusCode)
    expect(codes.slice(0, 30).every((c) => c === 200)).toBe(true)
    const paced = await app.inject({ method: 'GET', url: new URL(address).pathname, ...from })
    expect(paced.statusCode).toBe(429)
    expect(Number(paced.headers['retry-after'])).toBeGreaterThan(0)
    // another client is not held up
    expect((await fetchFeed(address)).statusCode).toBe(200)
    // a minute on the clock refills it
    app.clock.set(app.clock.now() + 60_000)
    expect((await app.inject({ method: 'GET', url: new URL(address).pathname, ...from })).statusCode).toBe(200)
  })

  it('finds the window’s lessons from the campus’s or the teacher’s index, reading no table whole', () => {
    const { lessons } = lessonsOf(app.db)
    const now = moment(AT)
    const window = { from: '2026-12-02', to: '2027-02-09', openNow: false, paging: { limit: 2000, offset: 0 } }
    for (const teacherId of [undefined, 103]) {
      const plan = lessons.plan({ campusId: 1, teacherId, ...window }, now)
      expect(plan).toMatch(teacherId === undefined ? /USING (COVERING )?INDEX lessons_by_campus/ : /USING (COVERING )?INDEX lessons_by_teacher/)
      expect(plan).not.toMatch(/SCAN|TEMP B-TREE/)
    }
  })
})
