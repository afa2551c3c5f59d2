import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import FeedbackDetailScreen, { AFTER_HANDLE_DELAY } from './feedback_cl'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const record = {
  id: 9,
  content: '<p>教室<img src="/a.png" style="width:900px" width="900"></p><br/>',
  createDate: '2026-03-01 09:30:00',
  status: 1,
  processStatus: 1,
}

async function open(query: Record<string, string>, answer: Record<string, unknown> = { code: 200, data: record }) {
  const ctx = fakeContext()
  ctx.http.answer('app/advice/getAdvice/9', answer).answer('app/advice/disposeAdvice/9', { code: 200, msg: '处理完成' })
  const screen = new FeedbackDetailScreen(ctx)
  await screen.onLoad(query)
  await settle()
  return { ctx, screen }
}

describe('feedback detail', () => {
  it('shows the cleaned body and the time', async () => {
    const { ctx, screen } = await open({ id: '9', status: '1' })
    expect(ctx.http.to('app/advice/getAdvice/9')).toHaveLength(1)
    expect(screen.state.content).not.toMatch(/width="900"|width:900px|<br\/>/)
    expect(screen.state.content).toContain('src="/a.png"')
    expect(screen.time).toBe('2026-03-01 09:30')
  })

  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
  ])('with status %o offers "确认处理": %s', async (status, offered) => {
    const { screen } = await open(status === undefined ? { id: '9' } : { id: '9', status })
    expect(screen.canHandle).toBe(offered)
  })

  it('offers nothing before the record is there', async () => {
    const { screen } = await open({ id: '9', status: '1' }, { code: 404, msg: '反馈不存在' })
    expect([screen.state.detail, screen.canHandle, screen.state.content]).toEqual([null, false, ''])
  })

  it('handles the feedback, says "处理完成" and goes back after 1000 ms', async () => {
    const { ctx, screen } = await open({ id: '9', status: '1' })
    await screen.handle()
    expect(ctx.http.to('app/advice/disposeAdvice/9').map((r) => r.method)).toEqual(['POST'])
    expect(ctx.ui.toasts).toEqual([{ title: '处理完成', icon: 'none' }])
    vi.advanceTimersByTime(AFTER_HANDLE_DELAY - 1)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('stays when handling is refused', async () => {
    const { ctx, screen } = await open({ id: '9', status: '1' })
    ctx.http.answer('app/advice/disposeAdvice/9', { code: 403, msg: '暂无权限' })
    await screen.handle()
    vi.advanceTimersByTime(5000)
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['暂无权限'])
    expect(ctx.nav.calls).toEqual([])
  })
})
