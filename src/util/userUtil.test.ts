/*
 * Checks the three ways of asking whether somebody is signed in: a plain answer, one that opens
 * the login page, and one that offers it in a dialog. Each starts from a fresh fake context, and
 * the recorded navigation shows which of them leave the page.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'

describe('login guard', () => {
  it.each([
    ['no token', undefined, false],
    ['a token of empty text', '', false],
    ['a token', 'abc', true],
  ])('with %s checkUser answers %s', (_what, token, expected) => {
    const ctx = fakeContext()
    // A stored user is present in every row, to show that the token alone decides.
    ctx.store.set('user', { name: '张三' })
    if (token !== undefined) ctx.store.set('token', token)
    expect(ctx.guard.checkUser()).toBe(expected)
    expect(ctx.nav.calls).toEqual([])
  })

  it('checkUserToLogin opens the login page on top when signed out', () => {
    const ctx = fakeContext()
    expect(ctx.guard.checkUserToLogin()).toBe(false)
    expect(ctx.nav.calls).toEqual(['open:/pages/login/login'])
  })

  it('checkUserDialog answers false before the user answers, and confirm opens the login page', async () => {
    const ctx = fakeContext()
    expect(ctx.guard.checkUserDialog()).toBe(false)
    expect(ctx.nav.calls).toEqual([])
    expect(ctx.ui.modals).toEqual([{ title: '提示', content: '您尚未登录，是否去登录！', showCancel: true }])
    // The dialog's answer is handled in a promise callback, so navigation can be seen only once
    // pending promises have run.
    await settle()
    expect(ctx.nav.calls).toEqual(['open:/pages/login/login'])
  })

  it('checkUserDialog cancelled opens nothing; signed in it asks nothing', async () => {
    const ctx = fakeContext()
    ctx.ui.modalAnswer = { confirm: false, cancel: true }
    ctx.guard.checkUserDialog()
    await settle()
    expect(ctx.nav.calls).toEqual([])
    ctx.store.set('token', 't')
    expect(ctx.guard.checkUserDialog()).toBe(true)
    // The one modal is from the signed-out call above; the signed-in call added none.
    expect(ctx.ui.modals).toHaveLength(1)
  })
})
