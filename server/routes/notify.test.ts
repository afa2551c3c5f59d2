import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, callGet, signIn, type TestApp } from '../test-helper'

let app: TestApp
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await buildTestApp()
  for (const login of ['admin', 'teacher', 'admin2']) tokens[login] = await signIn(app, login)
})
afterAll(() => app.close())

interface Row { id: number; type: number; title: string; createDate: string; dataId: { readDate: string }[]; content?: string }

const get = (path: string, login: string) =>
  callGet<{ code: number; msg: string; rows?: Row[]; total?: number; data?: Row }>(app, path, { token: tokens[login] })
const list = async (login: string) => (await get('app/notify/listEmployeeNotify', login)).rows!
const idOf = async (title: string) => (await list('admin')).find((r) => r.title === title)!.id

describe('app/notify/listEmployeeNotify', () => {
  it.each([
    // platform, every campus and class of the merchant (code 1), and their own personal notice
    ['admin', ['Vetrisk云校 1.0.4 版本更新说明', '南山校区消防安全演练通知', '福田校区 3 号教室调整为琴房', '宝安校区寒假课程安排', '创意美术A班下节课材料准备', '本月招生目标达成提醒'], ['教学质量考核结果', '天河校区周末户外写生']],
    // own campus 南山, 福田 where they teach, their own classes, their own personal notice
    ['teacher', ['南山校区消防安全演练通知', '福田校区 3 号教室调整为琴房', '钢琴启蒙A班本周六课程提醒', '钢琴进阶班期末汇报演出', '教学质量考核结果'], ['宝安校区寒假课程安排', '创意美术A班下节课材料准备', '本月招生目标达成提醒']],
    ['admin2', ['Vetrisk云校 1.0.4 版本更新说明', '青禾美术秋季招生启动', '天河校区周末户外写生', '月度校长例会'], ['2026年春季学员音乐会报名开始', '南山校区消防安全演练通知', '本月招生目标达成提醒']],
  ])('%s sees the notices addressed to them and no others', async (login, seen, unseen) => {
    const titles = (await list(login)).map((r) => r.title)
    expect(titles).toEqual(expect.arrayContaining(seen))
    for (const title of unseen) expect(titles).not.toContain(title)
  })

  it('lists newest first with the creation time as text and the read marks as a list', async () => {
    const rows = await list('admin')
    const times = rows.map((r) => r.createDate)
    expect(times).toEqual([...times].sort().reverse())
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(rows.find((r) => r.title === '系统维护通知')!.dataId).toEqual([{ readDate: expect.stringMatching(/^\d{4}-/) }])
    expect(rows.find((r) => r.title === '少儿创意美术作品展开幕')!.dataId).toEqual([])
    expect(rows[0]).not.toHaveProperty('content')
  })
})

describe('app/notify/getNotify', () => {
  it('answers the body and marks the notice read for that account only, once', async () => {
    const id = await idOf('钢琴进阶班期末汇报演出')
    const first = await get(`app/notify/getNotify/${id}`, 'teacher')
    expect(first.data).toMatchObject({ id, type: 3, title: '钢琴进阶班期末汇报演出', content: expect.stringContaining("<img src='/demo/concert.svg'") })
    expect(first.data!.dataId).toHaveLength(1)
    const again = await get(`app/notify/getNotify/${id}`, 'teacher')
    expect(again.data!.dataId).toEqual(first.data!.dataId)
    expect(app.db.prepare('SELECT count(*) AS n FROM notice_reads WHERE notice_id = ?').get(id)).toEqual({ n: 1 })
    expect((await list('teacher')).find((r) => r.id === id)!.dataId).toHaveLength(1)
    expect((await list('admin')).find((r) => r.id === id)!.dataId).toEqual([])
  })

  it.each([
    ['another merchant', 'admin2', '南山校区消防安全演练通知'],
    ['another person', 'teacher', '本月招生目标达成提醒'],
    ['a campus the teacher does not work at', 'teacher', '宝安校区寒假课程安排'],
  ])('refuses a notice of %s and marks nothing', async (_case, login, title) => {
    const id = await idOf(title)
    const before = app.db.prepare('SELECT count(*) AS n FROM notice_reads').get()
    expect(await get(`app/notify/getNotify/${id}`, login)).toEqual({ code: 404, msg: '公告不存在' })
    expect(app.db.prepare('SELECT count(*) AS n FROM notice_reads').get()).toEqual(before)
  })

  it.each([['99999', 404], ['abc', 400]])('refuses the id %s', async (id, code) => {
    expect((await get(`app/notify/getNotify/${id}`, 'admin')).code).toBe(code)
  })

  it('needs a sign-in', async () => {
    const res = await app.inject({ method: 'GET', url: '/vetriskApi/app/notify/listEmployeeNotify' })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
