/*
 * Checks that the two list routes, for campuses and for the classes of a campus, answer by the
 * signed-in account's own rights and not by what the request body claims. One app serves the whole
 * run, and its three logins are signed in once, so each test just picks a token. Expected rows
 * come from the seeded school, written out as names or filtered from `CLASSES`, so a change to the
 * seed shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CLASSES } from '../db/seed/school'
import { buildTestApp, call, signIn, type TestApp } from '../test-helper'

let app: TestApp
/**
 * Keyed by login and filled in `beforeAll`. The `it.each` tables are built before that runs, so
 * they carry the login name and the test body looks the token up.
 */
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await buildTestApp()
  for (const login of ['admin', 'teacher', 'admin2']) tokens[login] = await signIn(app, login)
})
afterAll(() => app.close())

const names = (rows: unknown) => (rows as { campusName: string }[]).map((r) => r.campusName)
const classNames = (rows: unknown) => (rows as { name: string }[]).map((r) => r.name)
/** The seeded classes of 南山 in the seed's order, all of them or those of one teacher. */
const nanshan = (teacherId?: number) => CLASSES.filter((c) => c.campusId === 1 && (teacherId ?? c.teacherId) === c.teacherId).map((c) => c.name)

describe('campus/listCampus', () => {
  it('lists every campus of the merchant in their order, with the fields the app keeps', async () => {
    const reply = await call(app, 'campus/listCampus', { token: tokens.admin })
    expect(reply.code).toBe(200)
    expect(names(reply.rows)).toEqual(['南山校区', '福田校区', '宝安校区'])
    expect(reply.total).toBe(3)
    expect(reply.rows![0]).toMatchObject({ campusId: 1, campusName: '南山校区', address: expect.any(String), phone: '0755-86001001' })
  })

  it.each([
    ['admin2', undefined, ['天河校区', '越秀校区']],
    // own campus 南山 and 福田, where the teacher has a class; what the body claims changes nothing
    ['teacher', undefined, ['南山校区', '福田校区']],
    ['teacher', '1', ['南山校区', '福田校区']],
  ])('%s (userType sent: %s) sees only the campuses of their code', async (login, userType, expected) => {
    const reply = await call(app, 'campus/listCampus', { token: tokens[login], body: { userType } })
    expect(names(reply.rows)).toEqual(expected)
    // The total counts what the account may see: 2 for the teacher, though the merchant has 3
    // campuses.
    expect(reply.total).toBe(expected.length)
  })

  it('pages with pageNum and pageSize in the query, total over all pages', async () => {
    // Three campuses at two a page leave one for page 2. Page 3 lies past the end and is still a
    // success, with no rows and the same total.
    const second = await call(app, 'campus/listCampus?pageNum=2&pageSize=2', { token: tokens.admin })
    expect(names(second.rows)).toEqual(['宝安校区'])
    expect(second.total).toBe(3)
    const beyond = await call(app, 'campus/listCampus?pageNum=3&pageSize=2', { token: tokens.admin })
    expect(beyond).toMatchObject({ code: 200, rows: [], total: 3 })
  })

  it.each([['pageNum=0&pageSize=20'], ['pageNum=1&pageSize=abc'], ['pageNum=1&pageSize=1000']])(
    'refuses paging %s',
    async (query) => {
      expect((await call(app, `campus/listCampus?${query}`, { token: tokens.admin })).code).toBe(400)
    },
  )
})

describe('classRoom/list', () => {
  // The row sits at campus 1 under teacher 103, which the cases below ask for, so it would turn up
  // in their replies if closed classes got through. `nanshan` reads the seed constant and not the
  // database, so the expected lists stay without it.
  beforeAll(() => {
    // a closed class never shows
    app.db
      .prepare(`INSERT INTO classes (merchant_id, campus_id, course_id, name, teacher_id, status, sort) VALUES (1, 1, 1, '已结课班', 103, 0, 0)`)
      .run()
  })

  it('lists the running classes of the campus in their order with course and teacher', async () => {
    const reply = await call(app, 'classRoom/list', { token: tokens.admin, body: { campus: 1, userType: '1' } })
    expect(classNames(reply.rows)).toEqual(nanshan())
    // The line above would follow any reordering of the seed; these literal names pin the order
    // itself.
    expect(classNames(reply.rows).slice(0, 6)).toEqual(['钢琴启蒙A班', '钢琴启蒙B班', '钢琴进阶班', '中国舞一班', '创意美术周日班', '架子鼓周六班'])
    expect(reply.rows![0]).toMatchObject({
      id: expect.any(Number),
      name: '钢琴启蒙A班',
      className: expect.stringContaining('少儿钢琴启蒙'),
      campusId: 1,
      courseId: 1,
      courseName: '少儿钢琴启蒙',
      teacherName: '王子涵',
    })
  })

  it.each([
    ['teacher', '1', nanshan(103)],
    ['admin', '3', ['少儿声乐一班', '少儿声乐二班', '古筝入门班']],
  ])('%s at campus %s gets the classes their own code allows', async (login, campus, expected) => {
    // the body's userType claims every class; the account's code decides
    const reply = await call(app, 'classRoom/list', { token: tokens[login], body: { campus, userType: '1' } })
    expect(classNames(reply.rows)).toEqual(expected)
  })

  // Another merchant's campus and a missing one get the same message, so the reply does not reveal
  // which ids exist.
  it.each([
    ['a campus of another merchant', 4, '校区不存在'],
    ['a campus that does not exist', 999, '校区不存在'],
    ['a campus id that is no number', '1 OR 1=1', '参数 campus 的值不正确'],
  ])('refuses %s', async (_case, campus, msg) => {
    expect(await call(app, 'classRoom/list', { token: tokens.admin, body: { campus } })).toEqual({ code: 400, msg })
  })
})
