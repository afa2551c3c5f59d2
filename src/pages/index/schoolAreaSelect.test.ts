/*
 * Exercises campus selection: paging through a scripted list, then storing the tapped campus. The
 * helper builds a screen whose fake service picks its reply by the page number in the request's
 * address, and fills the store with a class and, when given, a working campus. Cases load first,
 * then scroll or tap, and read back the requests, the store and the navigation.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import SchoolAreaSelectScreen from './schoolAreaSelect'

const campuses = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ campusId: from + i, campusName: `校区${from + i}` }))

function open(pages: Record<string, { rows: unknown[]; total: number }>, stored?: unknown) {
  const ctx = fakeContext()
  ctx.store.set('token', 't')
  if (stored !== undefined) ctx.store.set('area_school', stored)
  ctx.store.set('area_class', { id: 4, name: '钢琴一班' })
  // A page number missing from the map spreads undefined, which adds no fields, so such a reply
  // carries neither rows nor total.
  ctx.http.answer('campus/listCampus', (request) => {
    const pageNum = new URL(request.url).searchParams.get('pageNum')!
    return { code: 200, ...pages[pageNum] }
  })
  return { ctx, screen: new SchoolAreaSelectScreen(ctx) }
}

describe('campus selection', () => {
  it('asks 20 a page in the query and appends later pages while rows are missing', async () => {
    const { ctx, screen } = open({ '1': { rows: campuses(1, 20), total: 25 }, '2': { rows: campuses(21, 5), total: 25 } })
    await screen.onLoad()
    expect(ctx.http.to('campus/listCampus')[0]).toMatchObject({ body: {} })
    expect(ctx.http.to('campus/listCampus')[0].url).toMatch(/campus\/listCampus\?pageNum=1&pageSize=20$/)
    await screen.onReachBottom()
    expect(ctx.http.to('campus/listCampus')[1].url).toMatch(/pageNum=2&pageSize=20$/)
    expect(screen.state.rows).toHaveLength(25)
    // All 25 of 25 rows are held by now, so another reach of the bottom must leave the request
    // count at 2.
    await screen.onReachBottom()
    expect(ctx.http.to('campus/listCampus')).toHaveLength(2)
  })

  // A full page alone does not mean that more follow; the total of 20 decides it.
  it('asks no second page when exactly 20 campuses of 20 came', async () => {
    const { ctx, screen } = open({ '1': { rows: campuses(1, 20), total: 20 } })
    await screen.onLoad()
    await screen.onReachBottom()
    expect(ctx.http.to('campus/listCampus')).toHaveLength(1)
    expect(screen.state.status).toBe('loadmore')
  })

  it('marks "nomore" when a later page comes back empty', async () => {
    // the service's total promised more than it then had
    const { ctx, screen } = open({ '1': { rows: campuses(1, 20), total: 30 }, '2': { rows: [], total: 30 } })
    await screen.onLoad()
    await screen.onReachBottom()
    expect(screen.state.rows).toHaveLength(20)
    expect(screen.state.status).toBe('nomore')
    // and asks no further empty pages
    await screen.onReachBottom()
    expect(ctx.http.to('campus/listCampus')).toHaveLength(2)
  })

  it.each([
    ['the working campus keeps the stored campus and class', { campusId: 2, campusName: '校区2', extra: 1 }, { campusId: '2', campusName: '校区2' }, true],
    ['another campus replaces the campus and removes the class', { campusId: 1, campusName: '校区1' }, { campusId: 3, campusName: '校区3' }, false],
    ['any campus when none is stored', undefined, { campusId: 3, campusName: '校区3' }, false],
  ])('tapping %s, then goes back', async (_case, stored, row, same) => {
    // In the first case the stored id is the number 2 and the tapped one the text '2', so ids must
    // match across types. The stored record's extra field shows that it was not overwritten by the
    // tapped row.
    const { ctx, screen } = open({ '1': { rows: campuses(1, 3), total: 3 } }, stored)
    await screen.onLoad()
    screen.choose(row)
    expect(ctx.store.get('area_school')).toEqual(same ? stored : row)
    expect(ctx.store.get('area_class')).toEqual(same ? { id: 4, name: '钢琴一班' } : '')
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('keeps its list when the service refuses', async () => {
    const { ctx, screen } = open({ '1': { rows: campuses(1, 20), total: 40 } })
    await screen.onLoad()
    // The refusal is scripted after page 1 is in, so it meets the request for page 2, which is due
    // because only 20 of 40 rows are held.
    ctx.http.answer('campus/listCampus', { code: 500, msg: '查询失败' })
    await screen.onReachBottom()
    await settle()
    expect(screen.state.rows).toHaveLength(20)
    expect(ctx.ui.lastToast?.title).toBe('查询失败')
  })
})
