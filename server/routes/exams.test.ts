/*
 * Tests the exam routes against one app and its seeded database, shared by all cases. Tokens for
 * three logins are collected first, and the helpers then look up ids by name and call the routes
 * as one of those logins. Expected values come either from literals or from SQL run on the same
 * database. Cases that change rows put them back, because later cases read the same exams and
 * classes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../http/reply'
import { buildTestApp, call, callGet, signIn, type TestApp } from '../test-helper'

let app: TestApp
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await buildTestApp()
  // The logins differ in reach: admin and teacher belong to merchant 1, admin2 to another
  // merchant, and teacher sees only the classes it teaches.
  for (const login of ['admin', 'teacher', 'admin2']) tokens[login] = await signIn(app, login)
})
afterAll(() => app.close())

interface Applicant {
  studentName: string
  overallScore: string
  levelId: number
  levelName: string
  status: number
  velmoMatch: { name: string; matchBegin: string }
}

/**
 * The assertion makes a lookup that finds nothing fail at once, rather than pass undefined on to a
 * route.
 */
const idOf = (sql: string, ...args: unknown[]) => app.db.prepare<unknown[], { id: number }>(sql).get(...args)!.id
/**
 * Takes a LIKE pattern, so the caller supplies the % signs. The campus is 1 unless given.
 */
const examNamed = (like: string, campusId = 1) => idOf('SELECT id FROM matches WHERE campus_id = ? AND name LIKE ?', campusId, like)
const classNamed = (name: string) => idOf('SELECT id FROM classes WHERE name = ?', name)

const exams = (campusId: number | string, login = 'admin', query = 'pageNum=1&pageSize=10') =>
  callGet<Omit<Envelope, 'rows'> & { rows: { id: number; name: string; number: number; imgUrl: string; applyEnd: string }[] }>(
    app, `app/match/getMatchByCampus/${campusId}?${query}`, { token: tokens[login] },
  )

/**
 * The defaults describe an unfiltered request for campus 1. The caller's fields are spread last,
 * so they replace a default of the same name.
 */
const applicants = (body: Record<string, unknown>, login = 'admin') =>
  call(app, 'app/match/listMatchByClass', {
    token: tokens[login],
    body: { type: 0, isApply: null, level: null, merchantId: 1, campus: 1, ...body },
  }) as Promise<Omit<Envelope, 'rows'> & { rows: Applicant[] }>

describe('app/match/getMatchByCampus', () => {
  it('pages the exams of the campus, newest first, with their applicants counted', async () => {
    const first = await exams(1, 'admin', 'pageNum=1&pageSize=3')
    expect(first.total).toBe(4)
    expect(first.rows).toHaveLength(3)
    const second = await exams(1, 'admin', 'pageNum=2&pageSize=3')
    const all = [...first.rows, ...second.rows]
    // Pages of 3 over 4 exams give 3 rows and then 1. Four distinct ids show that the pages
    // neither overlap nor skip an exam.
    expect(new Set(all.map((r) => r.id)).size).toBe(4)
    const counted = app.db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM match_applications WHERE match_id = ?')
    for (const row of all) {
      expect(row.number).toBe(counted.get(row.id)!.n)
      expect(row.imgUrl).toMatch(/^\/seed\/[a-z-]+\.png$/)
      expect(row.applyEnd).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
  })

  it('counts an application made later at once', async () => {
    const id = examNamed('%舞蹈%')
    const before = (await exams(1)).rows.find((r) => r.id === id)!.number
    // Picks an enrolled student who has not applied yet, so that the insert below adds exactly one
    // new applicant.
    const student = idOf('SELECT id FROM customers WHERE campus_id = 1 AND enrolled = 1 AND id NOT IN (SELECT customer_id FROM match_applications WHERE match_id = ?) LIMIT 1', id)
    const level = idOf('SELECT level_id AS id FROM match_levels WHERE match_id = ? LIMIT 1', id)
    // Written straight to the table, past any route, so the count must follow the rows themselves.
    app.db.prepare('INSERT INTO match_applications (merchant_id, match_id, customer_id, level_id, created_at) VALUES (1, ?, ?, ?, 0)').run(id, student, level)
    expect((await exams(1)).rows.find((r) => r.id === id)!.number).toBe(before + 1)
    // Removes the added application again, and the last check confirms that the count falls back
    // with it.
    app.db.prepare('DELETE FROM match_applications WHERE match_id = ? AND customer_id = ?').run(id, student)
    expect((await exams(1)).rows.find((r) => r.id === id)!.number).toBe(before)
  })

  it.each([
    ['admin2', 1, 400, '校区不存在'],
    ['teacher', 3, 403, '无权访问该校区'],
    ['admin', 'x', 400, '参数 campusId 的值不正确'],
  ])('refuses %s the campus %s', async (login, campus, code, msg) => {
    // toEqual compares the whole reply, so a refusal must carry nothing besides its code and
    // message.
    expect(await exams(campus, login)).toEqual({ code, msg })
  })

  it("gives the other merchant only its own campus's exams", async () => {
    const rows = (await exams(4, 'admin2')).rows
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.name.includes('美术'))).toBe(true)
  })
})

describe('app/match/matchLevel', () => {
  it("answers the exam's levels from the merchant's scale", async () => {
    const reply = await call(app, `app/match/matchLevel/${examNamed('%秋季钢琴%')}`, { token: tokens.admin })
    // The group ids start at 2: 一级 is 2 and 六级 is 7.
    expect(reply.data).toEqual(['一级', '二级', '三级', '四级', '五级', '六级'].map((groupName, i) => ({ groupId: i + 2, groupName })))
  })

  // The ids are functions because the table is built while tests are collected, before beforeAll
  // has created the app. They are called inside the test.
  it.each([
    ['admin2', () => examNamed('%秋季钢琴%'), 404],
    ['teacher', () => examNamed('%声乐%', 3), 403],
    ['admin', () => 999999, 404],
  ])('refuses %s an exam it may not read', async (login, id, code) => {
    expect((await call(app, `app/match/matchLevel/${id()}`, { token: tokens[login] })).code).toBe(code)
  })
})

describe('app/match/listMatchByClass', () => {
  // Functions again, as the database can be queried only once the app exists.
  const done = () => examNamed('%秋季钢琴%')
  const classA = () => classNamed('钢琴启蒙A班')

  it("lists only the working class's students, with the exam nested", async () => {
    const { rows } = await applicants({ matchId: done(), classId: classA() })
    const inClass = app.db
      .prepare<[number], { name: string }>('SELECT c.name FROM enrolments e JOIN customers c ON c.id = e.customer_id WHERE e.class_id = ? AND e.status = 1')
      .all(classA())
      .map((r) => r.name)
    // Keeps the loop below from passing on an empty or tiny list.
    expect(rows.length).toBeGreaterThan(3)
    for (const row of rows) expect(inClass).toContain(row.studentName)
    expect(rows[0]!.velmoMatch).toEqual({ id: done(), name: expect.stringContaining('钢琴考级'), matchBegin: expect.stringMatching(/^\d{4}-/) })
    // another class of the campus has other applicants
    const other = await applicants({ matchId: done(), classId: classNamed('钢琴进阶班') })
    // Shows that the class narrows the list: the same exam read through another class lacks this
    // student.
    expect(other.rows.map((r) => r.studentName)).not.toContain(rows[0]!.studentName)
  })

  it('drops a student whose place in the class has ended', async () => {
    const { rows } = await applicants({ matchId: done(), classId: classA() })
    // The reply is checked by name, so a namesake left in the class would keep the name in the
    // list. Hence every match is ended.
    const name = rows[0]!.studentName
    // every student of that name in the class (a campus of thousands has namesakes)
    const ids = app.db
      .prepare<[number, string], { id: number }>(
        'SELECT e.id FROM enrolments e JOIN customers c ON c.id = e.customer_id WHERE e.class_id = ? AND e.status = 1 AND c.name = ?',
      )
      .all(classA(), name)
      .map((r) => r.id)
    const end = app.db.prepare('UPDATE enrolments SET status = ? WHERE id = ?')
    for (const id of ids) end.run(0, id)
    // The places are given back in finally, so a failed expectation cannot leave the class short
    // for later cases.
    try {
      expect((await applicants({ matchId: done(), classId: classA() })).rows.map((r) => r.studentName)).not.toContain(name)
    } finally {
      for (const id of ids) end.run(1, id)
    }
  })

  it.each([
    // 1 "未通过": failed and absent; 0 "通过": every other result
    [{ type: 1, isApply: 1 }, (r: Applicant) => r.overallScore === '' || r.overallScore === '不合格'],
    [{ type: 1, isApply: '0' }, (r: Applicant) => r.overallScore !== '' && r.overallScore !== '不合格'],
    [{ type: 1, level: 3 }, (r: Applicant) => r.levelId === 3],
    [{ type: 1, level: '3', isApply: 0 }, (r: Applicant) => r.levelId === 3 && r.overallScore !== '不合格' && r.overallScore !== ''],
  ])('filters %j', async (filter, keeps) => {
    // The unfiltered results are the reference. Each filter must return exactly the rows its
    // predicate keeps, in the same order.
    const all = (await applicants({ matchId: done(), classId: classA(), type: 1 })).rows
    const { rows } = await applicants({ matchId: done(), classId: classA(), ...filter })
    // Without this a filter that returns nothing could agree with a predicate that keeps nothing.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows).toEqual(all.filter(keeps))
  })

  it('has results only once the exam has taken place', async () => {
    const open = examNamed('%冬季钢琴%')
    // Type 0 lists the applications even before the exam, with empty scores.
    const applied = await applicants({ matchId: open, classId: classA(), type: 0 })
    expect(applied.rows.length).toBeGreaterThan(0)
    expect(applied.rows.every((r) => r.overallScore === '')).toBe(true)
    const results = await applicants({ matchId: open, classId: classA(), type: 1 })
    expect(results.rows).toEqual([])
    // and says when the exam is, so that the screen tells why there are none yet
    expect(results).toMatchObject({ begun: false, matchBegin: applied.rows[0]!.velmoMatch.matchBegin })
    // The counterpart: an exam already held answers begun as true.
    expect(await applicants({ matchId: done(), classId: classA(), type: 1 })).toMatchObject({ begun: true })
  })

  // The first two rows differ only in the campus. With campus 4 admin2 passes the campus check and
  // fails on the exam; with the default campus 1 it is already refused for the campus.
  it.each([
    ['an exam of the other merchant', 'admin2', () => ({ matchId: done(), classId: classA(), campus: 4 }), 404, '考级不存在'],
    ["merchant 1's campus", 'admin2', () => ({ matchId: done(), classId: classA() }), 400, '校区不存在'],
    ['a class of the other merchant', 'admin', () => ({ matchId: done(), classId: classNamed('水彩画周六班') }), 400, '班级不存在'],
    ['a class at a campus the teacher does not work at', 'teacher', () => ({ matchId: done(), classId: classNamed('少儿声乐一班') }), 403, '无权访问该校区'],
    ['an exam of another campus', 'admin', () => ({ matchId: examNamed('%声乐%', 3), classId: classA() }), 404, '考级不存在'],
    ['no class', 'admin', () => ({ matchId: done(), classId: null }), 400, '请先选择班级'],
    ['an unknown result filter', 'admin', () => ({ matchId: done(), classId: classA(), isApply: 2 }), 400, '参数 isApply 的值不正确'],
    ['an unknown tab', 'admin', () => ({ matchId: done(), classId: classA(), type: 5 }), 400, '参数 type 的值不正确'],
  ])('refuses %s', async (_case, login, body, code, msg) => {
    expect(await applicants(body(), login)).toEqual({ code, msg })
  })

  describe('to an account that sees only its own classes', () => {
    // 福田 is given to teacher (it teaches 钢琴启蒙福田班 there); its art classes are another teacher's
    const art = () => examNamed('%美术%', 2)
    // Campus 2 replaces the default 1 of applicants, and a campus in the body would replace it in
    // turn.
    const atFutian = (body: Record<string, unknown>, login = 'teacher') => applicants({ campus: 2, ...body }, login)

    it.each([['创意美术A班'], ['创意美术B班']])('refuses the applicants and results of %s, which another teacher teaches', async (name) => {
      for (const type of [0, 1]) {
        expect(await atFutian({ matchId: art(), classId: classNamed(name), type })).toEqual({ code: 403, msg: '只能查看自己任教的班级' })
        // the same list is there for the whole merchant
        expect((await atFutian({ matchId: art(), classId: classNamed(name), type }, 'admin')).rows!.length).toBeGreaterThan(0)
      }
    })

    it("answers the applicants of its own class, and an exam's levels at any campus it works in", async () => {
      // Only the code is checked here, so the case does not depend on the class having applicants.
      expect((await atFutian({ matchId: art(), classId: classNamed('钢琴启蒙福田班'), type: 1 })).code).toBe(200)
      expect((await applicants({ matchId: done(), classId: classA(), type: 1 }, 'teacher')).rows!.length).toBeGreaterThan(3)
      // Levels belong to the exam and name no class, so the teacher may read them even though the
      // art classes are taught by someone else.
      expect((await call(app, `app/match/matchLevel/${art()}`, { token: tokens.teacher })).code).toBe(200)
    })
  })
})
