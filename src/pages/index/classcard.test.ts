/*
 * Covers the two ways the timetable reaches the phone's calendar: an exported file and a
 * subscription address. `open` builds a loaded screen over canned answers, with the clock held in
 * one known week. The cases then change what the fake service, share sheet, clipboard or modal
 * answers, and check the requests sent and what the user is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, settle } from '@/testing/fakes'
import ClassCardScreen, { COPY_ADDRESS, STOP_ADDRESS } from './classcard'

const ICS = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n'
const ADDRESS = 'http://school.test/calendar/3.abc.ics'

/**
 * `subscribed` is what the service reports about the account; the screen learns it only when
 * `openSubscription` asks.
 */
async function open(subscribed = false) {
  const ctx = fakeContext()
  ctx.store.set('token', 't')
  ctx.store.set('area_school', { campusId: 1, campusName: '南山校区' })
  ctx.http.answer('scheduleCourse/getSchTimesCourse', { code: 200, rows: [], total: 0 })
  ctx.http.answer('subject/trainerByCampus/1', { code: 200, rows: [{ id: 11, name: '王子涵' }] })
  ctx.http.answer('calendar/export', { code: 200, data: { fileName: '课程表_2026-12-21_2026-12-27.ics', content: ICS } })
  ctx.http.answer('calendar/subscription', { code: 200, data: { subscribed } })
  ctx.http.answer('calendar/subscription/renew', { code: 200, data: { address: ADDRESS } })
  ctx.http.answer('calendar/subscription/revoke', { code: 200 })
  const screen = new ClassCardScreen(ctx)
  screen.onLoad({})
  await screen.onShow()
  // Lets the pending replies arrive, so the teacher list is there before a case picks from it.
  await settle()
  return { ctx, screen }
}

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so the promises and waits of the screen are
  // not held up.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 11 is December. The week around Wednesday the 23rd runs from Monday
  // 2026-12-21 to Sunday 2026-12-27, the range the export is expected to ask for.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0)) // a Wednesday
})
afterEach(() => vi.useRealTimers())

describe('导出日历', () => {
  it('asks the service for the range, campus and teacher the list shows, and hands the file to the phone', async () => {
    const { ctx, screen } = await open()
    // The list holds a single teacher, id 11, and position 1 selects it; with no choice made the
    // teacher id is an empty string.
    await screen.chooseTeacher(1)
    await screen.exportCalendar()
    expect(ctx.http.to('calendar/export').map((r) => r.body)).toEqual([{ campusId: 1, beginDate: '2026-12-21', endDate: '2026-12-27', trainerId: 11 }])
    const [file] = ctx.album.downloaded
    expect(file!.name).toBe('课程表_2026-12-21_2026-12-27.ics')
    expect(file!.type).toBe('text/calendar')
    expect(await file!.text()).toBe(ICS)
    expect(ctx.ui.lastToast?.title).toBe('日历已导出')
  })

  it.each([
    ['shares where the phone takes the file', { shareable: true }, 'shared', '日历已导出'],
    ['downloads when the share sheet will not open', { shareable: true, fail: 'refuse' as const }, 'downloaded', '日历已导出'],
    ['says nothing when the user closes the share sheet', { shareable: true, fail: 'cancel' as const }, undefined, undefined],
  ])('%s', async (_what, album, went, toast) => {
    const { ctx, screen } = await open()
    Object.assign(ctx.album, album)
    await screen.exportCalendar()
    // At most one way is taken: a refused share falls back to one download, while a closed sheet
    // gives 0 files and no toast.
    expect(ctx.album.shared.length + ctx.album.downloaded.length).toBe(went === undefined ? 0 : 1)
    if (went !== undefined) expect(ctx.album[went as 'shared' | 'downloaded']).toHaveLength(1)
    expect(ctx.ui.lastToast?.title).toBe(toast)
  })

  it('hands nothing on when the service refuses, and takes one export at a time', async () => {
    const { ctx, screen } = await open()
    ctx.http.answer('calendar/export', { code: 413, msg: '所选范围内课程超过2000节，请缩短日期范围或选择教练' })
    // Both calls start before any reply, so the second meets the guard and sends nothing.
    await Promise.all([screen.exportCalendar(), screen.exportCalendar()])
    expect(ctx.http.to('calendar/export')).toHaveLength(1)
    expect(ctx.album.downloaded).toEqual([])
    expect(ctx.ui.lastToast?.title).toBe('所选范围内课程超过2000节，请缩短日期范围或选择教练')
  })
})

describe('订阅日历', () => {
  // The stop action exists only while the account has an address, so position 1 means something
  // only then.
  it('offers to copy an address, and to stop it only when there is one', async () => {
    const first = await open(false)
    await first.screen.openSubscription()
    expect(first.screen.calendar.sheet).toBe(true)
    expect(first.screen.subscriptionActions.map((a) => a.name)).toEqual([COPY_ADDRESS])
    const again = await open(true)
    await again.screen.openSubscription()
    expect(again.screen.subscriptionActions.map((a) => a.name)).toEqual([COPY_ADDRESS, STOP_ADDRESS])
  })

  it('copies a new address of the campus and teacher shown, asking first when it replaces one', async () => {
    const { ctx, screen } = await open(true)
    await screen.openSubscription()
    ctx.ui.modalAnswer = { confirm: false, cancel: true }
    // Declining the modal must leave the old address working, so no renew request may go out.
    await screen.chooseSubscription(0)
    expect(ctx.http.to('calendar/subscription/renew')).toEqual([])
    ctx.ui.modalAnswer = { confirm: true, cancel: false }
    await screen.chooseSubscription(0)
    expect(ctx.http.to('calendar/subscription/renew').map((r) => r.body)).toEqual([{ campusId: 1, trainerId: '' }])
    expect(ctx.ui.copied).toEqual([ADDRESS])
    expect(ctx.ui.lastToast?.title).toBe('订阅地址已复制，请在手机日历中添加订阅')
  })

  it('shows the address to copy by hand where the clipboard is refused', async () => {
    const { ctx, screen } = await open(false)
    ctx.ui.clipboard = false
    await screen.openSubscription()
    await screen.chooseSubscription(0)
    // No address existed before, so nothing is replaced and no confirmation is asked; the alert
    // alone carries the new address.
    expect(ctx.ui.modals).toEqual([])
    expect(ctx.ui.alerts).toEqual([expect.stringContaining(ADDRESS)])
  })

  it('stops the address after asking', async () => {
    const { ctx, screen } = await open(true)
    await screen.openSubscription()
    await screen.chooseSubscription(1)
    expect(ctx.http.to('calendar/subscription/revoke')).toHaveLength(1)
    // Cleared only after the service accepted the revoke, which takes the stop action off the
    // sheet.
    expect(screen.calendar.subscribed).toBe(false)
    expect(ctx.ui.lastToast?.title).toBe('订阅地址已停用')
  })
})
