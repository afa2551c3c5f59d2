import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import FeedbackScreen, { statusLook, statusText } from './feedback'

/** A service holding `total` feedback rows, served by page. */
function open(type: string | undefined, total = 25) {
  const ctx = fakeContext()
  const serve = (request: { url: string }) => {
    const query = new URL(request.url).searchParams
    const pageNum = Number(query.get('pageNum'))
    const size = Number(query.get('pageSize'))
    const count = Math.max(0, Math.min(size, total - (pageNum - 1) * size))
    const rows = Array.from({ length: count }, (_, i) => ({ id: (pageNum - 1) * size + i + 1, content: '建议', status: 1, processStatus: 1 }))
    return { code: 200, rows, total }
  }
  ctx.http.answer('app/advice/listAdviceByUser', serve).answer('app/advice/listAdvice', serve)
  const screen = new FeedbackScreen(ctx)
  screen.onLoad(type === undefined ? {} : { type })
  return { ctx, screen }
}

const asked = (ctx: ReturnType<typeof fakeContext>) =>
  ctx.http.requests.map((r) => `${ctx.http.pathOf(r.url)}${new URL(r.url).search}`)

describe('feedback list', () => {
  it('pages through 25 own feedbacks: pages 1, 2 and 3, then no more', async () => {
    const { ctx, screen } = open('1')
    await screen.onShow()
    for (let i = 0; i < 4; i++) await screen.onReachBottom()
    expect(asked(ctx)).toEqual([1, 2, 3].map((n) => `app/advice/listAdviceByUser?pageNum=${n}&pageSize=10`))
    expect(screen.list.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(screen.footer).toBe('nomore')
  })

  it('reloads from page 1 on every show', async () => {
    const { ctx, screen } = open('2')
    await screen.onShow()
    await screen.onReachBottom()
    await screen.onShow()
    expect(asked(ctx)).toEqual(['1', '2', '1'].map((n) => `app/advice/listAdvice?pageNum=${n}&pageSize=10`))
    expect(screen.list.state.rows).toHaveLength(10)
  })

  it.each<[{ type?: string }, string]>([
    [{ type: '1' }, 'app/advice/listAdviceByUser'],
    [{ type: '2' }, 'app/advice/listAdvice'],
    [{}, 'app/advice/listAdviceByUser'],
  ])('with %o lists %s', async (query, path) => {
    const { ctx, screen } = open(query.type)
    await screen.onShow()
    expect(ctx.http.requests.map((r) => ctx.http.pathOf(r.url))).toEqual([path])
  })

  it.each([
    [1, 1, '未处理', 'orange'],
    [1, 0, '未处理', 'blue'],
    [0, 0, '已处理', 'blue'],
    ['1', '1', '未处理', 'orange'],
    ['0', undefined, '已处理', 'blue'],
    [undefined, undefined, '', 'blue'],
    [null, null, '', 'blue'],
    [2, 2, '', 'blue'],
  ])('status %o with processStatus %o reads %o in the %s look', (status, processStatus, text, look) => {
    expect([statusText(status), statusLook(processStatus)]).toEqual([text, look])
  })

  it('opens a row to handle only from the list to handle, and the user\'s own in place, one at a time', async () => {
    const own = open('1')
    own.screen.open({ id: 7, status: 1 })
    expect(own.ctx.nav.calls).toEqual([])
    own.screen.open({ id: 9, status: 0 })
    expect([7, 8, 9].map((id) => own.screen.isExpanded({ id }))).toEqual([true, false, true])
    // opened again, it folds back; the other stays open
    own.screen.open({ id: 7, status: 1 })
    expect([7, 9].map((id) => own.screen.isExpanded({ id }))).toEqual([false, true])
    const toHandle = open('2')
    toHandle.screen.open({ id: 7, status: 1 })
    toHandle.screen.open({ id: 8, status: 0 })
    expect(toHandle.ctx.nav.calls).toEqual(['open:/pages/user/feedback_cl?id=7&status=1', 'open:/pages/user/feedback_cl?id=8&status=0'])
    expect(toHandle.screen.isExpanded({ id: 7 })).toBe(false)
  })

  it.each(['1', '2'])('"我要反馈" opens the writing screen from list %s', (type) => {
    const { ctx, screen } = open(type)
    screen.write()
    expect(ctx.nav.calls).toEqual(['open:/pages/user/feedback_tx'])
  })

  it('keeps the list when a reload is refused', async () => {
    const { ctx, screen } = open('2')
    await screen.onShow()
    ctx.http.answer('app/advice/listAdvice', { code: 403, msg: '暂无权限' })
    await screen.onShow()
    expect(screen.list.state.rows).toHaveLength(10)
    expect(ctx.ui.lastToast).toMatchObject({ title: '暂无权限' })
  })
})
