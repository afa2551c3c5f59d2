import { expectOnPage, topPage, type Page } from './app'

// What the browser tests of the customer form share: its rows, its action sheets and its pickers.

/** Taps a row of the page on top by its exact title. */
export const row = (page: Page, title: string) => topPage(page).getByText(title, { exact: true }).click()
/** Taps an entry of the action sheet that is up. */
export const sheet = (page: Page, text: string) => page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: text }).click()

/** Opens a picker from the form, taps its `nth` entry and gives that entry's text. */
export async function pick(page: Page, title: string, route: string, nth = 0): Promise<string> {
  await row(page, title)
  await expectOnPage(page, route)
  const entry = topPage(page).locator('.van-cell-group .van-cell').nth(nth)
  const text = (await entry.innerText()).trim()
  await entry.click()
  await expectOnPage(page, 'pages/customer/newentry_ditui')
  return text
}
