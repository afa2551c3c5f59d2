import { readdirSync } from 'node:fs'
import { expect, expectOnPage, signIn, test, topPage, type Page } from './app'

/** Every screen with a view, by route (src/pages/<dir>/<name>.vue). */
const routes = readdirSync('src/pages', { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.vue'))
  .map((file) => `pages/${file.replace(/\\/g, '/').replace(/\.vue$/, '')}`)
  .sort()
if (routes.length < 10) throw new Error(`only ${routes.length} screens found under src/pages`)

/** The screens by the folder their view lies in: one test each, so that they run side by side. */
const folders = new Map<string, string[]>()
for (const route of routes) {
  const folder = route.slice(0, route.lastIndexOf('/'))
  folders.set(folder, [...(folders.get(folder) ?? []), route])
}

/** Collects every violation of the policy from here on, in every frame too (the agreement pages are shown in one). */
async function violationsOf(page: Page): Promise<string[]> {
  const violations: string[] = []
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation(text: string): Promise<void> }).reportViolation(`${e.violatedDirective} ${e.blockedURI} (${location.pathname})`)
    })
  })
  return violations
}

for (const [folder, screens] of folders) {
  test(`every screen of ${folder} runs under the service’s Content-Security-Policy without a violation`, async ({ page }) => {
    const violations = await violationsOf(page)
    await signIn(page, 'admin')
    await expectOnPage(page, 'pages/customer/customer')
    for (const route of screens.filter((r) => r !== 'pages/login/login')) {
      await page.goto(`/${route}`)
      await page.waitForLoadState('networkidle')
    }
    expect(violations).toEqual([])
  })
}

test('the agreement in its frame runs under the service’s Content-Security-Policy without a violation', async ({ page }) => {
  const violations = await violationsOf(page)
  await signIn(page, 'admin')
  await expectOnPage(page, 'pages/customer/customer')
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await topPage(page).getByText('《Vetrisk用户协议》').click()
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Vetrisk用户协议' })).toBeVisible()
  expect(violations).toEqual([])
})
