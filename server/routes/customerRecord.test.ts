/*
 * Exercises the customer record endpoints over one app and one database that the cases share.
 * Cases insert the customers they need with insertCustomer, send a change, then read the effect
 * through the record endpoint, the comment list or the raw column. Three accounts are signed in
 * beforehand: one that may edit, one that may only look, and one of another merchant. Most refusal
 * cases also check that the row, the log or the customer count stayed as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { instantOf } from '../rules/time'
import { buildTestApp, call, signIn, type TestApp } from '../test-helper'

let app: TestApp
/**
 * Filled by the setup hook. A lookup by name is typed as possibly undefined under strict index
 * checks, hence the "!" where a plain string is needed.
 */
const tokens: Record<string, string> = {}

/** A customer of merchant 1 (福田 unless told), inserted straight into the database. */
function insertCustomer(over: Record<string, unknown> = {}): number {
  // The overrides are spread last, so a case can replace a default or add a column that is not
  // listed here. last_follow_at is not set, so a case that finds a number there knows its own
  // request wrote it.
  const row = {
    merchant_id: 1, campus_id: 2, name: '测试学员', sex: 1, deal_status: 1, student_level: 2, agree_level: 2,
    enrolled: 0, sale_source_id: 1, course_1: 1, course_2: null, created_by: 108, created_at: Date.now() - 86_400_000,
    ...over,
  }
  // The keys serve both as column names and as named parameters, so a misspelt key in an override
  // fails in the SQL instead of being ignored. updated_at reuses the value bound for created_at.
  const columns = Object.keys(row)
  const info = app.db
    .prepare(`INSERT INTO customers (${columns.join(', ')}, updated_at) VALUES (${columns.map((c) => '@' + c).join(', ')}, @created_at)`)
    .run(row)
  // The driver may type the new id as a number or a bigint; the cases compare it with plain
  // numbers from JSON.
  return Number(info.lastInsertRowid)
}

const get = async (id: number | string, token: string) =>
  (await app.inject({ method: 'GET', url: `/vetriskApi/student/get/${id}`, headers: { token } })).json()

/**
 * The default token is read at each call, not when the function is defined, so it is already
 * filled when a case runs.
 */
const comments = async (id: number, token = tokens.consultant!) =>
  (await call(app, 'student/listComment', { body: { studentId: id }, token })).rows as { type: number; comment: string; createBy: string }[]

/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text; pass only literal
 * names written in the cases.
 */
const column = (id: number, name: string) => (app.db.prepare(`SELECT ${name} AS v FROM customers WHERE id = ?`).get(id) as { v: unknown }).v

beforeAll(async () => {
  app = await buildTestApp()
  for (const name of ['consultant', 'viewer', 'admin2']) tokens[name] = await signIn(app, name)
})
afterAll(() => app.close())

describe('customer record', () => {
  it('answers the fields the details read, with names for courses, source and people', async () => {
    // Inserted first because the second customer stores its id as recommend_customer_id.
    const introducer = insertCustomer({ name: '老学员', enrolled: 1 })
    const id = insertCustomer({
      sale_source_id: 2, recommend_customer_id: introducer, recommend_name: '老学员', course_2: 7,
      public_grade: '4', grade_label: '一年级', parents_phone: '13800000000', level_id: 3,
    })
    const reply = await get(id, tokens.consultant!)
    expect(reply.code).toBe(200)
    // Several fields change name on the way out: grade_label comes back as address, level_id as
    // danGrading, and the course ids as course names. The third course was not set, so its name is
    // empty text rather than null.
    expect(reply.data).toMatchObject({
      id, name: '测试学员', campusId: 2, saleSource: '老带新', recommendType: 1,
      recommendUser: { id: introducer, name: '老学员' }, recommendName: '老学员',
      intentionCourseFirst: '少儿钢琴启蒙', intentionCourseSecond: '创意美术', intentionCourseThird: '',
      address: '一年级', publicGrade: '4', createBy: '黄俊杰', parentsPhone: '13800000000', danGrading: 3,
      dealStatus: 1, studentLevel: 2,
    })
  })

  it('is not found for another merchant or an unknown id', async () => {
    const id = insertCustomer()
    // Another merchant's customer and an id that does not exist must give the same answer, so the
    // reply does not reveal which ids are in use.
    expect(await get(id, tokens.admin2!)).toEqual({ code: 404, msg: '客户不存在' })
    expect(await get(999999, tokens.consultant!)).toEqual({ code: 404, msg: '客户不存在' })
    expect((await call(app, 'student/listComment', { body: { studentId: id }, token: tokens.admin2 })).code).toBe(404)
  })
})

describe('status change', () => {
  it('moves forward with the change row, the log line and the follow-up time', async () => {
    const id = insertCustomer({ deal_status: 2 })
    // The id and the code are sent as text to show that the endpoint accepts both forms and stores
    // a number.
    const reply = await call(app, 'student/updateStatus', { body: { studentId: String(id), dealStatus: '21' }, token: tokens.consultant })
    expect(reply.code).toBe(200)
    expect(column(id, 'deal_status')).toBe(21)
    expect(column(id, 'last_follow_at')).toEqual(expect.any(Number))
    // Comparing the full list proves that one request writes exactly one change row; staff 102 is
    // the account behind the consultant token.
    expect(app.db.prepare('SELECT from_status, to_status, staff_id FROM customer_status_changes WHERE customer_id = ?').all(id))
      .toEqual([{ from_status: 2, to_status: 21, staff_id: 102 }])
    // Type 2 marks a line written by the service, while a note typed by staff has type 1.
    expect(await comments(id)).toEqual([
      expect.objectContaining({ type: 2, comment: '林晓雯将跟进状态由“跟进中”改为“已邀约”', createBy: '林晓雯' }),
    ])
  })

  // The order of the pipeline is not the order of the codes: 3 to 23 is refused although 23 is the
  // larger number, because 23 stands before 3. A comparison of raw codes would let it pass.
  it.each([
    ['the same status', 21, 21, '不可逆向操作'],
    ['a step back', 22, 2, '不可逆向操作'],
    ['anything but 已失效 from 已成交', 3, 23, '不可逆向操作'],
    ['anything from 已失效', 4, 3, '不可逆向操作'],
    ['an unknown code', 1, 5, '跟进状态不正确'],
  ])('refuses %s and changes nothing', async (_case, from, to, msg) => {
    const id = insertCustomer({ deal_status: from })
    const reply = await call(app, 'student/updateStatus', { body: { studentId: id, dealStatus: to }, token: tokens.consultant })
    expect(reply).toEqual({ code: 400, msg })
    // Both the status and the log are checked, since a refused move that still left a line would
    // make the history wrong.
    expect(column(id, 'deal_status')).toBe(from)
    expect(await comments(id)).toEqual([])
  })

  it('moving to 已成交 does not enrol the customer', async () => {
    // Starts at 23, from where 3 is a step forward; enrolled is a column of its own and must stay
    // 0.
    const id = insertCustomer({ deal_status: 23 })
    await call(app, 'student/updateStatus', { body: { studentId: id, dealStatus: 3 }, token: tokens.consultant })
    expect([column(id, 'deal_status'), column(id, 'enrolled')]).toEqual([3, 0])
  })
})

describe('levels', () => {
  // Both paths are registered by the same helper, so each row checks that its path reaches its own
  // column and uses its own word in the log.
  it.each([
    ['student/updateCustomerLevel', 'studentLevel', 'student_level', '林晓雯将意向度由“中”改为“高”'],
    ['student/updateAgreeLevel', 'agreeLevel', 'agree_level', '林晓雯将满意度由“中”改为“高”'],
  ])('%s sets the level and logs it', async (path, field, columnName, line) => {
    const id = insertCustomer()
    expect((await call(app, path, { body: { studentId: id, [field]: '3' }, token: tokens.consultant })).code).toBe(200)
    expect(column(id, columnName)).toBe(3)
    // insertCustomer starts both levels at 2, which is why the line tells of a change from “中” to
    // “高”.
    expect((await comments(id)).map((c) => c.comment)).toEqual([line])
    // Allowed levels are 1 to 3, so 4 is the first value above the range.
    expect(await call(app, path, { body: { studentId: id, [field]: 4 }, token: tokens.consultant })).toEqual({
      code: 400, msg: field === 'studentLevel' ? '意向度不正确' : '满意度不正确',
    })
  })
})

describe('rights and tenancy on every change', () => {
  // Each body would be accepted from an account with the right and the merchant, so a refusal can
  // only come from those two checks. A new endpoint that changes a customer belongs in this list,
  // as both cases below loop over it.
  const changes = (id: number): [string, Record<string, unknown>][] => [
    ['student/updateStatus', { studentId: id, dealStatus: 2 }],
    ['student/updateCustomerLevel', { studentId: id, studentLevel: 3 }],
    ['student/updateAgreeLevel', { studentId: id, agreeLevel: 3 }],
    ['student/update', { id, name: '改名' }],
    ['student/saveComment', { studentId: id, comment: '电话沟通' }],
  ]

  it('refuses a show-only account with 暂无权限', async () => {
    const id = insertCustomer()
    for (const [path, body] of changes(id)) {
      // The path is passed as the assertion's message, so a failure names the endpoint of that
      // round of the loop.
      expect(await call(app, path, { body, token: tokens.viewer }), path).toEqual({ code: 403, msg: '暂无权限' })
    }
    // Creating a customer has no id to look up, so it is checked apart. The empty body would
    // otherwise be refused for its missing name; getting 403 shows that the right is checked
    // first.
    expect(await call(app, 'student/save', { body: {}, token: tokens.viewer })).toEqual({ code: 403, msg: '暂无权限' })
  })

  it('another merchant can change nothing of merchant 1', async () => {
    const id = insertCustomer()
    for (const [path, body] of changes(id)) {
      expect(await call(app, path, { body, token: tokens.admin2 }), path).toEqual({ code: 404, msg: '客户不存在' })
    }
    expect([column(id, 'name'), column(id, 'deal_status')]).toEqual(['测试学员', 1])
  })

  it('a customer of the other merchant cannot be named as introducer', async () => {
    // Campus, source, course and creator are overridden along with the merchant, so the row is a
    // consistent customer of merchant 2 and is enrolled as an introducer would be.
    const theirs = insertCustomer({ merchant_id: 2, campus_id: 4, sale_source_id: 11, course_1: 21, created_by: 201, enrolled: 1 })
    const ours = insertCustomer()
    const body = { id: ours, name: '测试学员', recommendUser: theirs }
    expect(await call(app, 'student/update', { body, token: tokens.consultant })).toEqual({ code: 400, msg: '介绍人不存在' })
  })
})

describe('save of the details', () => {
  // What the details screen sends when the courses are left alone: null in each course slot and
  // empty text in unfilled fields. Source, introducer and grade are left out, so a case adds the
  // one it is about.
  const base = (id: number) => ({
    id, name: '新名字', sex: '2', wechatNo: 'wx', identityCard: '', qq: '123', parentsPhone: '13900000000', momPhone: '',
    dadPhone: '', remarks: '备注', merchantId: 1, intentionCourseFirst: null, intentionCourseSecond: null,
    intentionCourseThird: null, recommendName: '',
  })

  it('keeps null courses, a left-out grade and introducer, and takes the source by its name text', async () => {
    const introducer = insertCustomer({ enrolled: 1 })
    const id = insertCustomer({ course_2: 7, public_grade: '5', grade_label: '二年级', recommend_customer_id: introducer, sale_source_id: 3 })
    // The screen may send back the source's name instead of its id; this name must resolve to the
    // stored source 3.
    const reply = await call(app, 'student/update', { body: { ...base(id), saleSource: '线上报名' }, token: tokens.consultant })
    expect(reply.code).toBe(200)
    const row = app.db.prepare('SELECT * FROM customers WHERE id = ?').get(id)
    // The null slots must keep courses 1 and 7, and the left-out grade and introducer must stay,
    // while the sent name, sex and remarks replace the old ones.
    expect(row).toMatchObject({
      name: '新名字', sex: 2, qq: '123', remarks: '备注', course_1: 1, course_2: 7, course_3: null, sale_source_id: 3,
      public_grade: '5', grade_label: '二年级', recommend_customer_id: introducer,
    })
  })

  it('sets chosen courses, a source id and a grade with its label', async () => {
    const id = insertCustomer()
    // The label is not taken from address: it is looked up from grade '1', which gives the same
    // 小班.
    const body = { ...base(id), saleSource: 4, intentionCourseThird: '9', publicGrade: '1', address: '小班' }
    expect((await call(app, 'student/update', { body, token: tokens.consultant })).code).toBe(200)
    expect((await get(id, tokens.consultant!)).data).toMatchObject({
      saleSource: '机构合作', intentionCourseFirst: '少儿钢琴启蒙', intentionCourseThird: '硬笔书法', address: '小班', publicGrade: '1',
    })
  })

  // Course 21 and source 11 do exist, but for merchant 2, so a lookup without the merchant would
  // accept them.
  it.each([
    ['an empty name', { name: '  ' }, '请填写姓名'],
    ['a course of the other merchant', { intentionCourseFirst: 21 }, '意向课程不存在'],
    ['a source of the other merchant', { saleSource: 11 }, '销售来源不存在'],
    ['an unknown source name', { saleSource: '路过' }, '销售来源不存在'],
    ['an unknown grade', { publicGrade: '10' }, '年级不正确'],
  ])('refuses %s', async (_case, over, msg) => {
    const id = insertCustomer()
    expect(await call(app, 'student/update', { body: { ...base(id), ...over }, token: tokens.consultant })).toEqual({ code: 400, msg })
    // The base body carries a valid new name, so the old name still being there proves that
    // nothing was written before the refusal.
    expect(column(id, 'name')).toBe('测试学员')
  })
})

describe('conversation note', () => {
  it('writes a type-1 line by the signed-in staff, blanks included, newest first', async () => {
    const id = insertCustomer()
    // The second note is nothing but blanks and must be stored exactly as typed, not trimmed or
    // refused.
    for (const comment of ['第一次沟通', '   ']) {
      expect((await call(app, 'student/saveComment', { body: { studentId: id, comment }, token: tokens.consultant })).code).toBe(200)
    }
    // The notes are written back to back and may share a timestamp; the later one must still come
    // first.
    expect(await comments(id)).toEqual([
      expect.objectContaining({ type: 1, comment: '   ', createBy: '林晓雯', createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }),
      expect.objectContaining({ type: 1, comment: '第一次沟通' }),
    ])
    expect(column(id, 'last_follow_at')).toEqual(expect.any(Number))
  })

  // The two refusals come from different places: empty text passes the schema and is refused by
  // the handler, while 501 characters break the schema's limit of 500 before the handler runs.
  it.each([
    ['an empty note', '', '请输入沟通记录内容'],
    ['a note longer than 500 characters', 'x'.repeat(501), '参数 comment 过长'],
  ])('refuses %s', async (_case, comment, msg) => {
    const id = insertCustomer()
    expect(await call(app, 'student/saveComment', { body: { studentId: id, comment }, token: tokens.consultant })).toEqual({ code: 400, msg })
  })
})

describe('new customer', () => {
  // A body that passes all checks, with source 1, which needs no introducer. The refusal cases
  // below spoil parts of it.
  const form = {
    name: '小明', sex: '1', studentLevel: '3', birth: instantOf(2018, 5, 9), wechatNo: '', parentsName: '王女士',
    identityCard: '', publicSchool: '南山实验', remarks: '', qq: '', parentsPhone: '13712345678', momPhone: '', dadPhone: '',
    recommendSchool: '', address: '', campus: 2, saleSource: 1, merchantId: 1, intentionCourseFirst: 1,
  }

  it('saves a prospect that the record endpoint reads back, entered and owned by the signed-in staff', async () => {
    // Source 2 is a referral, so an introducer must be sent along; the optional courses, grade,
    // level and address are filled as well to check that each is stored.
    const body = {
      ...form, saleSource: 2, publicGrade: '6', address: '三年级', intentionCourseSecond: 7, intentionCourseThird: 9,
      recommendUser: insertCustomer({ name: '介绍人甲', enrolled: 1 }), recommendName: '介绍人甲', danGrading: 2, livingAddress: '福田区',
    }
    const reply = await call(app, 'student/save', { body, token: tokens.consultant })
    expect(reply).toMatchObject({ code: 200, msg: '添加成功' })
    const { id } = reply.data as { id: number }
    // dealStatus, enrolled, createBy and salesman are not in the body; they come from the creation
    // itself. The birthday, sent in milliseconds, must come back as the same calendar day.
    expect((await get(id, tokens.consultant!)).data).toMatchObject({
      name: '小明', sex: 1, birth: '2018-05-09', studentLevel: 3, dealStatus: 1, enrolled: 0, campusId: 2,
      saleSource: '老带新', recommendName: '介绍人甲', address: '三年级', livingAddress: '福田区', danGrading: 2,
      intentionCourseFirst: '少儿钢琴启蒙', intentionCourseSecond: '创意美术', intentionCourseThird: '硬笔书法',
      createBy: '林晓雯', salesman: '林晓雯',
    })
    expect((await comments(id)).map((c) => c.comment)).toEqual(['林晓雯新增客户'])
  })

  // Each row departs from the valid form just enough to trip one check, so the expected message
  // identifies that check.
  it.each([
    ['no name', { name: '' }, '请填写性名'],
    ['no sex', { sex: '' }, '请填写性别'],
    ['no parent name', { parentsName: '' }, '请填写家长姓名'],
    ['a phone of 10 characters', { parentsPhone: '1371234567' }, '请填写正确的手机号'],
    ['no intention', { studentLevel: '' }, '请填写客户价值'],
    ['no first course', { intentionCourseFirst: undefined }, '请填写意向课程1'],
    ['a course of the other merchant', { intentionCourseFirst: 22 }, '意向课程不存在'],
    ['no source', { saleSource: '' }, '请填写销售来源'],
    ['a referral without introducer', { saleSource: 2 }, '请选择介绍人'],
    ['an introducer who is no customer of ours', { saleSource: 2, recommendUser: 999999 }, '介绍人不存在'],
    ['an introducer id that is no id', { saleSource: 2, recommendUser: 'x' }, '参数 recommendUser 的值不正确'],
    ['a campus of the other merchant', { campus: 4 }, '校区不存在'],
    ['a level of the other merchant', { danGrading: 21 }, '级别不存在'],
  ])('refuses %s with the form’s message', async (_case, over, msg) => {
    // Counted within the case, because earlier cases leave their customers in the shared table.
    const before = app.db.prepare('SELECT count(*) AS n FROM customers').get()
    expect(await call(app, 'student/save', { body: { ...form, ...over }, token: tokens.consultant })).toEqual({ code: 400, msg })
    expect(app.db.prepare('SELECT count(*) AS n FROM customers').get()).toEqual(before)
  })

  it('accepts an 11-character phone that is not all digits, and blanks the form lets through', async () => {
    // '137-1234-56' is 3 + 1 + 4 + 1 + 2 = 11 characters, and the length is all that is checked.
    const reply = await call(app, 'student/save', { body: { ...form, parentsPhone: '137-1234-56', qq: ' ' }, token: tokens.consultant })
    expect(reply.code).toBe(200)
  })
})
