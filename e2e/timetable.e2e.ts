/*
 * Checks what the timetable requests and draws while an administrator scrolls it, filters by
 * teacher, changes campus and sets an empty range. Each test attaches a request listener before
 * opening the screen, so that the first request is recorded too, and compares the record with what
 * is on the page. Requests may leave after the screen has changed, so the latest ones are polled
 * for.
 */
import { expect, expectOnPage, openHomeEntry, test, topPage } from './app'
import { lessonsShown, pickColumns, scrollToEnd } from './lessonCards'
import { addDays } from './schoolClock'

test('the timetable asks its lessons window by window as the user scrolls, and draws only those near the screen', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('scheduleCourse/getSchTimesCourse')) asked.push(new URL(request.url()).search)
  })
  await openHomeEntry(page, 'admin', '课程表', 'pages/index/classcard')
  const screen = topPage(page)
  await expect(screen.locator('.lesson-card').first()).toBeVisible()
  expect(asked).toEqual(['?pageNum=1&pageSize=20'])
  // `aria-setsize` carries the length of the whole list, which counting cards cannot give as only
  // some are drawn.
  const total = Number(await screen.locator('[role="listitem"]').first().getAttribute('aria-setsize'))
  expect(total, "南山's week holds more lessons than one window").toBeGreaterThan(40)

  const week = await lessonsShown(page)
  expect(week).toHaveLength(total)
  // With 45 lessons this is 3 windows, the last holding 5, and the queries must be pages 1, 2 and
  // 3.
  const windows = Math.ceil(total / 20)
  // each window once, in order, however often the list scrolled over it
  expect(asked).toEqual(Array.from({ length: windows }, (_, i) => `?pageNum=${i + 1}&pageSize=20`))
  expect(await screen.locator('.lesson-card').count()).toBeLessThan(20)
  const keys = week.map((l) => l.when)
  // Dates and times padded with zeros sort as text in time order. The copy is needed because
  // `sort` works in place and would leave the array compared with itself.
  expect(keys).toEqual([...keys].sort())

  // back from a lesson the list keeps its place and asks the windows in sight again
  await scrollToEnd(page)
  const last = week.at(-1)!
  await expect(screen.locator('.lesson-card').last()).toContainText(last.className)
  // Emptied in place, because the listener keeps pushing to this same array; what follows is only
  // what the return to the list asks.
  asked.length = 0
  await screen.getByRole('button', { name: '去查看' }).last().click()
  await expectOnPage(page, 'pages/index/allkaoqing')
  await topPage(page).locator('.van-nav-bar__left').click()
  await expectOnPage(page, 'pages/index/classcard')
  await expect(screen.locator('.lesson-card').last()).toContainText(last.className)
  await expect.poll(() => asked).toContain(`?pageNum=${windows}&pageSize=20`)
  // the one or two windows in sight at the end, each once
  expect(new Set(asked).size).toBe(asked.length)
  // With 3 windows, pages 2 and 3 are accepted and page 1 fails, which would mean the list had
  // started again from the top.
  expect(asked.every((query) => Number(/pageNum=(\d+)/.exec(query)![1]) >= windows - 1)).toBe(true)
})

test('the teacher filter offers 全部 and starts again there on another campus; a range without lessons says so', async ({ page }) => {
  const bodies: { trainerId?: unknown; campusId?: unknown }[] = []
  page.on('request', (request) => {
    if (request.url().includes('scheduleCourse/getSchTimesCourse')) bodies.push(request.postDataJSON() as { trainerId?: unknown })
  })
  await openHomeEntry(page, 'admin', '课程表', 'pages/index/classcard')
  const screen = topPage(page)
  await expect(screen.locator('.lesson-card').first()).toBeVisible()
  // Found by its accessible name, which stays the same while the visible text changes to the
  // chosen teacher's name.
  const filter = screen.getByRole('button', { name: '教练筛选' })
  const sheet = page.locator('.van-action-sheet:visible')

  await filter.click()
  await expect(sheet.locator('.van-action-sheet__item').first()).toHaveText('全部')
  await sheet.locator('.van-action-sheet__item', { hasText: '孙雨桐' }).click()
  await expect(filter).toHaveText('孙雨桐')
  await expect.poll(() => bodies.at(-1)?.trainerId).toBe(107)
  await filter.click()
  await sheet.locator('.van-action-sheet__item', { hasText: '全部' }).click()
  await expect(filter).toHaveText('教练筛选')
  await expect.poll(() => bodies.at(-1)?.trainerId).toBe('')

  // chosen again, then another campus: its teachers are others, so the filter is cleared
  await filter.click()
  await sheet.locator('.van-action-sheet__item', { hasText: '孙雨桐' }).click()
  await expect.poll(() => bodies.at(-1)?.trainerId).toBe(107)
  await screen.getByRole('button', { name: '选择校区' }).click()
  await expectOnPage(page, 'pages/index/card_shool')
  await topPage(page).getByText('福田校区', { exact: true }).click()
  await expectOnPage(page, 'pages/index/classcard')
  await expect(filter).toHaveText('教练筛选')
  // Both values must be in the same, latest request: the new campus with the old teacher still set
  // would fail. Other fields of the body are left open.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ campusId: 2, trainerId: '' })

  // an end before the begin holds no lesson, and the list says so
  const begin = (await screen.getByRole('button', { name: '开始日期' }).innerText()).trim()
  // A begin of '2026-12-14' gives '2026-12-13', which is then split into year, month and day for
  // the picker's columns.
  const dayBefore = addDays(begin, -1)
  await screen.getByRole('button', { name: '结束日期' }).click()
  await pickColumns(page, dayBefore.split('-'))
  await expect(screen.locator('.lesson-card')).toHaveCount(0)
  await expect(screen.getByText('所选日期内暂无课程')).toBeVisible()
  await expectOnPage(page, 'pages/index/classcard')
})
