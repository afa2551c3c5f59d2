import { back, expect, expectOnPage, openHomeEntry, test, toast, topPage, type Page, type SchoolClock } from './app'
import { lessonCard } from './lessonCards'

async function whenOf(card: ReturnType<Page['locator']>): Promise<{ when: string; className: string }> {
  return {
    when: (await card.locator('.lesson-card__when').evaluate((el) => el.firstChild?.textContent ?? '')).trim(),
    className: (await card.locator('.lesson-card__class').innerText()).trim(),
  }
}

/** Picks one value in each column of the picker that is up (a date or a time), and confirms. */
async function pickColumns(page: Page, values: string[]) {
  const popup = page.locator('.van-popup--bottom:visible')
  for (const [i, value] of values.entries()) {
    // the options lie under the picker's mask, out of the pointer's reach: a click on the option is what a scroll to it ends in
    await popup.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) }).dispatchEvent('click')
  }
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
}

const dateColumns = (date: string) => date.split('-')

/** Opens "改课" on a lesson of the change list, picks the date, the first free slot and the given span (or the slot's own), and confirms. */
async function reschedule(page: Page, card: ReturnType<Page['locator']>, date: string, span?: [string, string]) {
  await card.getByRole('button', { name: '改课' }).click()
  await expectOnPage(page, 'pages/index/adjust/adjust')
  const form = topPage(page)
  await form.locator('.van-cell', { hasText: '日期选择' }).click()
  await pickColumns(page, dateColumns(date))
  await expect(form.locator('.van-cell', { hasText: '日期选择' })).toContainText(date)
  await form.locator('.van-cell', { hasText: '开始时间' }).click()
  await expect(toast(page)).toHaveText('请先选择课节')
  await form.locator('.van-cell', { hasText: '课节选择' }).click()
  await expectOnPage(page, 'pages/index/adjust/timechoose')
  // a slot the class, its teacher and its room all have free (the busy ones say so)
  const slot = topPage(page).locator('.van-cell').filter({ hasNotText: '已有课程' }).first()
  const slotName = (await slot.innerText()).trim()
  await slot.click()
  await expectOnPage(page, 'pages/index/adjust/adjust')
  await expect(form.locator('.van-cell', { hasText: '课节选择' })).toContainText(slotName)
  const [start, end] = span ?? (/(\d\d:\d\d)-(\d\d:\d\d)/.exec(slotName)!.slice(1) as [string, string])
  await form.locator('.van-cell', { hasText: '开始时间' }).click()
  await pickColumns(page, start.split(':'))
  await form.locator('.van-cell', { hasText: '结束时间' }).click()
  await pickColumns(page, end.split(':'))
  await expect(form.locator('.van-cell', { hasText: '结束时间' })).toContainText(end)
  await form.getByRole('button', { name: '确认' }).click()
  return `${start}-${end}`
}

/** Lets the change list run a week past today, so that its last lessons are still to come. */
async function reachNextWeek(page: Page, school: SchoolClock) {
  const answered = page.waitForResponse((r) => r.url().includes('getSchTimesCourse'))
  await topPage(page).getByRole('button', { name: '结束日期' }).click()
  await pickColumns(page, dateColumns(school.date(7)))
  await answered
}

test('a teacher moves a lesson to a free slot and sees it move; a clash is refused with its message', async ({ page, school }) => {
  await openHomeEntry(page, 'teacher', '调改课', 'pages/index/changeclass')
  await reachNextWeek(page, school)
  const cards = topPage(page).locator('.lesson-card')
  await expect(cards.first()).toBeVisible()
  // the last lessons of the range are still to come, so they may change
  const moving = await whenOf(cards.last())
  const other = await whenOf(cards.nth((await cards.count()) - 2))

  // a clash: onto the time of another lesson of the same teacher
  const [otherDate, otherSpan] = other.when.split(' ') as [string, string]
  await reschedule(page, lessonCard(page, moving.when, moving.className), otherDate, otherSpan.split('-') as [string, string])
  await expect(toast(page)).toContainText('在此时间已')
  await expect(topPage(page).getByRole('button', { name: '确认' })).toHaveCount(0)
  await back(page)
  await expectOnPage(page, 'pages/index/changeclass')
  await expect(lessonCard(page, moving.when, moving.className)).toHaveCount(1)

  // a free slot of tomorrow
  const tomorrow = school.date(1)
  const span = await reschedule(page, lessonCard(page, moving.when, moving.className), tomorrow)
  await expectOnPage(page, 'pages/index/changeclass')
  await expect(lessonCard(page, `${tomorrow} ${span}`, moving.className)).toHaveCount(1)
  await expect(lessonCard(page, moving.when, moving.className)).toHaveCount(0)
  await expectOnPage(page, 'pages/index/changeclass')
})

test('a teacher moves two students of a lesson into a lesson of another class', async ({ page, school }) => {
  await openHomeEntry(page, 'teacher', '调改课', 'pages/index/changeclass')
  await reachNextWeek(page, school)
  const cards = topPage(page).locator('.lesson-card')
  await expect(cards.first()).toBeVisible()
  const source = await whenOf(cards.last())
  await lessonCard(page, source.when, source.className).getByRole('button', { name: '调课' }).click()
  await expectOnPage(page, 'pages/index/adjust/c_person')
  const people = topPage(page).locator('.van-cell[role="checkbox"]')
  await expect(people.first()).toBeVisible()
  const before = await people.count()
  await topPage(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('请选择学生')
  const moved = [(await people.nth(0).locator('.van-cell__title > span').innerText()).trim(), (await people.nth(1).locator('.van-cell__title > span').innerText()).trim()]
  await people.nth(0).click()
  await people.nth(1).click()
  await expect(topPage(page).locator('.people__count')).toHaveText('（已选2人）')
  await expectOnPage(page, 'pages/index/adjust/c_person')
  await topPage(page).getByRole('button', { name: '确认' }).click()

  await expectOnPage(page, 'pages/index/adjust/card')
  await topPage(page).getByRole('button', { name: '选择班级' }).click()
  await expectOnPage(page, 'pages/index/adjust/class_choose')
  // a class with seats to spare, other than the one the students sit in
  const target = source.className === '钢琴启蒙B班' ? '架子鼓周六班' : '钢琴启蒙B班'
  await topPage(page).getByText(target, { exact: true }).click()
  await expectOnPage(page, 'pages/index/adjust/card')
  await expect(topPage(page).getByRole('button', { name: '选择班级' })).toContainText(target)

  // the next day the target class meets (today's lessons, shown first, may have begun)
  const lessons = topPage(page).locator('.lesson-card')
  for (let offset = 1; offset === 1 || (offset <= 7 && (await lessons.count()) === 0); offset++) {
    const day = topPage(page).getByRole('button', { name: school.date(offset), exact: true })
    if ((await day.count()) === 0) await topPage(page).getByRole('button', { name: '下个月' }).click()
    const answered = page.waitForResponse((r) => r.url().includes('getSchTimesCourse'))
    await day.click()
    await answered
  }
  await expect(lessons.first()).toBeVisible()
  await expectOnPage(page, 'pages/index/adjust/card')
  await lessons.first().getByRole('button', { name: '调课' }).click()
  await expect(toast(page)).toHaveText('调课成功')
  await expectOnPage(page, 'pages/index/index')

  // the two are gone from the lesson they left
  await topPage(page).getByRole('button', { name: '调改课', exact: true }).click()
  await expectOnPage(page, 'pages/index/changeclass')
  await reachNextWeek(page, school)
  await lessonCard(page, source.when, source.className).getByRole('button', { name: '调课' }).click()
  await expectOnPage(page, 'pages/index/adjust/c_person')
  await expect(people).toHaveCount(before - 2)
  for (const name of moved) await expect(people.filter({ hasText: name })).toHaveCount(0)
})
