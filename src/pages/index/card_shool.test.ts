/*
 * Drives the timetable's campus picker against a fake context whose campus list has 23 rows on two
 * pages. `open` seeds the store and the answers before building the screen; the cases then load,
 * scroll or choose, and read back the requests, the stored campus and class, and the navigation
 * calls.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import TimetableCampusScreen from './card_shool'

const campuses = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ campusId: from + i, campusName: `校区${from + i}`, address: `路${from + i}号` }))

function open() {
  const ctx = fakeContext()
  ctx.store.set('token', 't')
  ctx.store.set('area_school', { campusId: 2, campusName: '校区2' })
  ctx.store.set('area_class', { id: 4, name: '钢琴一班' })
  ctx.http.answer('campus/listCampus', (request) => {
    // Page 1 gets ids 1 to 20, any other page ids 21 to 23, so two pages reach the total.
    const pageNum = Number(new URL(request.url).searchParams.get('pageNum'))
    return { code: 200, rows: pageNum === 1 ? campuses(1, 20) : campuses(21, 3), total: 23 }
  })
  return { ctx, screen: new TimetableCampusScreen(ctx) }
}

describe('the timetable campus picker', () => {
  it('pages by 20 and appends while rows are missing', async () => {
    const { ctx, screen } = open()
    await screen.onLoad()
    await screen.onReachBottom()
    // All 23 rows are in by now, so this call must send no third request.
    await screen.onReachBottom()
    expect(ctx.http.to('campus/listCampus').map((r) => new URL(r.url).search)).toEqual(['?pageNum=1&pageSize=20', '?pageNum=2&pageSize=20'])
    expect(screen.state.rows).toHaveLength(23)
  })

  it.each([
    ['another campus', 5],
    ['the campus already chosen', 2],
  ])('tapping %s stores it whole, keeps the class and goes back', async (_case, index) => {
    const { ctx, screen } = open()
    await screen.onLoad()
    // Ids start at 1, so campus 5 sits at position 4.
    const row = screen.state.rows[index - 1]!
    screen.choose(row)
    expect(ctx.store.get('area_school')).toEqual(row)
    expect(ctx.store.get('area_class')).toEqual({ id: 4, name: '钢琴一班' })
    expect(ctx.nav.calls).toEqual(['back:1'])
  })
})
