/*
 * Follows a teacher through two journeys from the home screen: opening an exam and narrowing its
 * applicants by result, and studying an item until the list marks it as studied. Each test
 * confirms the route after a move before it touches the new screen. The locators are descriptions
 * resolved again at each use, so one built early still finds the right elements after a list is
 * redrawn. The study test also stops the page's clock to measure a wait exactly, and has to let it
 * run again before the video is played.
 */
import { expect, expectOnPage, openHomeTab, signIn, test, topPage } from './app'

test("a teacher reads an exam's applicants and results, filtered by result", async ({ page }) => {
  await signIn(page, 'teacher')
  await expectOnPage(page, 'pages/customer/customer')
  await openHomeTab(page)
  await expect(topPage(page).locator('.home__class')).toContainText('钢琴启蒙A班')

  await topPage(page).getByRole('button', { name: '考级详情' }).click()
  await expectOnPage(page, 'pages/index/exam/index1')
  const exam = topPage(page).locator('.exam', { hasText: '秋季钢琴考级' })
  await expect(exam).toContainText('报名人数')
  await expect(exam).toContainText('截止时间')
  // the exam's picture is a real one from the file server
  await expect.poll(() => exam.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await exam.click()

  await expectOnPage(page, 'pages/index/exam/index2')
  const screen = topPage(page)
  const applicants = screen.locator('.applicant')
  await expect(applicants.first()).toContainText('秋季钢琴考级')
  // Kept for the comparison after the reset at the end. `count()` answers at once without waiting,
  // so the list has to be seen first, as the assertion above ensures.
  const applied = await applicants.count()
  expect(applied).toBeGreaterThan(3)
  // No result is drawn before the results tab is chosen, so the labels checked below can only come
  // from that switch.
  await expect(screen.locator('.applicant__result')).toHaveCount(0)

  await screen.getByRole('tab', { name: '考试结果' }).click()
  await expect(screen.getByRole('tab', { name: '考试结果' })).toHaveAttribute('aria-selected', 'true')
  await expect(screen.locator('.applicant__result[data-tone="absent"]').first()).toHaveText('缺考')
  await expect(screen.locator('.applicant__result[data-tone="failed"]').first()).toHaveText('不合格')
  await expectOnPage(page, 'pages/index/exam/index2')

  await screen.getByRole('button', { name: '筛选' }).click()
  await screen.getByRole('button', { name: '未通过' }).click()
  await expect(screen.getByRole('button', { name: '未通过' })).toHaveAttribute('aria-pressed', 'true')
  await expectOnPage(page, 'pages/index/exam/index2')
  await screen.getByRole('button', { name: '确定' }).click()
  await expect(applicants.first()).toBeVisible()
  const tones = await screen.locator('.applicant__result').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-tone')))
  // `every` is true for an empty array, so without this check a filter that left nothing would
  // pass the next line.
  expect(tones.length).toBeGreaterThan(0)
  // 未通过 covers two tones: ['absent', 'failed', 'failed'] passes, while one other tone, or a label
  // without the attribute, fails.
  expect(tones.every((t) => t === 'absent' || t === 'failed')).toBe(true)

  await screen.getByRole('button', { name: '筛选' }).click()
  await screen.getByRole('button', { name: '重置' }).click()
  await expect(applicants).toHaveCount(applied)
})

test('a teacher studies an item: watches its video, waits, confirms, and finds it studied', async ({ page, school }) => {
  // the page's clock (the school's) runs as usual until the wait is measured below
  await signIn(page, 'teacher')
  await expectOnPage(page, 'pages/customer/customer')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await topPage(page).getByRole('button', { name: '在线学习' }).click()
  await expectOnPage(page, 'pages/index/study/study')

  const catalogue = topPage(page)
  await catalogue.getByRole('button', { name: '教学技能' }).click()
  const row = catalogue.getByRole('button', { name: '钢琴教学' })
  await row.click()
  await expect(row).toHaveAttribute('aria-expanded', 'true')
  await expectOnPage(page, 'pages/index/study/study')
  await catalogue.getByRole('button', { name: '课堂管理' }).click()

  await expectOnPage(page, 'pages/index/study/studylist')
  const item = topPage(page).locator('.item', { hasText: '手型与坐姿' })
  await expect(item).toContainText('未学习')
  await expect(topPage(page).locator('.item', { hasText: '第一课：认识键盘' })).toContainText('已学习')
  // The clock is stopped before the click, so the detail screen starts its wait on a clock that
  // only `runFor` moves. The minute ahead keeps the target in the future of the page's clock,
  // which cannot be paused at a moment already past.
  await page.clock.pauseAt(school.now() + 60_000)
  await item.click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/study/study_detail')
  const detail = topPage(page)
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('手型与坐姿')
  const confirm = detail.getByRole('button', { name: '我已学习' })
  // 2900 ms brings no button and 100 more make the full 3000, so a slow machine cannot blur the
  // boundary.
  await page.clock.runFor(2900)
  await expect(confirm).toHaveCount(0)
  // offered once three seconds have passed, whether or not the video is played
  await page.clock.runFor(100)
  await expect(confirm).toBeVisible()
  await page.clock.resume()
  await expectOnPage(page, 'pages/index/study/study_detail')

  // the video plays from the file server, and the picture in the text is a real one
  const video = detail.locator('video')
  // Browsers may refuse to play sound without a user gesture, hence the muting. Returning the
  // promise of `play()` makes a refusal fail the test here.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    return v.play()
  })
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  const picture = detail.locator('.rich-text img')
  // `naturalWidth` stays 0 while a picture loads and also when it is broken, so the value is
  // polled.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect((await picture.boundingBox())!.width).toBeLessThanOrEqual(375)

  await confirm.click()
  await expect(page.locator('.van-toast', { hasText: '学习成功' })).toBeVisible()

  await expectOnPage(page, 'pages/index/study/studylist')
  await expect(item).toContainText('已学习')
})
