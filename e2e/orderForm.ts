import type { Locator } from '@playwright/test'
import { expect, expectOnPage, topPage, type Page } from './app'

// What the order forms' browser tests share: their rows, and the student picker they open first.

/** Taps a form row by its label. */
export const row = (page: Page, label: string) => topPage(page).locator('.van-cell', { hasText: label }).first().click()
/** The value a form row shows. */
export const valueOf = (page: Page, label: string) => topPage(page).locator('.van-cell', { hasText: label }).first().locator('.van-cell__value')

/**
 * Picks the first student of the picker; gives the name. A sign-up takes only a student with an
 * identity card and a telephone (the form refuses the others, and the demo data has a few, wherever
 * the seed puts them), so for a sign-up the next student is taken until the form shows both.
 */
export async function pickStudent(page: Page, route: string, form: string, signUp = false): Promise<string> {
  for (let nth = 0; ; nth++) {
    await row(page, '姓名')
    await expectOnPage(page, route)
    const people = topPage(page).locator('.picker-list .van-cell')
    await expect(people.first()).toBeVisible()
    expect(nth, 'a student with an identity card and a telephone').toBeLessThan(await people.count())
    const name = (await people.nth(nth).locator('.van-cell__title').innerText()).trim()
    await people.nth(nth).click()
    await expectOnPage(page, form)
    await expect(valueOf(page, '姓名')).toHaveText(name)
    if (!signUp) return name
    const shown = await Promise.all(['身份证号', '联系电话'].map(async (label) => (await valueOf(page, label).innerText()).trim()))
    if (shown.every((value) => value !== '')) return name
  }
}

/** The page of that route, while it is the one on top. */
export const onTop = (page: Page, route: string) => page.locator(`section.page:visible[data-route="${route}"]`)

/**
 * Taps a row of a picker and waits for its answer: the form comes up with what the row handed
 * back, or the picker stays and says why in a toast. That toast is waited out, before the tap as
 * after it, so that it never answers for another tap. Gives whether the row was taken.
 */
export async function choose(page: Page, choice: Locator, form: string, refusal: string): Promise<boolean> {
  const refused = page.locator('.van-toast', { hasText: refusal })
  await expect(refused).toBeHidden()
  await choice.click()
  await expect(onTop(page, form).or(refused).first()).toBeVisible()
  if (await onTop(page, form).isVisible()) return true
  await expect(refused).toBeHidden()
  return false
}

/**
 * Tries the courses whose price text matches until one still takes students (full ones stay on the
 * picker with "班级已报满") and has a class at the working campus; gives the course's name.
 * The class itself is picked when the order is placed.
 */
export async function pickCourseWithClass(page: Page, label: string, form: string, price: RegExp, except = ''): Promise<string> {
  const courses = topPage(page).locator('.picker-list .van-cell')
  for (let tried = 0; ; tried++) {
    await row(page, label)
    await expectOnPage(page, 'pages/customer/baomimg/chooseclass')
    await expect(courses.first()).toBeVisible()
    // a course whose every class is full is marked so and cannot be taken
    const candidates = courses.filter({ hasText: price }).filter({ hasNotText: except || '\u0000' }).filter({ hasNotText: '班级已报满' })
    const count = await candidates.count()
    expect(tried, 'a course of that kind with a free class').toBeLessThan(count)
    const course = candidates.nth(tried)
    const name = (await course.locator('.van-cell__title').innerText()).trim()
    if (!(await choose(page, course, form, '班级已报满'))) {
      await page.goBack()
      await expectOnPage(page, form)
      continue
    }
    await expect(valueOf(page, label)).toHaveText(name)
    if (await hasClass(page, form)) return name
  }
}

/** Opens the class picker of the form and waits for its list: the classes that can be taken (not "已满"), or the note that there are none. */
async function openClassPicker(page: Page) {
  await row(page, '班级选择')
  await expectOnPage(page, 'pages/customer/baomimg/classname')
  const classes = topPage(page).locator('.van-cell-group .van-cell').filter({ hasNotText: '已满' })
  const empty = topPage(page).locator('.load-more--empty')
  await expect(classes.first().or(empty)).toBeVisible()
  return { classes, empty }
}

/** The class picker lists a class for the chosen course at the working campus (it is left without a choice). */
export async function hasClass(page: Page, form: string): Promise<boolean> {
  const { empty } = await openClassPicker(page)
  const has = !(await empty.isVisible())
  await page.goBack()
  await expectOnPage(page, form)
  return has
}

/** Picks the nth class of the course, when it has one at the campus, and ticks its first weekday. */
export async function pickClass(page: Page, form: string, nth = 0): Promise<boolean> {
  const { classes, empty } = await openClassPicker(page)
  if ((await empty.isVisible()) || (await classes.count()) <= nth) {
    await page.goBack()
    await expectOnPage(page, form)
    return false
  }
  const klass = classes.nth(nth)
  const name = (await klass.locator('.van-cell__title span').first().innerText()).trim()
  await klass.click()
  await expectOnPage(page, form)
  await expect(valueOf(page, '班级选择')).toHaveText(name)
  const day = topPage(page).locator('.order__day').first()
  await day.click()
  await expect(day).toHaveAttribute('aria-pressed', 'true')
  return true
}
