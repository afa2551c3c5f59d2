import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CatalogueEntry, StudyItemContent, StudyItemRow } from '../db/study'
import type { Envelope } from '../http/reply'
import { buildTestApp, call, callGet, signIn, type TestApp } from '../test-helper'

let app: TestApp
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await buildTestApp()
  for (const login of ['admin', 'teacher', 'viewer', 'admin2']) tokens[login] = await signIn(app, login)
})
afterAll(() => app.close())

const catalogue = async (login: string) => (await call(app, 'userStudy/list', { token: tokens[login] })).data as CatalogueEntry[]
const itemsOf = (entryId: number, login: string) => call(app, `userStudy/list/three/${entryId}`, { token: tokens[login] }) as Promise<Envelope & { data?: StudyItemRow[] }>
const item = (id: number, login: string) => callGet<Envelope & { data?: StudyItemContent }>(app, `userStudy/get/${id}`, { token: tokens[login] })
const record = (id: number, login: string) => call(app, `userStudy/addStudyRecord/${id}`, { token: tokens[login] })
const entryNamed = (title: string) => app.db.prepare<[string], { id: number }>('SELECT id FROM study_entries WHERE title = ?').get(title)!.id
const itemNamed = (title: string) => app.db.prepare<[string], { id: number }>('SELECT id FROM study_items WHERE title = ?').get(title)!.id

describe('userStudy/list', () => {
  it('answers the three levels of the own merchant in order', async () => {
    const tree = await catalogue('teacher')
    expect(tree.map((e) => e.title)).toEqual(['新员工入职', '教学技能', '招生与服务'])
    expect(tree[1]!.studyListDTOS.map((e) => e.title)).toEqual(['钢琴教学', '美术教学'])
    expect(tree[1]!.studyListDTOS[0]!.studyListDTOS.map((e) => e.title)).toEqual(['启蒙阶段教学法', '课堂管理'])
    expect((await catalogue('admin2')).map((e) => e.title)).toEqual(['教学培训', '校区运营'])
  })
})

describe('userStudy/list/three and userStudy/get', () => {
  it('lists the items of every third-level entry under the second-level one, with the own status', async () => {
    const entry = entryNamed('钢琴教学')
    const asTeacher = (await itemsOf(entry, 'teacher')).data!
    expect(asTeacher.map((i) => [i.title, i.studyStatus])).toEqual([
      ['第一课：认识键盘', 1],
      ['手型与坐姿', 0],
      ['小组课的节奏', 0],
    ])
    // someone else's record is not the teacher's
    expect((await itemsOf(entry, 'viewer')).data!.every((i) => i.studyStatus === 0)).toBe(true)
  })

  it('answers the video and the body; an item without a video has none', async () => {
    const withVideo = (await item(itemNamed('第一课：认识键盘'), 'teacher')).data!
    expect(withVideo).toMatchObject({ videoUrl: '/seed/clip.mp4', studyStatus: 1 })
    expect(withVideo.content).toContain('<img src="/annex/seed/keyboard-chart.png"')
    expect((await item(itemNamed('以学员为中心'), 'teacher')).data).toMatchObject({ videoUrl: '', content: expect.stringContaining('<strong>') })
  })

  it.each([
    ['a second-level entry of the other merchant', () => itemsOf(entryNamed('钢琴教学'), 'admin2'), 404],
    ['a first-level entry', () => itemsOf(entryNamed('教学技能'), 'admin'), 404],
    ['an item of the other merchant', () => item(itemNamed('认识知音艺术'), 'admin2'), 404],
    ['an item of merchant 2 to merchant 1', () => item(itemNamed('三原色与调色'), 'admin'), 404],
    ['an id that is none', () => item(0, 'admin'), 400],
  ])('refuses %s', async (_case, ask, code) => {
    expect((await ask()).code).toBe(code)
  })
})

describe('userStudy/addStudyRecord', () => {
  const count = () => app.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM study_records').get()!.n

  it('records the study once per account and item, and shows it to that account only', async () => {
    const id = itemNamed('手型与坐姿')
    const before = count()
    // a look-only account may record its own study
    expect(await record(id, 'viewer')).toEqual({ code: 200, msg: '学习成功' })
    expect(await record(id, 'viewer')).toEqual({ code: 200, msg: '学习成功' })
    expect(count()).toBe(before + 1)
    expect((await item(id, 'viewer')).data!.studyStatus).toBe(1)
    expect((await item(id, 'teacher')).data!.studyStatus).toBe(0)
    await record(id, 'teacher')
    expect(count()).toBe(before + 2)
  })

  it.each([
    ['admin2', () => itemNamed('小组课的节奏'), 404],
    ['admin', () => 999999, 404],
    ['admin', () => 'abc', 400],
  ])('refuses %s an item it may not study, writing nothing', async (login, id, code) => {
    const before = count()
    expect((await record(id() as number, login)).code).toBe(code)
    expect(count()).toBe(before)
  })
})
