import { describe, expect, it } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import UserScreen from './user'
import AgreementScreen from './xieyi'
import defaultAvatar from '@/assets/avatar.svg'

const stored = { token: 't', merchantId: 1, userRealname: '王芳', icCard: 'VT0001' }
const profile = { userRealname: '王芳', icCard: 'VT0001', campusName: '南山校区', userAvatar: '' }

function open(token?: string) {
  const ctx = fakeContext()
  ctx.store.set('user', stored)
  if (token !== undefined) ctx.store.set('token', token)
  ctx.http.answer('subject/get', { code: 200, data: profile }).answer('subject/logout', { code: 200 })
  const screen = new UserScreen(ctx)
  screen.onLoad()
  return { ctx, screen }
}

describe('my page', () => {
  it('shows the stored record at once and the profile once it arrives', async () => {
    const { ctx, screen } = open('t')
    expect(screen.signedInName).toBe('王芳')
    await screen.onShow()
    expect(screen.state.user).toEqual(profile)
    expect(ctx.http.to('subject/get')[0].body).toEqual({})
    // empty avatar: the default picture
    expect(screen.avatar).toBe(defaultAvatar)
    screen.state.user.userAvatar = 'https://cdn.example/a.png'
    expect(screen.avatar).toBe('https://cdn.example/a.png')
  })

  it('signed out it asks nothing and offers "请先登录"', async () => {
    const { ctx, screen } = open('')
    await screen.onShow()
    expect(screen.signedInName).toBeUndefined()
    expect(ctx.http.requests).toEqual([])
  })

  it('keeps what it showed when the profile call fails', async () => {
    const { ctx, screen } = open('t')
    ctx.http.answer('subject/get', { code: 500, msg: '查询失败' })
    await screen.onShow()
    expect(screen.state.user).toEqual(stored)
  })

  it('signs out: empty token, context removed, the rest kept, login page as the only page', async () => {
    const { ctx, screen } = open('t')
    ctx.store.set('area_school', { campusId: 1, campusName: '南山校区' })
    ctx.store.set('area_class', { id: 4, name: '钢琴一班' })
    ctx.store.set('userType', '1')
    ctx.store.set('course', { id: 1 })
    // the reply is not read: even a failing code signs out
    ctx.http.answer('subject/logout', { code: 500, msg: 'x' })
    await screen.signOut()
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.store.get('token')).toBe('')
    expect(ctx.store.get('area_school')).toBe('')
    expect(ctx.store.get('area_class')).toBe('')
    expect(ctx.store.get('user')).toEqual(stored)
    expect(ctx.store.get('userType')).toBe('1')
    expect(ctx.store.get('course')).toEqual({ id: 1 })
    expect(screen.state.user).toEqual({})
    expect(ctx.nav.calls).toEqual(['relaunch:/pages/login/login'])
  })

  it('signing out without a connection leaves the user signed in', async () => {
    const { ctx, screen } = open('t')
    ctx.http.answer('subject/logout', 'network-failure')
    await expect(screen.signOut()).rejects.toThrow()
    expect(ctx.store.get('token')).toBe('t')
    expect(ctx.nav.calls).toEqual([])
  })

  it.each([
    ['changeCampus', '/pages/index/schoolAreaSelect'],
    ['points', '/pages/user/mypoints'],
    ['changePassword', '/pages/user/change_password'],
  ] as const)('%s asks signed-out users to log in instead of opening', async (row, target) => {
    const signedOut = open('')
    signedOut.screen[row]()
    expect(signedOut.ctx.ui.modals[0].content).toBe('您尚未登录，是否去登录！')
    signedOut.ctx.ui.modalAnswer = { confirm: false, cancel: true }
    const signedIn = open('t')
    signedIn.screen[row]()
    expect(signedIn.ctx.nav.calls).toEqual([`open:${target}`])
    await settle()
    expect(signedOut.ctx.nav.calls).not.toContain(`open:${target}`)
  })

  it('opens feedback of kind 1 even when signed out', () => {
    const { ctx, screen } = open('')
    screen.feedback()
    expect(ctx.nav.calls).toEqual(['open:/pages/user/feedback?type=1'])
  })

  it('offers the three themes, signed in or not, and hands the one tapped to the appearance', () => {
    const { ctx, screen } = open('')
    ctx.appearance.systemDark = true
    expect(screen.themeText).toBe('跟随系统')
    expect(screen.themeActions.map((a) => a.name)).toEqual(['跟随系统', '浅色', '深色'])
    screen.openThemeChoice()
    expect(screen.state.themeSheet).toBe(true)
    screen.chooseTheme(1)
    expect([screen.state.themeSheet, ctx.appearance.choice, ctx.appearance.theme, screen.themeText]).toEqual([false, 'light', 'light', '浅色'])
    // closing the sheet keeps the choice
    screen.openThemeChoice()
    screen.closeThemeChoice()
    expect([screen.state.themeSheet, ctx.appearance.choice]).toEqual([false, 'light'])
    expect(ctx.nav.calls).toEqual([])
  })
})

describe('agreement screen', () => {
  it.each([
    ['https://school.example/agreement.html', 'https://school.example/agreement.html'],
    ['javascript:alert(document.cookie)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    [undefined, ''],
  ])('embeds %s as %o', (url, shown) => {
    const screen = new AgreementScreen(fakeContext())
    screen.onLoad(url === undefined ? {} : { url })
    expect(screen.state.url).toBe(shown)
  })
})
