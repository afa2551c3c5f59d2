/*
 * Checks paging and the date filter of the published list against a fake service that cuts its
 * rows by the pageNum in the request address. The recorded query strings show which page and day
 * were asked for, and the list state shows whether rows were added or replaced.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import PublishedHomeworkScreen from './index'

const row = (id: number) => ({ id, title: `作业${id}`, createDate: '2026-12-23 09:00:00', className: 'A班', pickStudentNumber: 8, commitStudentNumber: 3 })

function open(total = 12) {
  const ctx = fakeContext()
  ctx.http.answer('app/assignment/listAppAssignmentRelease', (request) => {
    const pageNum = Number(new URL(request.url).searchParams.get('pageNum'))
    // With a total of 12, page 1 gives ids 1 to 10 and page 2 gives 11 and 12; the lower bound of
    // 0 keeps later pages empty.
    const ids = Array.from({ length: Math.max(0, Math.min(10, total - (pageNum - 1) * 10)) }, (_, i) => (pageNum - 1) * 10 + i + 1)
    return { code: 200, rows: ids.map(row), total }
  })
  return { ctx, screen: new PublishedHomeworkScreen(ctx) }
}

const queries = (ctx: ReturnType<typeof fakeContext>) =>
  ctx.http.to('app/assignment/listAppAssignmentRelease').map((r) => Object.fromEntries(new URL(r.url).searchParams))

describe('我的发布', () => {
  it('loads page 1 at every show and the next page at the bottom', async () => {
    const { ctx, screen } = open()
    await screen.onShow()
    await screen.onReachBottom()
    // All 12 rows are loaded by now, so this call sends nothing and only two queries are expected.
    await screen.onReachBottom()
    expect(queries(ctx)).toEqual([
      { pageNum: '1', pageSize: '10', dataStr: '' },
      { pageNum: '2', pageSize: '10', dataStr: '' },
    ])
    expect(screen.list.state.rows).toHaveLength(12)
    await screen.onShow()
    // A show starts over from page 1, replacing the 12 rows with the first 10.
    expect(screen.list.state.rows).toHaveLength(10)
  })

  it('filters by the picked day from page 1', async () => {
    const { ctx, screen } = open()
    await screen.onShow()
    await screen.onReachBottom()
    screen.openDatePicker()
    // Month and day are padded to two digits, so '3' becomes '03' in the query and in the picker
    // value.
    await screen.pickDate(['2026', '3', '05'])
    expect(screen.state).toMatchObject({ date: '2026-03-05', picking: false })
    expect(queries(ctx).at(-1)).toEqual({ pageNum: '1', pageSize: '10', dataStr: '2026-03-05' })
    expect(screen.pickerValue).toEqual(['2026', '03', '05'])
  })

  it('says so when nothing was published on the day', async () => {
    const { screen } = open(0)
    await screen.pickDate(['2025', '01', '01'])
    expect(screen.list.footer).toBe('empty')
  })

  it('opens a homework with its id, and the form', () => {
    const { ctx, screen } = open()
    screen.open(row(7))
    screen.publish()
    expect(ctx.nav.calls).toEqual(['open:./workdetail?id=7', 'open:./fabu'])
  })
})
