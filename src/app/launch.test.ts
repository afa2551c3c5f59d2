import { describe, expect, it } from 'vitest'
import { fakeContext, fakeDevice, settle } from '@/testing/fakes'
import { launch } from './launch'

describe('launch', () => {
  it.each([
    ['no token', undefined, ['relaunch:/pages/login/login']],
    ['an empty token', '', ['relaunch:/pages/login/login']],
    ['a token', 'abc', []],
  ])('with %s', (_what, token, calls) => {
    const ctx = fakeContext()
    if (token !== undefined) ctx.store.set('token', token)
    ctx.http.answer('common/getVersion/1', { code: 200, data: { verNumber: 9 } })
    expect(launch(ctx)).toBe(calls.length > 0)
    // the login page does not wait for the version check
    expect(ctx.nav.calls).toEqual(calls)
  })

  it('asks for the newest version only once the first screen is shown', async () => {
    const ctx = fakeContext()
    ctx.store.set('token', 't')
    let shown = () => {}
    launch(ctx, new Promise<void>((resolve) => (shown = resolve)))
    await settle()
    expect(ctx.http.requests).toEqual([])
    shown()
    await settle()
    expect(ctx.http.requests.map((r) => ctx.http.pathOf(r.url))).toEqual(['common/getVersion/1'])
  })

  it.each([
    ['Android', 'common/getVersion/1'],
    ['iOS', 'common/getVersion/2'],
    ['Linux', 'common/getVersion/2'],
  ])('on %s asks %s', async (osName, path) => {
    const ctx = { ...fakeContext(), device: fakeDevice({ osName }) }
    ctx.store.set('token', 't')
    launch(ctx)
    await settle()
    expect(ctx.http.requests.map((r) => ctx.http.pathOf(r.url))).toEqual([path])
  })

  it.each([
    [10, true],
    ['10', true],
    [9, false],
    [8, false],
  ])('newest version %s against installed 9: prompt %s', async (verNumber, prompted) => {
    const ctx = fakeContext()
    ctx.store.set('token', 't')
    ctx.http.answer('common/getVersion/1', { code: 200, data: { verNumber, updateContent: '修复若干问题', updateAddress: 'https://dl.example/app.apk' } })
    launch(ctx)
    await settle()
    if (!prompted) {
      expect(ctx.ui.modals).toEqual([])
      return
    }
    // confirm only, and confirming leaves the app running with the address opened
    expect(ctx.ui.modals).toEqual([{ title: '更新提示', content: '修复若干问题', showCancel: false }])
    expect(ctx.device.opened).toEqual(['https://dl.example/app.apk'])
    expect(ctx.nav.calls).toEqual([])
  })

  it('shows a failing msg again for 1000 ms after the client toast', async () => {
    const ctx = fakeContext()
    ctx.store.set('token', 't')
    ctx.http.answer('common/getVersion/1', { code: 500, msg: '版本服务不可用' })
    launch(ctx)
    await settle()
    expect(ctx.ui.toasts).toEqual([
      { title: '版本服务不可用', icon: 'none', duration: 2000 },
      { title: '版本服务不可用', icon: 'none', duration: 1000 },
    ])
  })

  it('goes on quietly when the version check gets no reply', async () => {
    const ctx = fakeContext()
    ctx.http.answer('common/getVersion/1', 'network-failure')
    expect(launch(ctx)).toBe(true)
    await settle()
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.ui.modals).toEqual([])
  })
})
