/*
 * Checks the notice list screen on a fake context with scripted replies and recorded navigation.
 * The first two cases drive the screen through its show and tap methods; the two tables after them
 * call the label, colour and read helpers directly, with no screen involved.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import NoticeScreen, { isRead, kindColor, kindLabel } from './notice'

describe('notice list', () => {
  it('reloads on every show, so read marks the service changed come back', async () => {
    const ctx = fakeContext()
    ctx.store.set('token', 't')
    const screen = new NoticeScreen(ctx)
    ctx.http.answer('app/notify/listEmployeeNotify', { code: 200, rows: [{ id: 3, title: '通知', dataId: [] }], total: 1 })
    await screen.onShow()
    expect(isRead(screen.state.list[0])).toBe(false)
    // Answering the same path again takes the place of the first reply, so the second show gets
    // one mark where there was none and the row turns from unread to read.
    ctx.http.answer('app/notify/listEmployeeNotify', { code: 200, rows: [{ id: 3, title: '通知', dataId: [{ readDate: 'x' }] }], total: 1 })
    await screen.onShow()
    expect(isRead(screen.state.list[0])).toBe(true)
    expect(ctx.http.to('app/notify/listEmployeeNotify').map((r) => [r.method, r.url])).toEqual([
      ['GET', 'http://service.test/vetriskApi/app/notify/listEmployeeNotify'],
      ['GET', 'http://service.test/vetriskApi/app/notify/listEmployeeNotify'],
    ])
    // a refusal keeps what is shown
    ctx.http.answer('app/notify/listEmployeeNotify', { code: 500, msg: '查询失败' })
    await screen.onShow()
    expect(screen.state.list).toHaveLength(1)
  })

  it('opens the detail of the tapped notice', () => {
    const ctx = fakeContext()
    new NoticeScreen(ctx).open({ id: 42 })
    expect(ctx.nav.calls).toEqual(['open:/pages/index/noticedetail?id=42'])
  })

  // Codes are looked up by their text, so numbers and digit texts both find a label; 5 and
  // undefined find none and fall back to blue.
  it.each([
    [1, '平台公告', 'blue'],
    ['2', '校区公告', 'green'],
    [3, '班级公告', 'blue'],
    ['4', '个人公告', 'blue'],
    [5, '', 'blue'],
    [undefined, '', 'blue'],
  ])('kind %s is labelled "%s"', (type, label, color) => {
    expect(kindLabel(type)).toBe(label)
    expect(kindColor(type)).toBe(color)
  })

  // An empty list and an empty text both have length 0 and mean unread; '7' has length 1.
  it.each([
    [[], false],
    ['', false],
    [undefined, false],
    [null, false],
    [[{ readDate: '2026-04-15 10:00:00' }], true],
    ['7', true],
  ])('read marks %j count as read: %s', (dataId, read) => {
    expect(isRead({ dataId })).toBe(read)
  })
})
