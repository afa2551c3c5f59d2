import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RegisteredRoute } from '../app'
import { DAYS_AHEAD } from '../db/lessonCalendar'
import { FEATURES } from '../http/auth'
import { API_PREFIX, type Envelope } from '../http/reply'
import { addDays, weekdayOf } from '../rules/lessonTimes'
import { lessonsOf } from '../rules/lessonAccess'
import { dateText } from '../rules/time'
import { buildTestApp, moment, send, signIn, type TestApp } from '../test-helper'
import { crossLinks, foreignSlots, markMerchant, marksIn, markOtherClasses, MERCHANT_MARK, OTHER_CLASS_MARK, OTHER_MERCHANT_MARK } from './canary'
import { fixtureOf, ghostFixture, NONE, otherClassesFixture, withCatalogue } from './fixture'
import { FOREIGN_ROWS } from './foreignRows'
import { READS, type ReadFixture, type ReadRow } from './reads'
import { RIGHTS, type Call, type RightsRow } from './rights'

/**
 * The read-tenancy net: after the seed, every text of each merchant's rows carries the merchant's
 * mark, rows that belong only to classes `teacher` does not teach carry another, and merchant 2's
 * rows link to merchant 1's wherever the schema lets a link cross (`canary.ts`). Every read
 * endpoint is then called by each merchant's `admin` with the other merchant's rows, with its own,
 * and with the other's rows at its own campus, and, where it reads classes, as `teacher`; no reply
 * may show a mark its caller must not see, a refusal must not tell another merchant's row from
 * none, and a changing endpoint must change nothing of the other merchant.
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
const LARGEST_PAGE = 100
const PICTURE = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)])

const keyOf = (route: RegisteredRoute) => `${route.method} ${route.url.slice(API_PREFIX.length + 1)}`

/** The fixture's rows of one campus, whichever campus a call is made for: one merchant's rows at the other's campus. */
function pinnedTo(fx: ReadFixture, campusId: number): ReadFixture {
  return {
    ...fx,
    customerAt: () => fx.customerAt(campusId),
    prospectAt: () => fx.prospectAt(campusId),
    classAt: () => fx.classAt(campusId),
    teacherAt: () => fx.teacherAt(campusId),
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
  /** The same call naming rows that do not exist, where the call names another merchant's. */
  none?: Call
}

/** The fixture's shapes with rows that do not exist (the course kinds kept, so that the calls pair up). */
const ghostOf = (fx: ReadFixture): ReadFixture => ({
  ...ghostFixture(fx), courseKindsAt: fx.courseKindsAt, courseAt: () => NONE, saleSource: () => NONE, level: () => NONE, materialFor: () => NONE,
  saleSourceName: () => '没有这个来源', upload: () => '/uploads/none.png',
})

/** A paged call, and the same call with the largest page, which holds the whole of a short list (so that its total is checked). */
const withWholePage = (call: Call): Call[] =>
  call.query?.pageSize === undefined ? [call] : [call, { ...call, query: { ...call.query, pageNum: 1, pageSize: LARGEST_PAGE } }]

/** Where a walk's calls have twins naming nothing: rows that do not exist, at the campus given (the same campus when left out). */
interface Twins {
  fx: ReadFixture
  campusId?: number
}

/**
 * The rights table's call and the walk's own at each campus, each with its twin naming rows that
 * do not exist when `twins` are asked for; a campus whose seed lacks the rows is left out.
 */
function callsAt(rights: RightsRow, read: Pick<ReadRow, 'more'>, fx: ReadFixture, campuses: number[], what: string, twins?: Twins): Walked[] {
  const calls = (f: ReadFixture, campusId: number) =>
    [...(rights.call ? [rights.call(f, campusId)] : []), ...(read.more?.(f, campusId) ?? [])].flatMap(withWholePage)
  const walked: Walked[] = []
  for (const campusId of rights.names === 'campus' ? campuses : campuses.slice(0, 1)) {
    try {
      const none = twins && calls(twins.fx, twins.campusId ?? campusId)
      walked.push(...calls(fx, campusId).map((call, i) => ({ what: `${what} at campus ${campusId}`, call, none: none?.[i] })))
    } catch (e) {
      if (!(e instanceof Error && e.message.startsWith('the seed has no'))) throw e
    }
  }
  return walked
}

/** A refusal of a call naming another merchant's rows says nothing a call naming no rows would not. */
async function answeredAsNothing(key: string, walked: Walked, reply: Envelope, token: string) {
  if (walked.none === undefined || reply.code === 200) return
  const none = await send(app, key, walked.none, token)
  expect({ code: reply.code, msg: reply.msg }, `${walked.what}: answered as rows that do not exist`).toEqual({ code: none.code, msg: none.msg })
}

/** A first page shorter than the page asked for holds every row: its total counts no row it does not show. */
function totalAgrees(walked: Walked, reply: Envelope) {
  const { rows, total } = reply as Envelope & { rows?: unknown; total?: unknown }
  const asked = (name: string) => walked.call.query?.[name] ?? walked.call.body?.[name]
  const pageSize = Number(asked('pageSize'))
  if (!Array.isArray(rows) || typeof total !== 'number' || Number(asked('pageNum') ?? 1) !== 1 || !(rows.length < pageSize)) return
  expect(total, `${walked.what}: the total of a page of ${rows.length}`).toBe(rows.length)
}

/** One merchant's side of the walk: its account, its rows and campuses, and the other merchant's mark it must never see. */
interface Side {
  login: string
  own: () => ReadFixture
  ownCampuses: number[]
  other: () => ReadFixture
  otherCampuses: number[]
  mark: string
}

/** The calls of a side: the other merchant's rows (at its campus, twinned with a campus that does not exist), its own, and the other's rows at its own campus. */
function sideCalls(side: Side, rights: RightsRow, read: ReadRow): { walked: Walked[]; own: Walked[] } {
  const other = side.other()
  const own = callsAt(rights, read, side.own(), side.ownCampuses, 'its own')
  const walked = [
    ...callsAt(rights, read, other, side.otherCampuses, "the other merchant's", { fx: ghostOf(other), campusId: NONE }),
    ...own,
    ...(rights.names === 'campus' ? callsAt(rights, read, pinnedTo(other, side.otherCampuses[0]!), side.ownCampuses, "the other merchant's rows", { fx: ghostOf(other) }) : []),
  ]
  return { walked, own }
}

let app: TestApp
let mine: ReadFixture
let theirs: ReadFixture
let others: ReadFixture
const tokens: Record<string, string> = {}
const canaries: Record<string, Record<string, number>> = {}
let farDay: string
let slotClasses: number[]

const SIDES: [string, Side][] = [
  ['merchant 2 (admin2) reads nothing of merchant 1', {
    login: 'admin2', own: () => theirs, ownCampuses: MERCHANT_2_CAMPUSES, other: () => mine, otherCampuses: MERCHANT_1_CAMPUSES, mark: MERCHANT_MARK,
  }],
  ['merchant 1 (admin) reads nothing of merchant 2', {
    login: 'admin', own: () => mine, ownCampuses: MERCHANT_1_CAMPUSES, other: () => theirs, otherCampuses: MERCHANT_2_CAMPUSES, mark: OTHER_MERCHANT_MARK,
  }],
]

beforeAll(async () => {
  app = await buildTestApp({ at: SEEDED_AT })
  // sign-ins and fixtures read names the marks change
  for (const login of ['admin', 'admin2', 'teacher']) tokens[login] = await signIn(app, login)
  // a picture of each merchant's, which a homework may show
  for (const login of ['admin', 'admin2']) expect((await send(app, 'POST common/uploadFile', { file: PICTURE }, tokens[login]!)).code).toBe(200)
  mine = withCatalogue(app, fixtureOf(app))
  theirs = withCatalogue(app, fixtureOf(app, 2), 2)
  others = withCatalogue(app, otherClassesFixture(app, mine))
  const teacher = app.db.prepare<[], { id: number; accountId: number }>(
    "SELECT s.id, s.account_id AS accountId FROM staff s JOIN accounts a ON a.id = s.account_id WHERE a.login_name = 'teacher'",
  ).get()!
  // with every right, so that its classes alone decide what it reads
  const grant = app.db.prepare('INSERT OR REPLACE INTO account_rights (account_id, role_type, show_status, edit_status) VALUES (?, ?, 1, 1)')
  for (const feature of FEATURES) grant.run(teacher.accountId, feature)

  canaries.merchant = markMerchant(app.db, 1)
  canaries.otherMerchant = markMerchant(app.db, 2, OTHER_MERCHANT_MARK)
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

  it('has marked both merchants, the other classes, and the links that may cross', () => {
    const tables = [
      'merchants', 'campuses', 'staff', 'accounts', 'customers', 'classes', 'courses', 'sale_sources', 'lesson_slots',
      'customer_follow_ups', 'homeworks', 'notices', 'matches', 'materials', 'levels', 'study_items', 'expenditures',
    ]
    expect(Object.keys(canaries.merchant!)).toEqual(expect.arrayContaining(tables))
    expect(Object.keys(canaries.otherMerchant!)).toEqual(expect.arrayContaining(tables))
    expect(canaries.otherClasses).toEqual({
      classes: expect.any(Number), customers: expect.any(Number), homeworks: expect.any(Number),
      homework_hand_ins: expect.any(Number), notices: expect.any(Number), staff: expect.any(Number),
    })
    for (const n of Object.values(canaries.otherClasses!)) expect(n).toBeGreaterThan(0)
    expect(Object.keys(canaries.links!)).toEqual(expect.arrayContaining([
      'customers.sale_source_id', 'customers.salesman_id', 'customer_follow_ups.staff_id', 'orders.staff_id', 'classes.teacher_id', 'lessons.teacher_id',
      'enrolments.class_id', 'customer_follow_ups.customer_id', 'user_integrals.staff_id', 'advices.author_id',
    ]))
    // the calendar has made the new far day since, with lessons of the classes the foreign slots wait for
    const made = app.db.prepare<[string], { classId: number }>('SELECT class_id AS classId FROM lessons WHERE teach_date = ?').all(farDay)
    expect(made.some((l) => slotClasses.includes(l.classId)), `a lesson of classes ${slotClasses.join(', ')} on ${farDay}`).toBe(true)
    const name = app.db.prepare<[], { name: string }>('SELECT name FROM customers WHERE merchant_id = 1 ORDER BY id LIMIT 1').get()!.name
    expect(name.endsWith(MERCHANT_MARK)).toBe(true)
  })
})

describe.each(SIDES)('%s', (_title, side) => {
  it.each(Object.keys(READS))('%s', async (key) => {
    const { walked, own } = sideCalls(side, RIGHTS[key]!, READS[key]!)
    expect(own.length, 'a call of its own').toBeGreaterThan(0)
    const token = tokens[side.login]!
    const leaks: string[] = []
    let answered = 0
    for (const walk of walked) {
      const reply = await send(app, key, walk.call, token)
      expect(reply.code, `${walk.what}: ${reply.msg}`).not.toBe(500)
      if (reply.code === 200 && own.includes(walk)) answered++
      for (const mark of marksIn(JSON.stringify(reply), side.mark)) leaks.push(`${walk.what}: …${mark}`)
      await answeredAsNothing(key, walk, reply, token)
      if (reply.code === 200) totalAgrees(walk, reply)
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
    for (const walk of walked) {
      const reply = await send(app, key, walk.call, tokens.teacher!)
      expect(reply.code, `${walk.what}: ${reply.msg}`).not.toBe(500)
      if (reply.code === 200) {
        answered++
        totalAgrees(walk, reply)
      }
      for (const mark of marksIn(JSON.stringify(reply), OTHER_CLASS_MARK)) leaks.push(`${walk.what}: …${mark}`)
    }
    expect(answered, 'some call is answered').toBeGreaterThan(0)
    expect(leaks).toEqual([])
  })
})

describe('merchant 2 (admin2) changes nothing of merchant 1 from its own campus', () => {
  // the rights table names merchant 1's campus, refused before any row is looked up; here the
  // rows are merchant 1's and the campus admin2's own, so that each lookup must check the merchant
  // (the calls name some of merchant 1's rows by their ids, so this side only)
  const side = SIDES[0]![1]
  const changes = Object.entries(RIGHTS).filter(([, row]) => row.changes && row.names !== 'own' && row.call !== undefined).map(([key]) => key)
  const totalChanges = () => app.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n

  it.each(changes)('%s', async (key) => {
    const rights = RIGHTS[key]!
    const other = side.other()
    const pinned = pinnedTo(other, side.otherCampuses[0]!)
    const walked = rights.names === 'campus'
      ? callsAt(rights, {}, pinned, side.ownCampuses, "the other merchant's rows", { fx: ghostOf(other) })
      : callsAt(rights, {}, pinned, side.otherCampuses, "the other merchant's", { fx: ghostOf(other) })
    expect(walked.length).toBeGreaterThan(0)
    for (const walk of walked) {
      const before = totalChanges()
      const reply = await send(app, key, walk.call, tokens[side.login]!)
      expect(reply.code, `${walk.what}: ${reply.msg}`).not.toBe(200)
      expect(totalChanges(), `${walk.what} writes nothing`).toBe(before)
      await answeredAsNothing(key, walk, reply, tokens[side.login]!)
    }
  })
})

describe('merchant 2 (admin2) names one row of merchant 1 among its own', () => {
  const totalChanges = () => app.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()!.n

  it.each(Object.keys(FOREIGN_ROWS))('%s', async (key) => {
    expect(RIGHTS[key]?.changes, `${key} is a changing endpoint`).toBe(true)
    for (const row of FOREIGN_ROWS[key]!(theirs, MERCHANT_2_CAMPUSES[0]!)) {
      const walk: Walked = { what: `merchant 1's ${row.field}`, call: row.call(row.of(mine, MERCHANT_1_CAMPUSES[0]!)), none: row.call(row.none ?? NONE) }
      const before = totalChanges()
      const reply = await send(app, key, walk.call, tokens.admin2!)
      expect(reply.code, `${walk.what}: ${reply.msg}`).not.toBe(200)
      expect(totalChanges(), `${walk.what} writes nothing`).toBe(before)
      await answeredAsNothing(key, walk, reply, tokens.admin2!)
      // the refusal is the foreign row's: the same call with its own row is taken
      const own = await send(app, key, row.call(row.of(theirs, MERCHANT_2_CAMPUSES[0]!)), tokens.admin2!)
      expect(own.code, `its own ${row.field}: ${own.msg}`).toBe(200)
    }
  })
})
