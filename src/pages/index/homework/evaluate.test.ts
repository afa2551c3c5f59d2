/*
 * Covers the evaluation of a hand-in: setting the stars, the checks before sending, the request,
 * and what follows a success, a refusal or a missing right. The helper scripts a successful reply
 * by default, so a test that expects no request proves that the form held it back. A test that
 * needs another outcome replaces the reply before submitting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import { answerRights, type Rights } from '@/testing/rights'
import EvaluateScreen from './evaluate'

function open(rights: Rights = { appAttendance: '1 1' }) {
  const ctx = fakeContext()
  answerRights(ctx, rights)
  ctx.http.answer('app/assignment/evaluateAssignment', { code: 200, msg: '评价成功' })
  const screen = new EvaluateScreen(ctx)
  const loaded = screen.onLoad({ id: '8' })
  return { ctx, screen, loaded }
}

describe('the evaluation form', () => {
  // Only one test fakes the timers; restoring them here keeps that from reaching the tests after
  // it.
  afterEach(() => vi.useRealTimers())

  it('fills stars 1 to k; a score changes but never goes back to none', () => {
    const { screen } = open()
    expect([1, 2, 3, 4, 5].filter((s) => screen.filled(s))).toEqual([])
    screen.star(4)
    expect([1, 2, 3, 4, 5].filter((s) => screen.filled(s))).toEqual([1, 2, 3, 4])
    screen.star(2)
    // 0 and 6 lie outside the range 1 to 5 and are ignored, so the score stays at the 2 set
    // before.
    screen.star(0)
    screen.star(6)
    expect(screen.state.score).toBe(2)
  })

  it.each<[string, number, string, string]>([
    ['no star', 0, '好', '请给作业打分'],
    ['no comment', 3, '', '请输入评价内容'],
  ])('stops at %s with its toast and sends nothing', async (_, score, estimate, toast) => {
    const { ctx, screen } = open()
    // With 0 the star is left untouched, which keeps the score at its initial "none".
    if (score) screen.star(score)
    screen.state.estimate = estimate
    await screen.submit()
    expect(ctx.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(ctx.http.to('app/assignment/evaluateAssignment')).toEqual([])
  })

  it('sends id, score and comment, then goes back 1500 ms after "评价成功"', async () => {
    // The timers must be faked before `submit` schedules the way back, or advancing them would not
    // trigger it.
    vi.useFakeTimers()
    const { ctx, screen } = open()
    screen.star(5)
    screen.state.estimate = '很棒'
    await screen.submit()
    expect(ctx.http.to('app/assignment/evaluateAssignment').map((r) => r.body)).toEqual([{ id: '8', score: 5, estimate: '很棒' }])
    expect(ctx.ui.lastToast).toEqual({ title: '评价成功', icon: 'none', duration: 1500 })
    vi.advanceTimersByTime(1500)
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('stays filled after a refusal', async () => {
    const { ctx, screen } = open()
    // This replaces the helper's successful reply. On a code other than 200 `submit` returns
    // before its success toast and before scheduling the way back, and the input remains for
    // another try.
    ctx.http.answer('app/assignment/evaluateAssignment', { code: 404, msg: '作业不存在' })
    screen.star(3)
    screen.state.estimate = '好'
    await screen.submit()
    expect(ctx.nav.calls).toEqual([])
    expect(screen.state).toMatchObject({ score: 3, estimate: '好' })
  })
})

describe('an account that may not grade', () => {
  it('is told on entry, and "提交" sends nothing', async () => {
    const { ctx, screen, loaded } = open({ appAttendance: '1 0' })
    await loaded
    expect(screen.right.readOnly).toBe(true)
    // Score and comment are both valid, so neither of the form's own checks can be what stops the
    // request.
    screen.star(4)
    screen.state.estimate = '很好'
    await screen.submit()
    expect([ctx.ui.toasts, ctx.http.to('app/assignment/evaluateAssignment')]).toEqual([[{ title: '暂无权限', icon: 'none', duration: 2000 }], []])
  })
})
