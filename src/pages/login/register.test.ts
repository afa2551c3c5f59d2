import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import RegisterScreen from './register'

function open() {
  const ctx = fakeContext()
  ctx.http.answer('common/sendMsg', { code: 200 }).answer('subject/register', { code: 200 })
  const screen = new RegisterScreen(ctx)
  screen.onLoad({})
  return { ctx, screen }
}

describe('registration screen', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('asks for the phone number before sending for a code', async () => {
    const { ctx, screen } = open()
    await screen.getCode()
    expect(ctx.ui.toasts).toEqual([{ title: '请输入手机号码', icon: 'none', duration: 2000 }])
    expect(ctx.http.requests).toEqual([])
    expect(screen.state.codename).toBe('获取验证码')
  })

  it('counts from 59s down to 1s, then offers "重新发送"', async () => {
    const { ctx, screen } = open()
    screen.state.mobile = '13800000000'
    const labels: string[] = []
    await screen.getCode()
    expect(ctx.http.to('common/sendMsg')[0].body).toEqual({})
    expect(screen.state.codename).toBe('获取验证码')
    for (let second = 1; second <= 60; second++) {
      vi.advanceTimersByTime(1000)
      labels.push(screen.state.codename)
      if (second < 60) expect(screen.state.disabled).toBe(false)
    }
    expect(labels.slice(0, 2)).toEqual(['59s', '58s'])
    expect(labels.slice(-2)).toEqual(['1s', '重新发送'])
    expect(screen.state.disabled).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores taps while counting, so the count never speeds up', async () => {
    const { ctx, screen } = open()
    screen.state.mobile = '13800000000'
    await screen.getCode()
    vi.advanceTimersByTime(3000)
    await screen.getCode()
    vi.advanceTimersByTime(1000)
    expect(screen.state.codename).toBe('56s')
    expect(ctx.http.to('common/sendMsg')).toHaveLength(1)
  })

  it.each([
    ['', '', '请输入手机号码'],
    ['13800000000', '', '请输入验证码'],
  ])('with phone %o and code %o refuses with "%s" and sends nothing', async (mobile, yzm, message) => {
    const { ctx, screen } = open()
    Object.assign(screen.state, { mobile, yzm })
    await screen.register()
    expect(ctx.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(ctx.http.requests).toEqual([])
    expect(ctx.nav.calls).toEqual([])
  })

  it('registers and goes back without waiting for the reply', () => {
    const { ctx, screen } = open()
    Object.assign(screen.state, { mobile: '13800000000', yzm: '1234' })
    void screen.register()
    expect(ctx.nav.calls).toEqual(['back:1'])
    expect(ctx.http.to('subject/register')[0].body).toEqual({})
  })

  it('opens the agreement screen with the agreement address', () => {
    const { ctx, screen } = open()
    screen.openAgreement()
    screen.openPrivacy()
    expect(ctx.nav.calls).toEqual([
      'open:/pages/user/xieyi?url=http%3A%2F%2F127.0.0.1%3A8080%2Fagreement%2Fuser.html',
      'open:/pages/user/xieyi?url=http%3A%2F%2F127.0.0.1%3A8080%2Fagreement%2Fprivacy.html',
    ])
  })
})
