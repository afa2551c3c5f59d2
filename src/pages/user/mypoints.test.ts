import { describe, expect, it } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import MyPointsScreen, { amountText, isSpending } from './mypoints'

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, integral: 2, reason: '签到', createDate: '2026-03-01 09:30:00' }))

/** A history of `total` rows served 20 a page. */
function open(total: number, points: unknown = 128) {
  const ctx = fakeContext()
  ctx.http.answer('userIntegral/my', { code: 200, data: points })
  ctx.http.answer('userIntegral/list', (request) => {
    const pageNum = Number(new URL(request.url).searchParams.get('pageNum'))
    return { code: 200, rows: rows((pageNum - 1) * 20, Math.max(0, Math.min(20, total - (pageNum - 1) * 20))), total }
  })
  return { ctx, screen: new MyPointsScreen(ctx) }
}

const pagesAsked = (ctx: ReturnType<typeof fakeContext>) =>
  ctx.http.to('userIntegral/list').map((r) => new URL(r.url).search)

describe('my points', () => {
  it.each([
    [0, '0'],
    [128, '128'],
    ['35', '35'],
  ])('shows points %o as %s', async (points, shown) => {
    const { screen } = open(0, points)
    expect(screen.points).toBe('')
    await screen.onLoad()
    expect(screen.points).toBe(shown)
  })

  it('pages through the history 20 at a time and stops once everything is held', async () => {
    const { ctx, screen } = open(45)
    await screen.onLoad()
    expect(screen.history.state.rows).toHaveLength(20)
    expect(screen.footer).toBe('loadmore')
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.history.state.rows.map((r) => r.id)).toEqual(rows(0, 45).map((r) => r.id))
    await screen.onReachBottom()
    await settle()
    expect(pagesAsked(ctx)).toEqual(['?pageNum=1&pageSize=20', '?pageNum=2&pageSize=20', '?pageNum=3&pageSize=20'])
    expect(screen.footer).toBe('nomore')
  })

  it('asks for no second page when the first holds the whole history', async () => {
    const { ctx, screen } = open(20)
    await screen.onLoad()
    await screen.onReachBottom()
    expect(pagesAsked(ctx)).toHaveLength(1)
    expect(screen.footer).toBe('nomore')
  })

  it.each([
    [{ integral: 5 }, '+5', false],
    [{ integral: -60 }, '-60', true],
    [{ integral: '10' }, '+10', false],
  ])('shows the change %o as %s', (row, text, spent) => {
    expect([amountText(row), isSpending(row)]).toEqual([text, spent])
  })

  it('keeps what it held when a call fails', async () => {
    const { ctx, screen } = open(45)
    await screen.onLoad()
    ctx.http.answer('userIntegral/list', { code: 500, msg: '查询失败' })
    await screen.onReachBottom()
    expect(screen.history.state.rows).toHaveLength(20)
    expect(ctx.ui.lastToast).toMatchObject({ title: '查询失败' })
  })
})
