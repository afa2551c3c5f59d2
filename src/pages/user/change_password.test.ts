import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import ChangePasswordScreen, { AFTER_CHANGE_DELAY } from './change_password'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function open(answer: Record<string, unknown>) {
  const ctx = fakeContext()
  ctx.http.answer('subject/updatePwd', answer)
  return { ctx, screen: new ChangePasswordScreen(ctx) }
}

describe('password change', () => {
  it.each([
    ['both fields empty', '', ''],
    ['as typed', 'demo1234', ' new pass '],
  ])('sends %s without checking', async (_case, pwd, newPwd) => {
    const { ctx, screen } = open({ code: 400, msg: '请输入旧密码' })
    Object.assign(screen.state, { pwd, newPwd })
    await screen.submit()
    expect(ctx.http.to('subject/updatePwd').map((r) => r.body)).toEqual([{ pwd, newPwd }])
  })

  it('says "修改成功" and goes back a second later', async () => {
    const { ctx, screen } = open({ code: 200, msg: '修改成功' })
    Object.assign(screen.state, { pwd: 'demo1234', newPwd: 'fresh-pass-9' })
    await screen.submit()
    expect(ctx.ui.toasts).toEqual([{ title: '修改成功', icon: 'none' }])
    vi.advanceTimersByTime(AFTER_CHANGE_DELAY - 1)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls).toEqual(['back:1'])
  })

  it('stays with what was typed when the service refuses', async () => {
    const { ctx, screen } = open({ code: 400, msg: '旧密码错误' })
    Object.assign(screen.state, { pwd: 'wrong', newPwd: 'fresh-pass-9' })
    await screen.submit()
    vi.advanceTimersByTime(5000)
    await settle()
    expect(ctx.ui.toasts).toEqual([{ title: '旧密码错误', icon: 'none', duration: 2000 }])
    expect(ctx.nav.calls).toEqual([])
    expect(screen.state).toEqual({ pwd: 'wrong', newPwd: 'fresh-pass-9' })
  })
})
