import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RegisteredRoute } from '../app'
import { DAYS_AHEAD } from '../db/lessonCalendar'
import { FEATURES } from '../http/auth'
import { API_PREFIX } from '../http/reply'
import { addDays, weekdayOf } from '../rules/lessonTimes'
import { lessonsOf } from '../rules/lessonAccess'
import { dateText } from '../rules/time'
import { buildTestApp, moment, send, signIn, type TestApp } from '../test-helper'
import { crossLinks, foreignSlots, markMerchant, marksIn, markOtherClasses, MERCHANT_MARK, OTHER_CLASS_MARK } from './canary'
import { fixtureOf, otherClassesFixture, withCourses } from './fixture'
import { READS, type ReadFixture, type ReadRow } from './reads'
import { RIGHTS, type Call, type RightsRow } from './rights'

/**
 * The read-tenancy net: after the seed, every text of merchant 1's rows carries a mark, rows that
 * belong only to classes `teacher` does not teach carry another, and merchant 2's rows link to
 * merchant 1's wherever the schema lets a link cross (`canary.ts`). Every read endpoint is then
 * called as `admin2` (merchant 2) and, where it reads classes, as `teacher`; no reply may show
 * the mark it must not see.
 */

// the seed's day is a Friday; the walk runs on the Saturday morning after, when lessons are open
// for roll call at 南山 and 福田 (none of them `teacher`'s), and the calendar has just made a new
// day at its far end, with the canaries in place
const SEEDED_AT = '2026-04-17T10:15'
const WALK_AT = '2026-04-18T10:15'
const MERCHANT_1_CAMPUSES = [1, 2, 3]
const MERCHANT_2_CAMPUSES = [4, 5]
/** The campuses `teacher` works in: its own and one where it teaches. */
const TEACHER_CAMPUSES = [1, 2]

const keyOf = (route: RegisteredRoute) => `${route.method} ${route.url.slice(API_PREFIX.length + 1)}`

/** The fixture's rows of one campus, whichever campus a call is made for: merchant 1's rows at merchant 2's campus. */
function pinnedTo(fx: ReadFixture, campusId: number): ReadFixture {
  return {
    ...fx,
    customerAt: () => fx.customerAt(campusId),
    classAt: () => fx.classAt(campusId),
    examAt: () => fx.examAt(campusId),
    homeworkAt: () => fx.homeworkAt(campusId),
    handInAt: () => fx.handInAt(campusId),
    enrolmentAt: () => fx.enrolmentAt(campusId),
    promotionAt: () => fx.promotionAt(campusId),
    openLessonAt: () => fx.openLessonAt(campusId),
    movableLessonAt: () => fx.movableLessonAt(campusId),
    transferAt: () => fx.transferAt(campusId),
    courseKindsAt: () => fx.courseKindsAt(campusId),
    courseAt: () => fx.courseAt(campusId),
  }
}

interface Walked {
  what: string
  call: Call
}

/** The rights table's call and the walk's own at each campus; a campus whose seed lacks the rows is left out. */
function callsAt(rights: RightsRow, read: ReadRow, fx: ReadFixture, campuses: number[], what: string): Walked[] {
  const walked: Walked[] = []
  for (const campusId of rights.names === 'campus' ? campuses : campuses.slice(0, 1)) {
    const made = (make: () => Call[]) => {
      try {
        walked.push(...make().map((call) => ({ what: `${what} at campus ${campusId}`, call })))
      } catch (e) {
        if (!(e instanceof Error && e.message.startsWith('the seed has no'))) throw e
      }
    }
    if (rights.call) made(() => [rights.call!(fx, campusId)])
    if (read.more) made(() => read.more!(fx, campusId))
  }
  return walked
}

let app: TestApp
let mine: ReadFixture
let theirs: ReadFixture
let others: ReadFixture
const tokens: Record<string, string> = {}
const canaries: Record<string, Record<string, number>> = {}
let farDay: string
let slotClasses: number[]

beforeAll(async () => {
  app = await buildTestApp({ at: SEEDED_AT })
  // sign-ins and fixtures read names the marks change
  for (const login of ['admin2', 'teacher']) tokens[login] = await signIn(app, login)
  mine = withCourses(app, fixtureOf(app))
  theirs = withCourses(app, fixtureOf(app, 2))
  others = withCourses(app, otherClassesFixture(app, mine))
  const teacher = app.db.prepare<[], { id: number; accountId: number }>(
    "SELECT s.id, s.account_id AS accountId FROM staff s JOIN accounts a ON a.id = s.account_id WHERE a.login_name = 'teacher'",
  ).get()!
  // with every right, so that its classes alone decide what it reads
  const grant = app.db.prepare('INSERT OR REPLACE INTO account_rights (account_id, role_type, show_status, edit_status) VALUES (?, ?, 1, 1)')
  for (const feature of FEATURES) grant.run(teacher.accountId, feature)

  canaries.merchant = markMerchant(app.db, 1)
  canaries.otherClasses = markOtherClasses(app.db, teacher.id)
  canaries.links = crossLinks(app.db, 2, 1)
  farDay = addDays(dateText(moment(WALK_AT)), DAYS_AHEAD)
  slotClasses = foreignSlots(app.db, 2, 1, weekdayOf(farDay))
  app.clock.set(moment(WALK_AT))
  lessonsOf(app.db).calendar.ensure(app.clock.now())
})
afterAll(async () => {
  await app.close()
})

describe('the read-tenancy walk (server/safety/reads.ts)', () => {
  it('has a row for every read endpoint of the rights table, and a call for each', () => {
    const reads = app.apiRoutes.map(keyOf).filter((key) => RIGHTS[key]?.changes === false)
    expect(reads.filter((key) => !(key in READS)), 'read endpoints without a row').toEqual([])
    expect(Object.keys(READS).filter((key) => !reads.includes(key)), 'rows that are no read endpoint').toEqual([])
    expect(reads.filter((key) => RIGHTS[key]!.call === undefined && READS[key]!.more === undefined), 'rows without a call').toEqual([])
  })

  it('has marked merchant 1, the other classes, and the links that may cross', () => {
    expect(Object.keys(canaries.merchant!)).toEqual(expect.arrayContaining([
      'merchants', 'campuses', 'staff', 'accounts', 'customers', 'classes', 'courses', 'sale_sources', 'lesson_slots',
      'customer_follow_ups', 'homeworks', 'notices', 'matches', 'materials', 'levels', 'study_items', 'expenditures',
    ]))
    expect(canaries.otherClasses).toEqual({
      classes: expect.any(Number), customers: expect.any(Number), homeworks: expect.any(Number),
      homework_hand_ins: expect.any(Number), notices: expect.any(Number), staff: expect.any(Number),
    })
    for (const n of Object.values(canaries.otherClasses!)) expect(n).toBeGreaterThan(0)
    expect(Object.keys(canaries.links!)).toEqual(expect.arrayContaining([
      'customers.sale_source_id', 'customers.salesman_id', 'customer_follow_ups.staff_id', 'orders.staff_id', 'classes.teacher_id', 'lessons.teacher_id',
    ]))
    // the calendar has made the new far day since, with lessons of the classes the foreign slots wait for
    const made = app.db.prepare<[string], { classId: number }>('SELECT class_id AS classId FROM lessons WHERE teach_date = ?').all(farDay)
    expect(made.some((l) => slotClasses.includes(l.classId)), `a lesson of classes ${slotClasses.join(', ')} on ${farDay}`).toBe(true)
    const name = app.db.prepare<[], { name: string }>('SELECT name FROM customers WHERE merchant_id = 1 ORDER BY id LIMIT 1').get()!.name
    expect(name.endsWith(MERCHANT_MARK)).toBe(true)
  })
})

describe('merchant 2 (admin2) reads nothing of merchant 1', () => {
  const reads = Object.keys(READS)

  it.each(reads)('%s', async (key) => {
    const rights = RIGHTS[key]!
    const read = READS[key]!
    const own = callsAt(rights, read, theirs, MERCHANT_2_CAMPUSES, 'its own')
    const walked = [
      ...callsAt(rights, read, mine, MERCHANT_1_CAMPUSES, "merchant 1's"),
      ...own,
      ...(rights.names === 'campus' ? callsAt(rights, read, pinnedTo(mine, 1), MERCHANT_2_CAMPUSES, "merchant 1's rows") : []),
    ]
    expect(own.length, 'admin2 has a call of its own').toBeGreaterThan(0)
    const leaks: string[] = []
    let answered = 0
    for (const { what, call } of walked) {
      const reply = await send(app, key, call, tokens.admin2!)
      expect(reply.code, `${what}: ${reply.msg}`).not.toBe(500)
      if (reply.code === 200 && own.some((o) => o.call === call)) answered++
      for (const mark of marksIn(JSON.stringify(reply), MERCHANT_MARK)) leaks.push(`${what}: …${mark}`)
    }
    expect(answered, 'some call of its own is answered').toBeGreaterThan(0)
    expect(leaks).toEqual([])
  })
})

describe('teacher (own classes only) reads nothing of the classes it does not teach', () => {
  const reads = Object.keys(READS).filter((key) => READS[key]!.teacher === 'classes')

  it.each(reads)('%s', async (key) => {
    const rights = RIGHTS[key]!
    const read = READS[key]!
    const walked = [
      ...callsAt(rights, read, others, TEACHER_CAMPUSES, 'the other classes'),
      ...callsAt(rights, read, mine, TEACHER_CAMPUSES, 'the first rows'),
    ]
    const leaks: string[] = []
    let answered = 0
    for (const { what, call } of walked) {
      const reply = await send(app, key, call, tokens.teacher!)
      expect(reply.code, `${what}: ${reply.msg}`).not.toBe(500)
      if (reply.code === 200) answered++
      for (const mark of marksIn(JSON.stringify(reply), OTHER_CLASS_MARK)) leaks.push(`${what}: …${mark}`)
    }
    expect(answered, 'some call is answered').toBeGreaterThan(0)
    expect(leaks).toEqual([])
  })
})
