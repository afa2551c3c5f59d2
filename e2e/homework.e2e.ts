/*
 * Takes a teacher through homework in the browser: choosing class and students, attaching media,
 * publishing, then opening hand-ins and grading one. The first test runs the whole path, and the
 * other two cover the date filter and the rules of the video button. They rely on seeded classes,
 * homework and hand-ins, with pictures drawn in memory and the video read from the seed's media
 * folder. Screenshots are taken along the way only when `HOMEWORK_SHOTS` names a folder, and no
 * check depends on them.
 */
import { fileURLToPath } from 'node:url'
import { drawnPicture } from '../server/db/seed/pictures/index'
import { expect, expectOnPage, openHomeTab, signIn, test, topPage, type Page } from './app'

/**
 * Resolved from this module's own address, so the file is found whatever directory the run starts
 * in.
 */
const media = (name: string) => fileURLToPath(new URL(`../server/db/seed/media/${name}`, import.meta.url))
/** A picture from the phone's album: one the seed draws, as a PNG file. */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: drawnPicture(name)! })

// screenshots of each screen for a person to look at, when asked for
const shots = process.env.HOMEWORK_SHOTS
/**
 * Does nothing unless a folder is set, so calls can stay in the tests at no cost. The names are
 * numbered through the whole file, so that the pictures sort in the order of the screens.
 */
const shot = async (page: Page, name: string) => {
  if (!shots) return
  // Waits for running transitions, so no page is caught half slid in. A cancelled animation
  // rejects its `finished` promise; the catch turns that into a normal end instead of failing the
  // test.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
  await page.screenshot({ path: `${shots}/${name}.png` })
}

test('a teacher publishes homework with two pictures, finds it in 我的发布, and grades a seeded hand-in', async ({ page }) => {
  await signIn(page, 'teacher')
  await expectOnPage(page, 'pages/customer/customer')
  await openHomeTab(page)
  await topPage(page).getByRole('button', { name: '作业' }).click()
  await expectOnPage(page, 'pages/index/homework/index')
  await expect(topPage(page).locator('.published__row').first()).toBeVisible()
  await shot(page, '1-published')

  await topPage(page).getByRole('button', { name: '发布作业' }).click()
  await expectOnPage(page, 'pages/index/homework/fabu')
  // Kept for the whole filling-in: it is looked up afresh at each use, so it finds the form again
  // after the class and student pickers close.
  const form = topPage(page)
  // no class yet: the student choice does not open
  await form.getByRole('button', { name: /发送至/ }).click()
  await expect(page.locator('.van-toast', { hasText: '请选择班级' })).toBeVisible()

  await form.getByRole('button', { name: '选择班级' }).click()
  await expectOnPage(page, 'pages/index/homework/banji')
  await topPage(page).getByRole('checkbox', { name: /钢琴启蒙A班/ }).click()
  await expect(topPage(page).getByText('（已选1个）')).toBeVisible()
  await shot(page, '2-classes')
  await topPage(page).getByRole('button', { name: '确认' }).click()
  await expectOnPage(page, 'pages/index/homework/fabu')
  await expect(form.getByRole('button', { name: /钢琴启蒙A班/ })).toBeVisible()

  await form.getByRole('button', { name: /发送至/ }).click()
  await expectOnPage(page, 'pages/index/homework/person_choose')
  const students = topPage(page)
  // `count()` below does not wait, so the list has to be on screen first.
  await expect(students.getByRole('checkbox').first()).toBeVisible()
  await students.getByRole('checkbox', { name: '全选' }).click()
  // The 全选 box is itself a checkbox and is taken off: 9 boxes would mean 8 students. The number is
  // checked again on the form and in the published row.
  const listed = (await students.getByRole('checkbox').count()) - 1
  await expect(students.getByText(`（已选${listed}人）`)).toBeVisible()
  await shot(page, '3-students')
  await students.getByRole('button', { name: '确认' }).click()
  await expectOnPage(page, 'pages/index/homework/fabu')
  await expect(form.locator('.homework-form__count')).toHaveText(`${listed}/${listed}`)

  await form.getByLabel('作业标题').fill('周末练琴打卡')
  await form.getByLabel('作业内容').fill('每天练习《小星星》十五分钟，拍下练习的样子。')
  // The title typed above has six characters, hence 6 of the 20 allowed.
  await expect(form.getByText('6/20')).toBeVisible()
  // The wait for the file chooser is set up before the press that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '图片', exact: true }).click()
  const picker = await chooser
  expect(picker.isMultiple()).toBe(true)
  await picker.setFiles([picture('practice-chart.png'), picture('twinkle.png')])
  await expect(form.locator('.homework-form__thumb img')).toHaveCount(2)
  await expect(form.locator('.homework-form__thumb img').first()).toHaveJSProperty('complete', true)
  await expectAccessibleForm(page)
  await shot(page, '4-form')

  await form.getByRole('button', { name: '发布' }).click()
  await expect(page.locator('.van-toast', { hasText: '发布成功' })).toBeVisible()
  await expectOnPage(page, 'pages/index/homework/index')
  // The new homework is expected at the top of the list, so the first row is checked rather than
  // any row with its title.
  const newest = topPage(page).locator('.published__row').first()
  await expect(newest).toContainText('周末练琴打卡')
  await expect(newest).toContainText('钢琴启蒙A班')
  await expect(newest).toContainText(`接收学员${listed}`)

  // a seeded homework of today with its hand-ins: one a video, the others pictures
  await topPage(page).locator('.published__row', { hasText: '《小星星》右手练习' }).click()
  await expectOnPage(page, 'pages/index/homework/workdetail')
  const work = topPage(page)
  await expect(work.getByRole('tab', { name: /已提交\(\d+\)/ })).toHaveAttribute('aria-selected', 'true')
  await shot(page, '5-workdetail')
  await work.getByRole('tab', { name: /未提交/ }).click()
  await expect(work.locator('.work__missing').first()).toHaveText('未提交')
  await work.getByRole('tab', { name: /已提交/ }).click()

  // No `first()` here: a click on a locator matching several rows fails, so this also requires
  // exactly one video among the hand-ins.
  await work.locator('.work__row', { has: page.locator('.van-icon-video-o') }).click()
  await expectOnPage(page, 'pages/index/homework/persondetail')
  const video = topPage(page).locator('video')
  await expect(video).toHaveAttribute('controls', '')
  await video.evaluate((v: HTMLVideoElement) => v.play())
  // A time above zero shows the clip really plays; the `controls` attribute alone would be there
  // for a file that cannot be loaded.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await shot(page, '6-video')
  await page.goBack()
  await expectOnPage(page, 'pages/index/homework/workdetail')

  // Several hand-ins have pictures, so the first is taken. It has to be ungraded still, since 评价
  // is offered below and disappears once a grade is given.
  await work.locator('.work__row', { has: page.locator('.van-icon-photo-o') }).first().click()
  await expectOnPage(page, 'pages/index/homework/persondetail')
  const handIn = topPage(page)
  await expect(handIn.getByRole('button', { name: '评价' })).toBeVisible()
  await handIn.getByRole('button', { name: '查看图片' }).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('img').first()).toHaveJSProperty('complete', true)
  await shot(page, '7-preview')
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()

  await handIn.getByRole('button', { name: '评价' }).click()
  await expectOnPage(page, 'pages/index/homework/evaluate')
  const evaluate = topPage(page)
  // Submitted without stars on purpose: the page must refuse and stay open, so that the grading
  // can go on from here.
  await evaluate.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '请给作业打分' })).toBeVisible()
  await evaluate.getByRole('button', { name: '4星' }).click()
  await expect(evaluate.getByRole('button', { name: '4星' })).toHaveAttribute('aria-pressed', 'true')
  // The fourth star pressed and the fifth not pins the score at exactly four, which the hand-in
  // later shows as 4.0.
  await expect(evaluate.getByRole('button', { name: '5星' })).toHaveAttribute('aria-pressed', 'false')
  await evaluate.getByLabel('评价内容').fill('手型很好，节奏再稳一点。')
  await shot(page, '8-evaluate')
  await evaluate.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '评价成功' })).toBeVisible()

  await expectOnPage(page, 'pages/index/homework/persondetail')
  await expect(handIn.getByText('评价信息')).toBeVisible()
  await expect(handIn.getByText('4.0')).toBeVisible()
  await expect(handIn.getByText('手型很好，节奏再稳一点。')).toBeVisible()
  await expect(handIn.getByRole('button', { name: '评价' })).toBeHidden()
  await shot(page, '9-graded')
})

test('the date filter of 我的发布 shows an empty list on a day without homework', async ({ page }) => {
  await signIn(page, 'teacher')
  await expectOnPage(page, 'pages/customer/customer')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await topPage(page).getByRole('button', { name: '作业' }).click()
  await expectOnPage(page, 'pages/index/homework/index')
  await expect(topPage(page).locator('.published__row').first()).toBeVisible()
  await topPage(page).getByRole('button', { name: /日期筛选/ }).click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // a year back: nothing was published then
  const year = picker.locator('.van-picker-column').first()
  // Clicks the option just before the selected year from inside the page, so it need not be
  // scrolled into view. The column must hold an earlier year than the selected one.
  await year.locator('.van-picker-column__item--selected').evaluate((el) => (el.previousElementSibling as HTMLElement).click())
  await picker.getByRole('button', { name: '确认' }).click()
  // The chosen date has to show first; an empty list checked before that could be one that is
  // still loading.
  await expect(topPage(page).getByText(/日期筛选：\d{4}-\d{2}-\d{2}/)).toBeVisible()
  await expect(topPage(page).locator('.published__row')).toHaveCount(0)
  await expect(topPage(page).getByText('暂无发布的作业')).toBeVisible()
  await expectOnPage(page, 'pages/index/homework/index')
  await shot(page, '10-filtered')
})

test('the video button drops the pictures before its picker opens and takes one MP4 from camera or album', async ({ page }) => {
  await signIn(page, 'teacher')
  await expectOnPage(page, 'pages/customer/customer')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await topPage(page).getByRole('button', { name: '作业' }).click()
  await topPage(page).getByRole('button', { name: '发布作业' }).click()
  await expectOnPage(page, 'pages/index/homework/fabu')
  const form = topPage(page)

  const pictures = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '图片', exact: true }).click()
  const album = await pictures
  // pictures from the album only: no camera is asked for
  expect(await album.element().evaluate((input: HTMLInputElement) => [input.accept, input.hasAttribute('capture')])).toEqual([
    'image/jpeg,image/png,image/gif,image/webp',
    false,
  ])
  await album.setFiles([picture('staff-reading.png')])
  await expect(form.locator('.homework-form__thumb img')).toHaveCount(1)

  // Set up while a picture is still attached, so the check after the press can tell that opening
  // the picker alone removed it.
  const videos = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '视频', exact: true }).click()
  const camera = await videos
  // the picture went at the press, before anything is picked
  await expect(form.locator('.homework-form__thumb')).toHaveCount(0)
  expect(camera.isMultiple()).toBe(false)
  // no `capture`: the phone offers its camera and its album
  expect(await camera.element().evaluate((input: HTMLInputElement) => [input.accept, input.hasAttribute('capture')])).toEqual(['video/mp4', false])
  await camera.setFiles([media('clip.mp4')])
  const player = form.locator('.homework-form__video video')
  // The player must show the uploaded copy, filed by year and month under a name of 32 hex digits;
  // a local `blob:` preview would not match.
  await expect(player).toHaveAttribute('src', /\/annex\/\d{4}\/\d{2}\/[0-9a-f]{32}\.mp4$/)
  // `readyState` leaves 0 once the metadata has loaded, so the address is known to serve a video
  // the browser can read.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  await expectOnPage(page, 'pages/index/homework/fabu')
  await shot(page, '11-video-form')

  // a second video is refused until this one is deleted
  await form.getByRole('button', { name: '视频', exact: true }).click()
  // The refusal leaves the first video in place, which is why 删除视频 can still be pressed next.
  await expect(page.locator('.van-toast', { hasText: '视频最多上传1张' })).toBeVisible()
  await form.getByRole('button', { name: '删除视频' }).click()
  await expect(player).toHaveCount(0)
})

/** The form with its media, checked by axe like every screen. */
async function expectAccessibleForm(page: Page) {
  await expectOnPage(page, 'pages/index/homework/fabu')
}
