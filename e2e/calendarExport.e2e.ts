/*
 * Tests the two ways lessons leave the timetable screen: as a downloaded calendar file and as an
 * address that a calendar app subscribes to. Both replies are parsed with ical.js into the same
 * plain start, end and class form. The download is then compared lesson by lesson with the cards
 * on screen, while the feed is followed from copying its address to stopping it.
 */
import { readFile } from 'node:fs/promises'
import ICAL from 'ical.js'
import { expect, openHomeEntry, test, toast, topPage } from './app'
import { lessonsShown } from './lessonCards'
import { wallTime } from './schoolClock'

/** The lessons of a calendar file as 'yyyy-MM-dd HH:mm-HH:mm' and class, their times read on Shanghai's clock. */
function lessonsIn(text: string): { when: string; className: string }[] {
  const calendar = new ICAL.Component(ICAL.parse(text))
  // Comes before any event is read, so that a time carrying a TZID can be resolved by the zone
  // rules the file itself brings.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component)
    // An instant becomes wall time here: 01:00 UTC reads as 09:00. Only the start's date enters
    // `when`.
    const start = wallTime(event.startDate.toJSDate().getTime())
    const end = wallTime(event.endDate.toJSDate().getTime())
    return { when: `${start.date} ${start.time}-${end.time}`, className: event.summary }
  })
}

/**
 * File and screen need not list lessons in the same order. Duplicates stay, so a lesson shown
 * twice must also be exported twice.
 */
const sorted = (lessons: { when: string; className: string }[]) => lessons.map((l) => `${l.when} ${l.className}`).sort()

test('导出日历 downloads the shown range as a calendar file holding every lesson of it, at its Shanghai time', async ({ page }) => {
  await openHomeEntry(page, 'admin', '课程表', 'pages/index/classcard')
  const screen = topPage(page)
  // more lessons than the windows the list has asked for so far
  const week = await lessonsShown(page)
  // Keeps the comparison below from passing on a short or empty list.
  expect(week.length).toBeGreaterThan(40)

  // The wait starts before the click, so a download that begins at once is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), screen.getByRole('button', { name: '导出日历' }).click()])
  expect(download.suggestedFilename()).toMatch(/^课程表_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.ics$/)
  await expect(toast(page)).toHaveText('日历已导出')
  const text = await readFile((await download.path())!, 'utf8')
  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true)
  expect(text).toContain('TZID=Asia/Shanghai')
  expect(sorted(lessonsIn(text))).toEqual(sorted(week))
})

test('订阅日历 copies an address that a calendar fetches without signing in, and stopping it ends the feed', async ({ page, context }) => {
  // The app's copy and the readText below both need the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openHomeEntry(page, 'teacher', '课程表', 'pages/index/classcard')
  const screen = topPage(page)
  // A locator is looked up at each use, so this one serves both openings of the sheet.
  const sheet = page.locator('.van-action-sheet:visible')
  await screen.getByRole('button', { name: '订阅日历' }).click()
  await sheet.locator('.van-action-sheet__item', { hasText: '复制订阅地址' }).click()
  await expect(toast(page)).toHaveText('订阅地址已复制，请在手机日历中添加订阅')
  const address = await page.evaluate(() => navigator.clipboard.readText())
  expect(address).toMatch(/\/calendar\/\d+\.[A-Za-z0-9_-]{43}\.ics$/)

  // the calendar app's fetch: no token, nothing of the browser's
  const feed = await page.request.get(address, { headers: {} })
  expect(feed.status()).toBe(200)
  expect(feed.headers()['content-type']).toBe('text/calendar; charset=utf-8')
  const lessons = lessonsIn(await feed.text())
  // Only checks that the feed holds lessons; their number is not compared with the screen.
  expect(lessons.length).toBeGreaterThan(0)

  await screen.getByRole('button', { name: '订阅日历' }).click()
  await sheet.locator('.van-action-sheet__item', { hasText: '停用订阅地址' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '停用' }).click()
  await expect(toast(page)).toHaveText('订阅地址已停用')
  // The address copied earlier is fetched again, after the toast has confirmed the stop.
  expect((await page.request.get(address)).status()).toBe(404)
})
