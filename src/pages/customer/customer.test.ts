/*
 * Drives the customer tab on a fake context and checks both what it shows and what it sends.
 * `open` fills the store and the service answers, runs `onLoad` and `onShow`, and settles; the
 * tests then call the screen's methods as taps would and read the request log, the navigation log
 * and the state. Two lists, type 1 and type 2, share the search text but keep separate filters, so
 * many checks compare whole request bodies. A test may set a new answer for a path after `open`,
 * to change how the service behaves once data is loaded.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { fakeContext, settle } from '@/testing/fakes'
import CustomerScreen from './customer'

const NANSHAN = { campusId: 1, campusName: '南山校区' }
const COUNTS = { total: 40, totalIntention: 20, totalSuccess: 9, totalStudy: 9, todayAdd: 1, weekAdd: 3, monthAdd: 5, todayFollow: 2, weekFollow: 6, monthFollow: 11 }

/** A list of `total` customers per type, answered page by page like the service. */
function listService(totals: Record<number, number>) {
  // The list type comes from the body and the paging from the query, so one handler serves both
  // tabs.
  return (request: HttpRequest) => {
    const query = new URLSearchParams(request.url.split('?')[1])
    const pageNum = Number(query.get('pageNum'))
    const pageSize = Number(query.get('pageSize'))
    const body = request.body as { type: number }
    const total = totals[body.type] ?? 0
    const from = (pageNum - 1) * pageSize
    // With 25 customers and 10 a page, page 3 starts at 20 and gets min(10, 5) = 5 rows, and a
    // page past the end gets none. Ids are built from type and position, 1021 for the 21st of type
    // 1, so they never repeat between pages.
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({
      id: body.type * 1000 + from + i + 1, name: `学员${from + i + 1}`, dealStatus: 2, studentLevel: 3, agreeLevel: 1,
    }))
    return { code: 200, rows, total }
  }
}

interface Setup {
  show?: number
  edit?: number
  token?: string
  campus?: unknown
  campuses?: unknown[]
  totals?: Record<number, number>
}

async function open(setup: Setup = {}) {
  const { show = 1, edit = 1, token = 't', campuses = [NANSHAN], totals = { 1: 25, 2: 7 } } = setup
  // `in` tells a campus given as undefined from one left out: the first means no stored campus,
  // the second means NANSHAN. A default in the destructuring above would treat both alike.
  const campus = 'campus' in setup ? setup.campus : NANSHAN
  const ctx = fakeContext()
  ctx.store.set('user', { token, merchantId: 1 })
  // Signed out means that the `token` key is missing altogether, while the user record still
  // exists with an empty token.
  if (token !== '') ctx.store.set('token', token)
  if (campus !== undefined) ctx.store.set('area_school', campus)
  ctx.http
    .answer('subject/listPermission', (request) => {
      // The path is asked for more than one role. `onlyTeach` is granted whatever the setup says,
      // so `show` and `edit` act on the other roles alone.
      const { roleType } = request.body as { roleType: string }
      return roleType === 'onlyTeach'
        ? { code: 200, data: { showStatus: 1, editStatus: 1, userType: '1' } }
        : { code: 200, data: { showStatus: show, editStatus: edit, userType: '1' } }
    })
    .answer('campus/listCampus', { code: 200, rows: campuses, total: campuses.length })
    .answer('student/countCustomer', { code: 200, data: COUNTS })
    .answer('student/list', listService(totals))
    .answer('subject/listSalesman', { code: 200, data: [{ id: 102, name: '林晓雯' }, { id: 108, name: '黄俊杰' }] })
    .answer('common/listSaleSource', { code: 200, data: [{ id: 1, name: '地推', recommendType: 0 }, { id: 2, name: '老带新', recommendType: 1 }] })
  const screen = new CustomerScreen(ctx)
  screen.onLoad({})
  await screen.onShow()
  // Lets requests that are still running after `onShow` finish, so that tests see a state at rest.
  await settle()
  return { ctx, screen }
}

/** Holds the next request to `path` until the returned release is called; the answer is made then. */
function holdNext(ctx: ReturnType<typeof fakeContext>, path: string): () => void {
  // Bound and kept before the method is replaced below, because the replacement still has to call
  // the original on its own object.
  const request = ctx.http.request.bind(ctx.http)
  let release!: () => void
  // The executor runs at once, so `release` is assigned before it is returned; the `!` on its
  // declaration tells the type checker so.
  const gate = new Promise<void>((resolve) => (release = resolve))
  let held = false
  ctx.http.request = (req) => {
    // Once one request is held, later ones to the same path go straight through. That is how a
    // newer reply can overtake an older one.
    if (held || ctx.http.pathOf(req.url) !== path) return request(req)
    held = true
    return gate.then(() => request(req))
  }
  return release
}

const paths = (ctx: ReturnType<typeof fakeContext>) => ctx.http.requests.map((r) => ctx.http.pathOf(r.url))
const lastList = (ctx: ReturnType<typeof fakeContext>) => {
  const requests = ctx.http.to('student/list')
  // Needs at least one list request in the log; without one, reading `last.url` throws and the
  // test fails.
  const last = requests[requests.length - 1]!
  return { url: last.url.split('?')[1], body: last.body }
}

describe('customer tab: show step', () => {
  it('loads counts, both totals, the first page and the chip lists of the stored campus', async () => {
    const { ctx, screen } = await open()
    expect(screen.state.flag).toBe(true)
    expect(screen.state.flg).toBe(true)
    expect(screen.campusName).toBe('南山校区')
    expect(screen.countText('monthFollow')).toBe('11')
    expect([screen.state.total1, screen.state.total2]).toEqual([25, 7])
    expect(screen.list.state.rows).toHaveLength(10)
    expect(screen.state.saleList.map((s) => s.name)).toEqual(['林晓雯', '黄俊杰'])
    expect(screen.state.xsly).toHaveLength(2)
    expect(ctx.store.get('userType')).toBe('1')
    expect(ctx.http.to('student/countCustomer')[0]!.body).toEqual({ campusId: 1 })
    expect(ctx.http.to('common/listSaleSource')[0]!.body).toEqual({ merchantId: 1 })
    // List 2 is asked for as well, which supplies `total2` while its tab is hidden. Its body has
    // no filter fields, whereas the shown list sends its filters even when they are empty.
    expect(ctx.http.to('student/list').map((r) => [r.url.split('?')[1], r.body])).toEqual([
      ['pageNum=1&pageSize=10', { type: 1, campus: 1, name: '', dealStatus: '', studentLevel: '', salesman: '', sex: '', saleSource: '' }],
      ['pageNum=1&pageSize=10', { type: 2, campus: 1, name: '' }],
    ])
    // The stored campus has an id, so there is no need to fetch the campus list.
    expect(ctx.http.to('campus/listCampus')).toEqual([])
  })

  // Only 1 grants the right; 2 is a refusal too, so a check for a non-zero status would be wrong.
  it.each([
    ['showStatus 0', 0],
    ['showStatus 2', 2],
  ])('without the right to see (%s) shows only "暂无权限" and asks for no data', async (_case, show) => {
    const { ctx, screen } = await open({ show })
    expect(screen.state.flag).toBe(false)
    expect(paths(ctx)).toEqual(['subject/listPermission'])
  })

  it('with a look-only right passes flg "false" to the details and refuses "添加客户"', async () => {
    const { ctx, screen } = await open({ edit: 0 })
    expect(screen.state.flg).toBe(false)
    screen.openDetails(screen.list.state.rows[0]!)
    screen.addCustomer()
    // Two taps but one navigation: the refused "添加客户" leaves nothing but the toast.
    expect(ctx.nav.calls).toEqual(['open:/pages/customer/details?id=1001&type=1&flg=false'])
    expect(ctx.ui.lastToast).toEqual({ title: '暂无权限', icon: 'none', duration: 2000 })
  })

  it('with the right to change opens the new-customer form, the details with flg "true", and the cashier unchecked', async () => {
    const { ctx, screen } = await open()
    // Changes what the first row is: 2 * 1000 + 0 + 1 = 2001, and the `type` in the details
    // address follows the tab.
    await screen.changeTab(2)
    screen.openDetails(screen.list.state.rows[0]!)
    screen.addCustomer()
    screen.cashier()
    screen.chooseCampus()
    expect(ctx.nav.calls).toEqual([
      'open:/pages/customer/details?id=2001&type=2&flg=true',
      'open:./newentry_ditui',
      'open:./baomimg/apply',
      'open:/pages/index/schoolAreaSelect',
    ])
  })

  it('signed out: forgets the campus, asks for no data, and offers the login instead of opening', async () => {
    const { ctx, screen } = await open({ token: '' })
    // `open` had stored NANSHAN even for this case, so the empty text was written by the screen
    // itself.
    expect(ctx.store.get('area_school')).toBe('')
    expect(screen.campusName).toBe('请选择校区')
    expect(screen.list.state.rows).toEqual([])
    // `every` also holds for an empty log: the permission may be asked for or not, but nothing
    // else may be.
    expect(paths(ctx).every((p) => p === 'subject/listPermission')).toBe(true)
    screen.chooseCampus()
    screen.addCustomer()
    screen.openDetails({ id: 1 })
    // The login opens after its dialog has been answered, so the navigation log is read once
    // things have settled.
    await settle()
    expect(ctx.ui.modals).toHaveLength(3)
    expect(ctx.nav.calls).toEqual(['open:/pages/login/login', 'open:/pages/login/login', 'open:/pages/login/login'])
    await screen.onReachBottom()
    expect(ctx.http.to('student/list')).toEqual([])
  })

  it('with no campus at all shows "请选择校区", blank counts and empty lists', async () => {
    const { ctx, screen } = await open({ campus: undefined, campuses: [] })
    expect(screen.campusName).toBe('请选择校区')
    expect(screen.countText('total')).toBe('')
    expect([screen.state.total1, screen.state.total2, screen.list.state.rows.length]).toEqual([0, 0, 0])
    // The user type sent here is the one the permission reply gave, so that reply has to come
    // first.
    expect(ctx.http.to('campus/listCampus')[0]!.body).toEqual({ userType: '1' })
    expect(ctx.http.to('student/list')).toEqual([])
    expect(ctx.store.get('area_school')).toBe('')
  })

  it('replaces a stored campus without campusId by the first campus of the list, and queries it', async () => {
    const futian = { campusId: 2, campusName: '福田校区' }
    // 福田校区 stands before 南山校区 in the list, so taking the first entry can be told apart from
    // falling back to the usual campus.
    const { ctx, screen } = await open({ campus: { campusName: '旧校区' }, campuses: [futian, NANSHAN] })
    expect(ctx.store.get('area_school')).toEqual(futian)
    expect(screen.campusName).toBe('福田校区')
    // The first count request already carries campus 2, so the replacement must be finished before
    // any data is asked for.
    expect(ctx.http.to('student/countCustomer')[0]!.body).toEqual({ campusId: 2 })
    expect(lastList(ctx).body).toMatchObject({ type: 2, campus: 2 })
  })

  it('keeps list, totals, counts and chips when the service refuses', async () => {
    const { ctx, screen } = await open()
    for (const path of ['student/list', 'student/countCustomer', 'subject/listSalesman', 'common/listSaleSource']) {
      ctx.http.answer(path, { code: 500, msg: '服务器繁忙' })
    }
    // A second show repeats the loading, this time with every data path refusing, while the values
    // of the first show are on screen.
    await screen.onShow()
    await settle()
    expect(screen.list.state.rows).toHaveLength(10)
    expect([screen.state.total1, screen.state.total2]).toEqual([25, 7])
    expect(screen.countText('total')).toBe('40')
    expect(screen.state.saleList).toHaveLength(2)
    // 10 of 25 rows are held, so the footer has to offer more again and not stay at "loading"
    // after the refusal.
    expect(screen.footer).toBe('loadmore')
  })
})

describe('customer tab: lists, filters, search and sort', () => {
  it('sends the filters of the shown list only: list 2 gets its own, its satisfaction as studentLevel, and an empty status', async () => {
    const { ctx, screen } = await open()
    screen.toggleFilter()
    expect(screen.filterGroups.map((g) => g.title)).toEqual(['跟进类型', '客服意向度', '销售员', '性别', '渠道'])
    screen.choose('status', 21)
    screen.choose('studentLevel1', 3)
    screen.choose('salesman1', 102)
    screen.choose('sex1', '2')
    screen.choose('saleSource1', 2)
    await screen.confirmFilter()
    expect(screen.state.isShaxuan).toBe(0)
    // the new list starts at the top of the screen, counts, tabs and bar in view
    expect(ctx.nav.calls).toEqual(['scrollTo:0'])
    expect(lastList(ctx).body).toEqual({ type: 1, campus: 1, name: '', dealStatus: 21, studentLevel: 3, salesman: 102, sex: '2', saleSource: 2 })

    await screen.changeTab(2)
    // Changing the tab loads straight away, and nothing chosen for list 1 reaches this body.
    expect(lastList(ctx).body).toEqual({ type: 2, campus: 1, name: '', dealStatus: '', studentLevel: '', salesman: '', sex: '', saleSource: '' })
    screen.toggleFilter()
    expect(screen.filterGroups.map((g) => g.title)).toEqual(['客户满意度', '销售员', '性别', '渠道'])
    screen.choose('studentLevel2', 1)
    screen.choose('sex2', '1')
    await screen.confirmFilter()
    // `studentLevel2` travels as `studentLevel`, the same field list 1 uses. List 2 has no status
    // group, so `dealStatus` stays empty.
    expect(lastList(ctx).body).toEqual({ type: 2, campus: 1, name: '', dealStatus: '', studentLevel: 1, salesman: '', sex: '1', saleSource: '' })

    await screen.changeTab(1)
    // The filters of list 1 outlived the visit to the other tab and are sent again without a new
    // confirmation.
    expect(lastList(ctx).body).toMatchObject({ dealStatus: 21, studentLevel: 3, sex: '2' })
  })

  it('"重置" empties the shown list\'s filters without loading; the other list keeps its own', async () => {
    const { ctx, screen } = await open()
    screen.choose('status', 3)
    screen.choose('sex1', '1')
    screen.choose('sex2', '2')
    screen.toggleFilter()
    // Counted just before the reset, so an unchanged length afterwards shows that no request went
    // out.
    const sent = ctx.http.requests.length
    screen.resetFilter()
    expect([screen.state.status, screen.state.sex1, screen.state.sex2]).toEqual(['', '', '2'])
    expect(ctx.http.requests).toHaveLength(sent)
    expect(screen.filterOpen).toBe(true)
  })

  it('a chosen chip stays chosen when tapped again; another chip replaces it', async () => {
    const { screen } = await open()
    screen.choose('salesman1', 102)
    screen.choose('salesman1', 102)
    expect(screen.isChosen('salesman1', 102)).toBe(true)
    screen.choose('salesman1', 108)
    // The chip was chosen as the number 108 and is asked for as the text "108": the two compare
    // equal by value.
    expect([screen.isChosen('salesman1', 102), screen.isChosen('salesman1', '108')]).toEqual([false, true])
  })

  it('the open panel belongs to its tab: the other tab shows its rows, and "筛选" there closes it', async () => {
    const { screen } = await open()
    screen.toggleFilter()
    expect(screen.filterOpen).toBe(true)
    await screen.changeTab(2)
    expect(screen.filterOpen).toBe(false)
    // The panel opened on list 1 still counts as open although this tab hides it, so the tap ends
    // at 0 instead of opening a panel for list 2.
    screen.toggleFilter()
    expect(screen.state.isShaxuan).toBe(0)
  })

  it('searches both tabs with one text, the total of list 2 too, and an empty text lists everyone again', async () => {
    const { ctx, screen } = await open()
    screen.typeSearch('梓涵')
    await screen.search()
    expect(lastList(ctx)).toEqual({ url: 'pageNum=1&pageSize=10', body: expect.objectContaining({ type: 1, name: '梓涵' }) })
    await screen.onShow()
    await settle()
    // Showing the tab again asks for list 1, then list 2, so the last two requests are this pair.
    // The exact body for list 2 shows that it takes the search text but no filters.
    const requests = ctx.http.to('student/list').slice(-2).map((r) => r.body)
    expect(requests).toEqual([expect.objectContaining({ type: 1, name: '梓涵' }), { type: 2, campus: 1, name: '梓涵' }])
    // Typing sends nothing by itself; the request comes from `search`.
    screen.typeSearch('')
    await screen.search()
    expect(lastList(ctx).body).toMatchObject({ name: '' })
  })

  it('sorts with a body of only type, campus and orderByType, keeps that order on later pages, and goes back on the second tap', async () => {
    const { ctx, screen } = await open()
    screen.choose('sex1', '1')
    screen.typeSearch('王')
    await screen.search()
    await screen.toggleSort()
    // The chosen sex and the search text are still set, yet neither may appear in a sorted
    // request.
    expect(lastList(ctx)).toEqual({ url: 'pageNum=1&pageSize=10', body: { type: 1, campus: 1, orderByType: '2' } })
    expect([screen.state.px, screen.state.orderByType, screen.state.sortedShown]).toEqual([false, '2', true])
    await screen.onReachBottom()
    // A later page must repeat the sorted body, or rows from two different orders would end up in
    // one list.
    expect(lastList(ctx)).toEqual({ url: 'pageNum=2&pageSize=10', body: { type: 1, campus: 1, orderByType: '2' } })
    expect(screen.list.state.rows).toHaveLength(20)

    await screen.toggleSort()
    // The name and the sex kept in the state while sorting come back into the body, starting from
    // page 1.
    expect(lastList(ctx)).toEqual({
      url: 'pageNum=1&pageSize=10',
      body: { type: 1, campus: 1, name: '王', dealStatus: '', studentLevel: '', salesman: '', sex: '1', saleSource: '' },
    })
    expect([screen.state.px, screen.state.sortedShown]).toEqual([true, false])
    // Down from 20 to 10: the sorted rows were replaced, not extended.
    expect(screen.list.state.rows).toHaveLength(10)
    await screen.onReachBottom()
    expect(lastList(ctx).body).not.toHaveProperty('orderByType')
  })

  it('a slow reply of an earlier filter changes neither the rows nor the tab total of the newer one', async () => {
    const { ctx, screen } = await open()
    ctx.http.answer('student/list', (request) => {
      const { sex } = request.body as { sex: string }
      // The two replies differ in ids and in total, 25 against 4, so a late reply that got through
      // would show in either check below.
      return sex === '1'
        ? { code: 200, rows: [{ id: 1 }, { id: 2 }], total: 25 }
        : { code: 200, rows: [{ id: 3 }], total: 4 }
    })
    // Must be in place before the first confirmation, since it catches the next list request made.
    const release = holdNext(ctx, 'student/list')
    screen.choose('sex1', '1')
    // Not awaited here: its request hangs until `release`, so waiting now would never end.
    const slow = screen.confirmFilter()
    screen.choose('sex1', '2')
    await screen.confirmFilter()
    release()
    await slow
    // Gives the late reply every chance to do damage before the rows and the total are checked.
    await settle()
    expect(screen.list.state.rows.map((r) => r.id)).toEqual([3])
    expect(screen.state.total1).toBe(4)
  })

  it('a refused sorted request leaves the list and the sort state as they were', async () => {
    const { ctx, screen } = await open()
    ctx.http.answer('student/list', { code: 500, msg: '服务器繁忙' })
    await screen.toggleSort()
    // These are the values from before the tap, so the next tap asks for the sorted list again.
    expect([screen.state.px, screen.state.sortedShown]).toEqual([true, false])
    expect(screen.list.state.rows).toHaveLength(10)
  })
})

describe('customer tab: paging', () => {
  it.each([
    // [rows of list 1, pages asked on reaching the bottom again and again, footer after each]
    // (an empty list's marker is "nomore"; its footer shows the empty state instead)
    ['an empty list', 0, [1], ['empty']],
    ['a short last page', 25, [1, 2, 3, 3], ['loadmore', 'loadmore', 'nomore', 'nomore']],
    ['a full last page', 20, [1, 2, 2], ['loadmore', 'nomore', 'nomore']],
  ])('%s: pages are appended while fewer rows are held than the total', async (_case, total, pages, footers) => {
    const { ctx, screen } = await open({ totals: { 1: total, 2: 0 } })
    const seen = [screen.footer]
    // Starts at 1 because `open` has already fetched the first page; each further entry in `pages`
    // stands for reaching the bottom once.
    for (let i = 1; i < pages.length; i++) {
      await screen.onReachBottom()
      seen.push(screen.footer)
    }
    // The show step also asks for list 2, and those requests would spoil the page sequence.
    const asked = ctx.http.to('student/list').filter((r) => (r.body as { type: number }).type === 1)
    // A repeated number marks a reach of the bottom that asks for nothing: 1, 2, 3, 3 means three
    // requests. With 20 rows, page 2 already reaches the total, so no empty page 3 is fetched.
    expect(asked.map((r) => Number(new URLSearchParams(r.url.split('?')[1]).get('pageNum')))).toEqual([...new Set(pages)])
    expect(seen).toEqual(footers)
    if (total === 0) expect(screen.list.state.status).toBe('nomore')
    expect(screen.list.state.rows).toHaveLength(total)
    // As many distinct ids as rows, so no page was appended twice.
    expect(new Set(screen.list.state.rows.map((r) => r.id)).size).toBe(total)
  })

  it('a pull reloads page 1 of the shown list, with its filters and search, and the counts', async () => {
    const { ctx, screen } = await open({ totals: { 1: 25, 2: 7 } })
    // Neither confirmed nor searched: the requests that follow take filter and text from the state
    // as it stands.
    screen.choose('sex1', '2')
    screen.typeSearch('梓')
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.list.state.rows).toHaveLength(25)
    // Marks where the pull's own requests begin in the log.
    const before = ctx.http.requests.length
    await screen.onPullDownRefresh()
    const again = ctx.http.requests.slice(before)
    // Order is left open and further requests are allowed; what matters is that counts and list
    // are both asked for again.
    expect(again.map((r) => ctx.http.pathOf(r.url))).toEqual(expect.arrayContaining(['student/countCustomer', 'student/list']))
    const shown = again.filter((r) => ctx.http.pathOf(r.url) === 'student/list' && (r.body as { type: number }).type === 1)
    expect(shown.map((r) => [r.url.split('?')[1], r.body])).toEqual([['pageNum=1&pageSize=10', expect.objectContaining({ name: '梓', sex: '2' })]])
    // Ids 1001 to 1010: the 25 rows held gave way to page 1.
    expect(screen.list.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => 1001 + i))
    expect(screen.footer).toBe('loadmore')
  })

  it('shows "loading" while the next page is on its way and asks one page at a time', async () => {
    const { ctx, screen } = await open({ totals: { 1: 40, 2: 0 } })
    // Left unawaited so that the footer can be read, and the bottom reached again, while page 2 is
    // still on its way.
    const first = screen.onReachBottom()
    expect(screen.footer).toBe('loading')
    const second = screen.onReachBottom()
    await Promise.all([first, second])
    expect(ctx.http.to('student/list').filter((r) => r.url.includes('pageNum=2'))).toHaveLength(1)
    // 10 + 10 rows: the second call added nothing, neither page 2 again nor page 3.
    expect(screen.list.state.rows).toHaveLength(20)
  })
})
