import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import LoginScreen from './login'

const user = { token: 'tok-1', merchantId: 1, subjectId: 3, dataId: 5, name: '王芳', userRealname: '王芳' }

function open() {
  const ctx = fakeContext()
  const screen = new LoginScreen(ctx)
  screen.onLoad({})
  return { ctx, screen }
}

describe('login screen', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['', '', '请输入账号！'],
    ['', 'pw', '请输入账号！'],
    ['admin', '', '请输入密码！'],
  ])('account %o and password %o: only "%s", nothing sent', async (loginName, loginPwd, message) => {
    const { ctx, screen } = open()
    Object.assign(screen.state.denglu, { loginName, loginPwd })
    await screen.login()
    expect(ctx.ui.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(ctx.http.requests).toEqual([])
  })

  it('stores the user record and token, shows "登录成功", and 2000 ms later switches to the customer tab', async () => {
    const { ctx, screen } = open()
    ctx.http.answer('subject/login', { code: 200, data: user })
    Object.assign(screen.state.denglu, { loginName: ' admin ', loginPwd: 'demo1234' })
    await screen.login()
    // sent as typed, no trimming
    expect(ctx.http.requests[0].body).toEqual({ loginName: ' admin ', loginPwd: 'demo1234' })
    expect(ctx.store.get('user')).toEqual(user)
    expect(ctx.store.get('token')).toBe('tok-1')
    expect(ctx.ui.lastToast).toEqual({ title: '登录成功', icon: 'success' })
    vi.advanceTimersByTime(1999)
    expect(ctx.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.nav.calls).toEqual(['switchTab:/pages/customer/customer'])
  })

  it('a wrong password shows only the service msg and leaves the earlier record alone', async () => {
    const { ctx, screen } = open()
    ctx.store.set('user', { name: '旧用户' })
    ctx.http.answer('subject/login', { code: 500, msg: '账号或密码错误' })
    Object.assign(screen.state.denglu, { loginName: 'admin', loginPwd: 'nope' })
    await screen.login()
    await vi.runAllTimersAsync()
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['账号或密码错误'])
    expect(ctx.store.get('user')).toEqual({ name: '旧用户' })
    expect(ctx.store.get('token')).toBe('')
    expect(ctx.nav.calls).toEqual([])
    expect(screen.state.denglu).toEqual({ loginName: 'admin', loginPwd: 'nope' })
  })

  it('opens and closes the forgot-password pop-up, and opens registration', async () => {
    const { ctx, screen } = open()
    screen.openForget()
    expect(screen.state.forgetOpen).toBe(true)
    screen.closeForget()
    expect(screen.state.forgetOpen).toBe(false)
    screen.register()
    await settle()
    expect(ctx.nav.calls).toEqual(['open:./register'])
  })
})
