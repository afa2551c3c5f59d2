import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import FeedbackWriteScreen, { AFTER_SUBMIT_DELAY } from './feedback_tx'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function open(answer: Record<string, unknown> = { code: 200, msg: '提交成功' }) {
  const ctx = fakeContext()
  ctx.store.set('user', { token: 't', dataId: 102, subjectId: 2, userRealname: '林晓雯' })
  ctx.http.answer('app/advice/commitAdvice', answer)
  return { ctx, screen: new FeedbackWriteScreen(ctx) }
}

describe('writing a feedback', () => {
  it('asks for a text before sending anything', async () => {
    const { ctx, screen } = open()
    await screen.submit()
    expect(ctx.ui.toasts).toEqual([{ title: '请输入反馈内容', icon: 'none' }])
    expect(ctx.http.requests).toEqual([])
  })

  it.each([
    ['a short text', '前台需要饮水机', 7],
    ['exactly 298 characters', '意'.repeat(298), 298],
    ['more than 298 characters', '意'.repeat(300), 298],
  ])('counts %s and keeps at most 298', (_case, text, length) => {
    const { screen } = open()
    screen.setDesc(text)
    expect([screen.state.desc.length, screen.state.remnant]).toEqual([length, length])
  })

  it.each([
    ['with the working class', { id: 4, name: '钢琴启蒙A班' }, { purposeId: 4 }],
    ['without a class', undefined, {}],
  ])('sends the text as the signed-in staff %s', async (_case, workingClass, extra) => {
    const { ctx, screen } = open()
    if (workingClass) ctx.store.set('area_class', workingClass)
    screen.setDesc('建议增加晚间试听时段')
    await screen.submit()
    expect(ctx.http.to('app/advice/commitAdvice').map((r) => r.body)).toEqual([
      { content: '建议增加晚间试听时段', type: '1', originateType: '1', originateId: 102, ...extra },
    ])
  })

  it('says "提交成功" and goes back after 1500 ms', async () => {
    const { ctx, screen } = open()
    screen.setDesc('建议')
    await screen.submit()
    expect(ctx.ui.toasts).toEqual([{ title: '提交成功', icon: 'none' }])
    vi.advanceTimersByTime(AFTER_SUBMIT_DELAY - 1)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('keeps the text and stays when the service refuses', async () => {
    const { ctx, screen } = open({ code: 400, msg: '请输入反馈内容' })
    screen.setDesc('   ')
    await screen.submit()
    vi.advanceTimersByTime(5000)
    expect(ctx.ui.toasts).toEqual([{ title: '请输入反馈内容', icon: 'none', duration: 2000 }])
    expect(ctx.nav.calls).toEqual([])
    expect(screen.state.desc).toBe('   ')
  })
})
