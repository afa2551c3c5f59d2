/*
 * Makes two changes to a teacher's lessons through the screens and reads the outcome back from the
 * lists. Both tests move the range to the next week, take the last card and remember it by its
 * time and class name, because its position may change once a lesson moves. The first provokes a
 * refusal and goes on with the same form; the second carries chosen students through several
 * screens and then reopens the lesson they left.
 */
import { expect, expectOnPage, openHomeEntry, test, toast, topPage } from './app'
import { fillRescheduleForm, findLesson, lessonCard, lessonsShown, nextMeeting, reachNextWeek, reschedule, transferTarget, whenOf } from './lessonCards'

test('a teacher moves a lesson to a free slot and sees it move; a clash is refused with its message', async ({ page, school }) => {
  await openHomeEntry(page, 'teacher', '调改课', 'pages/index/changeclass')
  await reachNextWeek(page, school)
  const cards = topPage(page).locator('.lesson-card')
  await expect(cards.first()).toBeVisible()
  // the last lessons of the range are still to come, so they may change
  const moving = await whenOf(cards.last())
  // The card before the last: with 12 cards this is index 10, and the last is 11. The range must
  // hold at least two lessons, or there is nothing to clash with.
  const other = await whenOf(cards.nth((await cards.count()) - 2))

  // a clash: onto the time of another lesson of the same teacher
  const [otherDate, otherSpan] = other.when.split(' ') as [string, string]
  // `when` reads 'yyyy-MM-dd HH:mm-HH:mm', so a span of '10:00-11:00' is passed as the pair
  // ['10:00', '11:00'].
  await reschedule(page, lessonCard(page, moving.when, moving.className), otherDate, otherSpan.split('-') as [string, string])
  await expect(toast(page)).toContainText('在此时间已')
  await expectOnPage(page, 'pages/index/adjust/adjust')

  // the same form, as the refusal left it, takes a free slot of that day (the date only moves on)
  const retry = await fillRescheduleForm(page, otherDate)
  // The helper picks the span and leaves the confirming to the test; that span is what the list is
  // searched for below.
  await retry.confirm.click()
  const span = retry.span
  await expectOnPage(page, 'pages/index/changeclass')
  // Matches on time and class together, since another class may have a lesson at the same time.
  const listed = async (when: string) => (await lessonsShown(page)).filter((l) => l.when === when && l.className === moving.className).length
  await expect.poll(() => listed(`${otherDate} ${span}`)).toBe(1)
  // Read once, and only after the poll has seen the lesson at its new time; an earlier reading
  // could still show the list from before the move.
  expect(await listed(moving.when)).toBe(0)
  await expect(await findLesson(page, `${otherDate} ${span}`, moving.className)).toBeVisible()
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
  // Confirming with nobody chosen must bring the message and stay on this screen, where the choice
  // is then made.
  await topPage(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('请选择学生')
  // The names are read before anyone is moved, as they are needed at the end to show who left.
  const moved = [(await people.nth(0).locator('.van-cell__title > span').innerText()).trim(), (await people.nth(1).locator('.van-cell__title > span').innerText()).trim()]
  await people.nth(0).click()
  await people.nth(1).click()
  await expect(topPage(page).locator('.people__count')).toHaveText('（已选2人）')
  await expectOnPage(page, 'pages/index/adjust/c_person')
  await topPage(page).getByRole('button', { name: '确认' }).click()

  await expectOnPage(page, 'pages/index/adjust/card')
  await topPage(page).getByRole('button', { name: '选择班级' }).click()
  await expectOnPage(page, 'pages/index/adjust/class_choose')
  const target = transferTarget(source.className)
  await topPage(page).getByText(target, { exact: true }).click()
  await expectOnPage(page, 'pages/index/adjust/card')
  await expect(topPage(page).getByRole('button', { name: '选择班级' })).toContainText(target)

  const lessons = await nextMeeting(page, school)
  await expectOnPage(page, 'pages/index/adjust/card')
  await lessons.first().getByRole('button', { name: '调课' }).click()
  await expect(toast(page)).toHaveText('调课成功')
  await expectOnPage(page, 'pages/index/index')

  // the two are gone from the lesson they left
  await topPage(page).getByRole('button', { name: '调改课', exact: true }).click()
  await expectOnPage(page, 'pages/index/changeclass')
  // The screen was entered anew from the home page, so its range has to be moved to the next week
  // again before the source lesson can be found.
  await reachNextWeek(page, school)
  await lessonCard(page, source.when, source.className).getByRole('button', { name: '调课' }).click()
  await expectOnPage(page, 'pages/index/adjust/c_person')
  // With 10 students before, 8 must remain. Waiting for this count first also matters for the next
  // line, which an empty, still loading list would satisfy.
  await expect(people).toHaveCount(before - 2)
  for (const name of moved) await expect(people.filter({ hasText: name })).toHaveCount(0)
})
