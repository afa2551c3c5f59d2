/*
 * Walks four accounts through the roll call of a Saturday lesson, from the entries on the home
 * page to the attendance pages. The teacher's run marks students, submits, and follows the
 * resulting count through the record list, the timetable and the read-only attendance view. The
 * other runs check what holds people back: a refusal by toast, a question before an empty submit,
 * and a page that can only be looked at. Page checks after each move make sure a refusal or dialog
 * has not navigated away.
 */
import { back, expect, expectOnPage, openHomeEntry, test, toast, topPage } from './app'
import { findLesson, lessonCard } from './lessonCards'

/**
 * A Saturday morning at 南山: 钢琴启蒙A班 (the teacher's, 09:00–10:30) is under way and 中国舞一班
 * (10:00–11:30) opens for roll call half an hour before it starts. Each test takes its own lesson,
 * whichever of them runs first on the worker's service.
 */
const SATURDAY = '2026-12-19'

// At 09:45 the first lesson is running, and the second, whose roll call opens at 09:30, has been
// open for 15 minutes.
test.use({ schoolTime: `${SATURDAY}T09:45` })

test('a teacher takes the roll call of a lesson open now and reads 实到/应到 back on the timetable', async ({ page }) => {
  await openHomeEntry(page, 'teacher', '考勤', 'pages/index/kqindex')
  const lesson = { when: `${SATURDAY} 09:00-10:30`, className: '钢琴启蒙A班' }
  // open now, and nobody took its roll call yet
  const open = lessonCard(page, lesson.when, lesson.className)
  await expect(open).toContainText('未考勤')
  await open.getByRole('button', { name: '去考勤' }).click()
  await expectOnPage(page, 'pages/index/kaoqing')

  const rows = topPage(page).locator('.student-row')
  await expect(rows.first()).toBeVisible()
  // The count is read once without retrying, so the visible first row above has to come first.
  const expected = await rows.count()
  expect(expected).toBeGreaterThanOrEqual(3)
  // Rows 0, 1 and 2 get one status each and the others stay unmarked, so with 8 students the
  // record reads 2/8: the present and the late one.
  for (const [i, status] of ['正常', '迟到', '请假'].entries()) {
    await rows.nth(i).locator('.student-row__status').click()
    await topPage(page).locator('.roll-call__chooser').getByRole('button', { name: status }).click()
  }
  await expect(rows.nth(1).locator('.student-row__badge')).toHaveText('迟到')
  await expect(rows.nth(2).locator('.student-row__badge')).toHaveText('请假')
  await expectOnPage(page, 'pages/index/kaoqing')
  await topPage(page).getByRole('button', { name: '提交' }).click()
  await expectOnPage(page, 'pages/index/dianmingjl')
  const [year, month, day] = SATURDAY.split('-')
  // present and late came; on leave and not marked did not
  await expect(topPage(page).locator('.van-cell', { hasText: `${year}年${month}月${day}日` }).first()).toContainText(`2/${expected}`)

  // Going back retraces the pages one by one; the third step leads to the home page, where the
  // timetable's button is.
  await back(page)
  await expectOnPage(page, 'pages/index/kaoqing')
  await back(page)
  await expectOnPage(page, 'pages/index/kqindex')
  await back(page)
  await topPage(page).getByRole('button', { name: '课程表', exact: true }).click()
  await expectOnPage(page, 'pages/index/classcard')
  const card = await findLesson(page, lesson.when, lesson.className)
  await expect(card.locator('.lesson-card__count')).toHaveText(`2/${expected}`)
  await card.getByRole('button', { name: '去查看' }).click()
  await expectOnPage(page, 'pages/index/allkaoqing')
  // Only one student was marked late, so the tab must narrow the list to a single row.
  await topPage(page).getByRole('tab', { name: '迟到' }).click()
  await expect(topPage(page).locator('.student-row')).toHaveCount(1)
  await expectOnPage(page, 'pages/index/allkaoqing')
})

test('a consultant reads the timetable but may not take a roll call or change lessons', async ({ page }) => {
  await openHomeEntry(page, 'consultant', '课程表', 'pages/index/classcard')
  // The timetable was opened with editing switched off in its address.
  await expect(page).toHaveURL(/editStatus=0/)
  // a lesson open now offers its roll call, which the consultant may not take
  const open = (await findLesson(page, `${SATURDAY} 10:00-11:30`, '中国舞一班')).getByRole('button', { name: '去考勤' })
  await expect(open).toBeVisible()
  await open.click()
  await expect(toast(page)).toHaveText('暂无权限')
  await expectOnPage(page, 'pages/index/classcard')
  await topPage(page).getByRole('button', { name: '去查看' }).first().click()
  await expectOnPage(page, 'pages/index/allkaoqing')
  // Two steps back: from the attendance view to the timetable, then home.
  await back(page)
  await back(page)
  await expectOnPage(page, 'pages/index/index')
  // A refused entry leaves the home page in place, so the next one can be tapped straight away.
  for (const entry of ['调改课', '考勤']) {
    await topPage(page).getByRole('button', { name: entry, exact: true }).click()
    await expect(toast(page)).toHaveText('暂无权限')
    await expectOnPage(page, 'pages/index/index')
  }
})

test('a roll call with nobody marked asks first, and going back to it sends nothing', async ({ page }) => {
  await openHomeEntry(page, 'admin', '考勤', 'pages/index/kqindex')
  const open = await findLesson(page, `${SATURDAY} 10:00-11:30`, '中国舞一班')
  await open.getByRole('button', { name: '去考勤' }).click()
  await expectOnPage(page, 'pages/index/kaoqing')
  await expect(topPage(page).locator('.student-row').first()).toBeVisible()
  let sent = 0
  // Counting starts before the submit button is tapped, so a request sent ahead of the dialog
  // would be caught too.
  page.on('request', (request) => { if (request.url().includes('submitAttendance')) sent++ })
  await topPage(page).getByRole('button', { name: '提交' }).click()
  const dialog = page.getByRole('dialog', { name: '还没有点名' })
  await expect(dialog).toContainText('实到为 0')
  await dialog.getByRole('button', { name: '返回点名' }).click()
  await expect(dialog).toBeHidden()
  await expectOnPage(page, 'pages/index/kaoqing')
  expect(sent).toBe(0)
})

test('an account that may only look is told so on entering a roll call, and cannot mark or send it', async ({ page }) => {
  await openHomeEntry(page, 'viewer', '考勤', 'pages/index/kqindex')
  const open = await findLesson(page, `${SATURDAY} 10:00-11:30`, '中国舞一班')
  // Unlike the consultant, this account gets into the page; the limits show only there.
  await open.getByRole('button', { name: '去考勤' }).click()
  await expectOnPage(page, 'pages/index/kaoqing')
  await expect(topPage(page).getByRole('status')).toHaveText('当前账号只能查看考勤，不能点名')
  // A loaded row is needed first: the check for zero status buttons would pass at once on an empty
  // list.
  await expect(topPage(page).locator('.student-row').first()).toBeVisible()
  // the statuses are shown, not buttons
  await expect(topPage(page).locator('button.student-row__status')).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: '提交' })).toBeDisabled()
})
