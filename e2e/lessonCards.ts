import { expect, expectOnPage, toast, topPage, type Page, type SchoolClock } from './app'

/** A lesson card as the lists show it: its first line is "date time", its second the class. */
export const lessonCard = (page: Page, when: string, className: string) =>
  topPage(page).locator('.lesson-card').filter({ has: page.locator('.lesson-card__when', { hasText: when }) }).filter({ hasText: className })

export interface LessonShown {
  /** 'yyyy-MM-dd HH:mm-HH:mm' */
  when: string
  className: string
  /** Its roll call is not taken yet ("未考勤"). */
  untaken: boolean
  /** The labels of its buttons. */
  actions: string[]
}

/** The lesson cards drawn now, by their place in the list (from 1). */
const cardsDrawn = (page: Page): Promise<[number, LessonShown][]> =>
  topPage(page)
    .locator('[role="listitem"]:has(.lesson-card)')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const card = row.querySelector('.lesson-card')!
        const shown = {
          when: (card.querySelector('.lesson-card__when')?.firstChild?.textContent ?? '').trim(),
          className: (card.querySelector('.lesson-card__class')?.textContent ?? '').trim(),
          untaken: card.querySelector('.lesson-card__untaken') !== null,
          actions: [...card.querySelectorAll('.lesson-card__actions button')].map((b) => (b.textContent ?? '').trim()),
        }
        return [Number(row.getAttribute('aria-posinset')), shown] as [number, LessonShown]
      }),
    )

/** Scrolls the list on top by `by` pixels (or to `to`) and waits until the lessons in sight have come; true at the end. */
async function scrollList(page: Page, move: { by: number } | { to: number }): Promise<boolean> {
  const atEnd = await topPage(page)
    .locator('.page__body')
    .evaluate(async (body, move) => {
      if ('to' in move) body.scrollTo({ top: move.to })
      else body.scrollBy({ top: move.by * body.clientHeight })
      // the list draws the rows of the new place in the next frame
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      return body.scrollTop + body.clientHeight >= body.scrollHeight - 1
    }, move)
  await expect(topPage(page).locator('.lesson-list__placeholder')).toHaveCount(0)
  return atEnd
}

/** Scrolls the list on top to its end: the last lessons are drawn. */
export async function scrollToEnd(page: Page) {
  await expect(topPage(page).locator('.lesson-card').first()).toBeVisible()
  await scrollList(page, { to: 1e7 })
}

/** Every lesson of the list on top, as a user reads them scrolling from the top to the end. */
export async function lessonsShown(page: Page): Promise<LessonShown[]> {
  const seen = new Map<number, LessonShown>()
  for (let end = await scrollList(page, { to: 0 }); ; end = await scrollList(page, { by: 0.8 })) {
    for (const [place, lesson] of await cardsDrawn(page)) seen.set(place, lesson)
    if (end) break
  }
  const shown = [...seen].sort(([a], [b]) => a - b)
  expect(shown.map(([place]) => place), 'every place of the list read').toEqual(shown.map((_, i) => i + 1))
  return shown.map(([, lesson]) => lesson)
}

/** Scrolls the list on top from the top until the lesson is drawn, and gives its card (none when the list has no such lesson). */
export async function findLesson(page: Page, when: string, className: string) {
  const card = lessonCard(page, when, className)
  for (let end = await scrollList(page, { to: 0 }); (await card.count()) === 0 && !end; end = await scrollList(page, { by: 0.8 }));
  if ((await card.count()) > 0) await card.scrollIntoViewIfNeeded()
  return card
}

/** The first line and the class of a lesson card. */
export async function whenOf(card: ReturnType<Page['locator']>): Promise<{ when: string; className: string }> {
  return {
    when: (await card.locator('.lesson-card__when').evaluate((el) => el.firstChild?.textContent ?? '')).trim(),
    className: (await card.locator('.lesson-card__class').innerText()).trim(),
  }
}

/** Picks one value in each column of the picker that is up (a date or a time), and confirms. */
export async function pickColumns(page: Page, values: string[]) {
  const popup = page.locator('.van-popup--bottom:visible')
  for (const [i, value] of values.entries()) {
    // the options lie under the picker's mask, out of the pointer's reach: a click on the option is what a scroll to it ends in
    await popup.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) }).dispatchEvent('click')
  }
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
}

const dateColumns = (date: string) => date.split('-')

/**
 * Opens "改课" on a lesson of the change list, picks the date, the first free slot and the given
 * span (or the slot's own); gives the span and the form's "确认", not yet tapped.
 */
export async function fillReschedule(page: Page, card: ReturnType<Page['locator']>, date: string, span?: [string, string]) {
  await card.getByRole('button', { name: '改课' }).click()
  await expectOnPage(page, 'pages/index/adjust/adjust')
  await topPage(page).locator('.van-cell', { hasText: '开始时间' }).click()
  await expect(toast(page)).toHaveText('请先选择课节')
  return fillRescheduleForm(page, date, span)
}

/** On the "改课" form (new, or as a refusal left it): picks the date, the first free slot and the span (or the slot's own). */
export async function fillRescheduleForm(page: Page, date: string, span?: [string, string]) {
  const form = topPage(page)
  await form.locator('.van-cell', { hasText: '日期选择' }).click()
  await pickColumns(page, dateColumns(date))
  await expect(form.locator('.van-cell', { hasText: '日期选择' })).toContainText(date)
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
  return { span: `${start}-${end}`, confirm: form.getByRole('button', { name: '确认' }) }
}

/** The same, and confirms; gives the span. */
export async function reschedule(page: Page, card: ReturnType<Page['locator']>, date: string, span?: [string, string]) {
  const filled = await fillReschedule(page, card, date, span)
  await filled.confirm.click()
  return filled.span
}

/** Lets the change list run a week past today and scrolls to its end, where the lessons are still to come. */
export async function reachNextWeek(page: Page, school: SchoolClock) {
  const answered = page.waitForResponse((r) => r.url().includes('getSchTimesCourse'))
  await topPage(page).getByRole('button', { name: '结束日期' }).click()
  await pickColumns(page, dateColumns(school.date(7)))
  const { total } = (await (await answered).json()) as { total: number }
  // the week before stays shown until the longer range has come
  await expect(topPage(page).locator('[role="listitem"]').first()).toHaveAttribute('aria-setsize', String(total))
  await scrollToEnd(page)
}

/** A class with seats to spare that students of the given class can be moved into. */
export const transferTarget = (sourceClass: string) => (sourceClass === '钢琴启蒙B班' ? '架子鼓周六班' : '钢琴启蒙B班')

/**
 * On the transfer screen with its class chosen, taps the days from tomorrow (today's lessons,
 * shown first, may have begun) until the class meets, a week at most; gives its lesson cards.
 */
export async function nextMeeting(page: Page, school: SchoolClock) {
  const lessons = topPage(page).locator('.lesson-card')
  for (let offset = 1; offset === 1 || (offset <= 7 && (await lessons.count()) === 0); offset++) {
    const day = topPage(page).getByRole('button', { name: school.date(offset), exact: true })
    if ((await day.count()) === 0) await topPage(page).getByRole('button', { name: '下个月' }).click()
    const answered = page.waitForResponse((r) => r.url().includes('getSchTimesCourse'))
    await day.click()
    await answered
  }
  await expect(lessons.first()).toBeVisible()
  return lessons
}
