/*
 * Checks the list of roll calls taken for a class: which class it asks for, how a row is worded
 * and where tapping it leads. `open` stores working class 3 and loads the screen with the given
 * query, so a case without a `classId` falls back to that class.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import { parseQuery } from '@/runtime/address'
import RollCallLogScreen from './dianmingjl'

const LOG = { teachDate: '2020-05-11', classId: 7, teachTime: '09:00-10:30', className: '钢琴启蒙A班', actualAttendance: 6, shouldAttendance: 8 }

async function open(query: Record<string, string>) {
  const ctx = fakeContext()
  ctx.store.set('area_class', { id: 3, name: '少儿声乐一班' })
  ctx.http.answer('scheduleCourse/listClassCourseLog', { code: 200, rows: [LOG] })
  const screen = new RollCallLogScreen(ctx)
  await screen.onLoad(query)
  return { ctx, screen }
}

describe('roll-call records', () => {
  it.each([
    ['the class asked for', { classId: '7', teachDate: '2020-05-11' }, '7'],
    ['the working class without one', {}, 3],
  ])('lists %s', async (_case, query, classId) => {
    const { ctx } = await open(query)
    // The id goes out as it came, text "7" from the query or number 3 from the store, and the
    // query's date is not sent.
    expect(ctx.http.to('scheduleCourse/listClassCourseLog')[0]!.body).toEqual({ classId })
  })

  it('shows the date in words and opens the lesson\'s attendance without a teacher', async () => {
    const { ctx, screen } = await open({ classId: '7' })
    expect(screen.dateOf(screen.state.rows[0]!)).toBe('2020年05月11日')
    screen.open(screen.state.rows[0]!)
    const [path, search] = ctx.nav.calls[0]!.split('?')
    expect(path).toBe('open:/pages/index/allkaoqing')
    // An exact match, so an added teacher parameter would fail here.
    expect(parseQuery(search!)).toEqual({ date: '2020-05-11', classid: '7', time: '09:00-10:30', ymddate: '2020年05月11日', classname: '钢琴启蒙A班' })
  })

  it('tells two lessons of the class on one day apart by their times', async () => {
    const { ctx, screen } = await open({ classId: '7' })
    // Replaces the answer given in `open`, so the screen has to load again. Only the time differs
    // between the two rows.
    ctx.http.answer('scheduleCourse/listClassCourseLog', { code: 200, rows: [LOG, { ...LOG, teachTime: '14:00-15:30' }] })
    await screen.onLoad({ classId: '7' })
    const shown = screen.state.rows.map((row) => [screen.dateOf(row), screen.detail(row)])
    expect(shown).toEqual([['2020年05月11日', '钢琴启蒙A班  09:00-10:30'], ['2020年05月11日', '钢琴启蒙A班  14:00-15:30']])
  })
})
