/*
 * Sends requests to the three picker endpoints of one app and checks whose rows come back, in what
 * order and with what total. The setup hook signs in accounts of two merchants and fills two new
 * campuses with customers. Later cases add rows to the second campus that stay there, so they
 * search by name to see just their own. The course case changes a seeded row and restores it,
 * because the next case counts that course.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, signIn, type TestApp } from '../test-helper'
import { INTRODUCER_LIMIT } from '../db/customerPickers'
import { phoneTail } from './customerPickers'

let app: TestApp
let consultant: string
let admin2: string

/** A campus of merchant 1 of this test's own, so that seeded customers stay out of its lists. */
const CAMPUS = 90
const OTHER_CAMPUS = 91

/** Enrolled customers of a campus of merchant 1, inserted straight into the database. */
function insertStudents(campusId: number, names: string[], enrolled = 1, phone = (_i: number) => '', grade = ''): void {
  // The placeholders are filled by position, so run must pass campus, name, enrolled, avatar,
  // phone and grade in the order of the column list.
  const insert = app.db.prepare(
    `INSERT INTO customers (merchant_id, campus_id, name, enrolled, avatar, parents_phone, grade_label, created_at, updated_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, 0, 0)`,
  )
  // One name gets a picture path, so that a list can be checked for a row with a picture and rows
  // without. The phone callback receives the row's index, which lets a case give namesakes
  // different numbers.
  names.forEach((name, i) => insert.run(campusId, name, enrolled, name === '陈小鱼' ? '/2026/01/fish.png' : '', phone(i), grade))
}

const names = (rows: unknown) => (rows as { name: string }[]).map((r) => r.name)

beforeAll(async () => {
  app = await buildTestApp()
  consultant = await signIn(app, 'consultant')
  admin2 = await signIn(app, 'admin2')
  const campus = app.db.prepare("INSERT INTO campuses (id, merchant_id, name) VALUES (?, 1, '测试校区')")
  campus.run(CAMPUS)
  campus.run(OTHER_CAMPUS)
  insertStudents(CAMPUS, ['陈小鱼', '100%学员', '1000学员', '王_同学', '王五同学'])
  // This customer and the next one are there to be missing: one is not enrolled, the other belongs
  // to another campus.
  insertStudents(CAMPUS, ['未报名的'], 0)
  insertStudents(OTHER_CAMPUS, ['别的校区的学员'])
})
afterAll(() => app.close())

describe('levels', () => {
  it('answers the signed-in merchant’s levels in order, whatever merchantId is sent', async () => {
    // The merchantId sent contradicts the token on purpose; the levels must follow the token.
    const ours = await call(app, 'common/listLevel', { body: { merchantId: 2 }, token: consultant })
    expect((ours.data as unknown[]).slice(0, 3)).toEqual([{ id: 1, name: '预备级' }, { id: 2, name: '一级' }, { id: 3, name: '二级' }])
    const theirs = await call(app, 'common/listLevel', { body: { merchantId: 1 }, token: admin2 })
    expect(names(theirs.data)).toEqual(['美术一级', '美术二级', '美术三级', '美术四级', '美术五级', '美术六级'])
  })
})

describe('courses of a campus', () => {
  it('the picker form lists every course on sale at the campus, unpaged', async () => {
    // The request sends no status, which the route reads as 1, so a course set to 0 must drop out
    // of the list.
    app.db.prepare('UPDATE courses SET status = 0 WHERE id = 9').run()
    try {
      const reply = await call(app, 'course/listByCampus', { body: { merchantId: 1, campusId: 3, courseName: '' }, token: consultant })
      // 钢琴进阶一对一 and 架子鼓 are not offered at 宝安, 硬笔书法 is withdrawn
      expect(names(reply.rows)).toEqual(['少儿钢琴启蒙', '小提琴基础', '古筝入门', '少儿声乐', '中国舞', '创意美术'])
      expect(reply.total).toBe(6)
    } finally {
      // Runs even when an expectation fails; otherwise the total of 9 in the next case would come
      // out as 8.
      app.db.prepare('UPDATE courses SET status = 1 WHERE id = 9').run()
    }
  })

  it('the enrollment form pages and searches by name', async () => {
    // This form uses the other pair of field names, campus and name, and sends the ids and status
    // as text.
    const first = await app.inject({
      method: 'POST', url: '/vetriskApi/course/listByCampus?pageNum=1&pageSize=2', headers: { token: consultant },
      payload: { campus: '1', merchantId: 1, name: '钢琴', status: '1' },
    })
    expect(first.json()).toMatchObject({ code: 200, total: 2, rows: [{ id: 1, name: '少儿钢琴启蒙' }, { id: 2, name: '钢琴进阶一对一' }] })
    const second = await call(app, 'course/listByCampus?pageNum=2&pageSize=4', { body: { campus: 1, name: '' }, token: consultant })
    // Page 2 of size 4 holds the 5th to 8th of nine courses, while the total still counts all
    // nine.
    expect([names(second.rows), second.total]).toEqual([['少儿声乐', '中国舞', '创意美术', '架子鼓'], 9])
  })

  it('without a campus lists the merchant’s courses; another merchant’s campus is refused', async () => {
    const all = await call(app, 'course/listByCampus', { body: { campusId: '', courseName: '' }, token: admin2 })
    expect(names(all.rows)).toEqual(['儿童水彩画', '素描基础', '国画启蒙', '软笔书法'])
    // The refusal reads as if the campus did not exist, so it does not tell that another merchant
    // has it.
    expect(await call(app, 'course/listByCampus', { body: { campusId: 1 }, token: admin2 })).toEqual({ code: 400, msg: '校区不存在' })
  })
})

describe('introducers', () => {
  it('lists the enrolled customers of the campus by name, with their picture address', async () => {
    const reply = await call(app, 'student/listIntroducer', { body: { campusId: CAMPUS, name: '' }, token: consultant })
    // The expected order is by character code: '%' sorts before '0', so 100%学员 comes before
    // 1000学员, and '_' sorts before 五.
    expect(names(reply.rows)).toEqual(['100%学员', '1000学员', '王_同学', '王五同学', '陈小鱼'])
    const fish = (reply.rows as { name: string; avatarData: string }[]).find((r) => r.name === '陈小鱼')!
    expect(fish.avatarData).toMatch(/^http:\/\/[^/]+\/annex\/2026\/01\/fish\.png$/)
    expect((reply.rows as { avatarData: string }[])[0]!.avatarData).toBe('')
  })

  // In an SQL LIKE pattern '%' and '_' are wildcards; unescaped, either one would match all five
  // names instead of one. The blank search is trimmed to nothing and lists everybody.
  it.each([
    ['%', ['100%学员']],
    ['_', ['王_同学']],
    ['王', ['王_同学', '王五同学']],
    ['  ', ['100%学员', '1000学员', '王_同学', '王五同学', '陈小鱼']],
  ])('takes the search %j literally', async (name, expected) => {
    const reply = await call(app, 'student/listIntroducer', { body: { campusId: CAMPUS, name }, token: consultant })
    expect(names(reply.rows)).toEqual(expected)
  })

  it('is scoped to the merchant', async () => {
    expect(await call(app, 'student/listIntroducer', { body: { campusId: CAMPUS, name: '' }, token: admin2 })).toEqual({ code: 400, msg: '校区不存在' })
    // Without a campus the list spans the merchant's campuses, so the merchant itself must keep
    // the other's customers out.
    const theirs = await call(app, 'student/listIntroducer', { body: { campusId: '', name: '' }, token: admin2 })
    expect(names(theirs.rows)).not.toContain('陈小鱼')
  })

  it('pages through every match in one order, each row with what tells namesakes apart', async () => {
    // The phones run from 138 0000 1000 to 138 0000 1044, so each tail tells which row it came
    // from.
    insertStudents(OTHER_CAMPUS, Array.from({ length: 45 }, () => '刘一鸣'), 1, (i) => `138 0000 ${String(1000 + i)}`, '三年级')
    const pageOf = async (n: number) =>
      call(app, `student/listIntroducer?pageNum=${n}&pageSize=20`, { body: { campusId: OTHER_CAMPUS, name: '刘一鸣' }, token: consultant })
    const pages = await Promise.all([1, 2, 3, 4].map(pageOf))
    // 45 rows in pages of 20 give 20, 20, 5 and then an empty page, which still reports the total
    // of 45.
    expect(pages.map((p) => [(p.rows as unknown[]).length, p.total])).toEqual([[20, 45], [20, 45], [5, 45], [0, 45]])
    const rows = pages.flatMap((p) => p.rows as { id: number; phoneTail: string }[])
    // The rows tie on name, so without a second sort key a row could repeat on one page and be
    // lost from another. Distinct ids and tails in insertion order rule that out.
    expect(new Set(rows.map((r) => r.id)).size).toBe(45)
    expect(rows.map((r) => r.phoneTail)).toEqual(Array.from({ length: 45 }, (_, i) => String(1000 + i)))
    expect(rows[0]).toEqual({ id: expect.any(Number), name: '刘一鸣', avatarData: '', phoneTail: '1000', campusName: '测试校区', gradeLabel: '三年级' })
    // the whole phone number never leaves the service
    expect(JSON.stringify(pages)).not.toContain('138')
  })

  it('asked without paging answers the first people only, with the count of all', async () => {
    insertStudents(OTHER_CAMPUS, Array.from({ length: INTRODUCER_LIMIT + 5 }, (_, i) => `批量${String(i).padStart(3, '0')}`))
    const many = await call(app, 'student/listIntroducer', { body: { campusId: OTHER_CAMPUS, name: '批量' }, token: consultant })
    expect([(many.rows as unknown[]).length, many.total]).toEqual([INTRODUCER_LIMIT, INTRODUCER_LIMIT + 5])
    // A page size above the maximum is refused, not cut down to it.
    const tooBig = await call(app, 'student/listIntroducer?pageNum=1&pageSize=1000', { body: { campusId: OTHER_CAMPUS }, token: consultant })
    expect(tooBig.code).toBe(400)
  })

  it.each([
    ['13812345678', '5678'],
    ['138-1234-5678', '5678'],
    ['123', ''],
    ['', ''],
  ])('shows %j as the tail %j', (phone, tail) => {
    expect(phoneTail(phone)).toBe(tail)
  })
})
