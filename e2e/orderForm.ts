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
