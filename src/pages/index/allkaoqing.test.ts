/*
 * Checks the read-only attendance screen against a fake service that filters a fixed set of
 * students by status. Opening the screen already asks tab 1, so each test starts with one request
 * made and five students listed. From there the tests tap tabs and compare the requests sent with
 * the lists kept per tab.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import AttendanceViewScreen, { type AttendanceTab } from './allkaoqing'

/**
 * The statuses all differ, so a status tab finds exactly one student; type 0 belongs to no status
 * tab and shows only under "全部".
 */
const STUDENTS = [
  { id: 1, studentId: 1, name: '陈小乐', type: 0 },
  { id: 2, studentId: 2, name: '林一一', type: 1 },
  { id: 3, studentId: 3, name: '吴天天', type: 4 },
  { id: 4, studentId: 4, name: '周可可', type: 5 },
  { id: 5, studentId: 5, name: '郑多多', type: 3 },
]
const LESSON = { teachDate: '2026-12-23', classId: '7', teachTime: '09:00-10:30' }

async function open(query: Record<string, string>) {
  const ctx = fakeContext()
  ctx.store.set('user', { merchantId: 1, name: '王子涵' })
  // the service filters by status as asked
  ctx.http.answer('scheduleCourse/listStu', (request) => {
    const type = (request.body as { type?: string }).type
    // The request carries the status as text and the students hold numbers, hence the String.
    return { code: 200, rows: STUDENTS.filter((s) => type === undefined || String(s.type) === type) }
  })
  const screen = new AttendanceViewScreen(ctx)
  // The spread comes last, so a test can override any of these values.
  await screen.onLoad({ date: '2026-12-23', classid: '7', time: '09:00-10:30', classname: '钢琴启蒙A班', ...query })
  return { ctx, screen }
}

describe('the attendance view', () => {
  it.each<[AttendanceTab, string, string, number[]]>([
    [1, '全部', '?pageNum=1&pageSize=20', [1, 2, 3, 4, 5]],
    [2, '正常', '', [2]],
    [3, '迟到', '', [3]],
    [4, '请假', '', [4]],
    [5, '缺勤', '', [5]],
  ])('tab %s "%s" asks its status and shows its students', async (index, _label, search, ids) => {
    const { ctx, screen } = await open({ ymddate: '2026-12-23' })
    await screen.selectTab(index)
    const request = ctx.http.to('scheduleCourse/listStu').at(-1)!
    expect(new URL(request.url).search).toBe(search)
    const type = { 1: undefined, 2: '1', 3: '4', 4: '5', 5: '3' }[index]
    expect(request.body).toEqual(type === undefined ? LESSON : { ...LESSON, type })
    expect(screen.rows.map((r) => r.studentId)).toEqual(ids)
  })

  it('a tap on the current tab asks it again instead of adding to it', async () => {
    const { ctx, screen } = await open({})
    await screen.selectTab(1)
    expect(ctx.http.to('scheduleCourse/listStu')).toHaveLength(2)
    expect(screen.rows).toHaveLength(5)
  })

  it('two quick taps on a tab show its students once', async () => {
    const { screen } = await open({})
    // Both taps ask before either reply arrives. The second raises the tab's counter to 2, so the
    // reply to ask 1 is dropped and student 2 is not added twice.
    await Promise.all([screen.selectTab(2), screen.selectTab(2)])
    expect(screen.rows.map((r) => r.studentId)).toEqual([2])
  })

  it('each tab keeps its own list', async () => {
    const { screen } = await open({})
    await screen.selectTab(3)
    expect(screen.state.lists[1]).toHaveLength(5)
    expect(screen.state.lists[3]).toHaveLength(1)
  })

  it.each([
    ['the lesson\'s teacher from the timetable', { name: '李思远', ymddate: '2026-12-23' }, '李思远'],
    ['the signed-in user from the roll-call records', { ymddate: '2026年12月23日' }, '王子涵'],
  ])('shows %s', async (_case, query, teacher) => {
    // Without a name in the query the teacher falls back to the stored user.
    const { screen } = await open(query)
    expect(screen.state).toMatchObject({ teacher, ymddate: query.ymddate, className: '钢琴启蒙A班' })
  })
})
