/*
 * Pages through the exams of the working campus and follows a tap to the exam's own page. The fake
 * service holds 12 exams, and the requests, the rows and the footer are read after more scrolls
 * than there are pages.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import ExamListScreen from './index1'

const exam = (id: number) => ({ id, name: `考级${id}`, imgUrl: `/seed/${id}.jpg`, number: id, applyEnd: '2027-01-12 18:00:00' })

describe('exam list', () => {
  it('pages the exams of the working campus and opens one', async () => {
    const ctx = fakeContext()
    ctx.store.set('area_school', { campusId: 7, campusName: '南山校区' })
    const screen = new ExamListScreen(ctx)
    ctx.http.answer('app/match/getMatchByCampus/7', (request) => {
      const page = Number(new URL(request.url).searchParams.get('pageNum'))
      // Page 1 gives ids 1 to 10; page 2 starts at (2 - 1) * 10 + 1 = 11 and ends at 12.
      return { code: 200, rows: Array.from({ length: page === 1 ? 10 : 2 }, (_, i) => exam((page - 1) * 10 + i + 1)), total: 12 }
    })
    await screen.onLoad()
    await screen.onReachBottom()
    // The 12 rows match the total, so this scroll asks nothing.
    await screen.onReachBottom()
    const asked = ctx.http.to('app/match/getMatchByCampus/7')
    expect(asked.map((r) => [r.method, new URL(r.url).search])).toEqual([
      ['GET', '?pageNum=1&pageSize=10'],
      ['GET', '?pageNum=2&pageSize=10'],
    ])
    expect(screen.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(screen.footer).toBe('nomore')
    expect(screen.pictureOf(screen.state.rows[0]!)).toBe('http://service.test/annex/seed/1.jpg')
    screen.open(screen.state.rows[2]!)
    expect(ctx.nav.calls).toEqual(['open:/pages/index/exam/index2?id=3'])
  })

  // The screen answers itself with no rows and a total of 0, which the footer shows as "empty".
  it('asks nothing without a working campus and says the list is empty', async () => {
    const ctx = fakeContext()
    const screen = new ExamListScreen(ctx)
    await screen.onLoad()
    expect(ctx.http.requests).toEqual([])
    expect(screen.footer).toBe('empty')
  })
})
