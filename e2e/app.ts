import { expect, type Page } from '@playwright/test'

export const PASSWORD = process.env.SEED_PASSWORD ?? 'demo1234'

/** The page on top of the stack: the one section the shell shows. */
export const topPage = (page: Page) => page.locator('section.page:visible')

export async function expectOnPage(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

export async function signIn(page: Page, account: string, password = PASSWORD) {
  await page.goto('/')
  await expectOnPage(page, 'pages/login/login')
  await page.getByPlaceholder('输入登录账号').fill(account)
  await page.getByPlaceholder('输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)
