import { readdirSync } from 'node:fs'
import { expect, expectOnPage, signIn, test, topPage } from './app'

/** Every screen with a view, by route (src/pages/<dir>/<name>.vue). */
const routes = readdirSync('src/pages', { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.vue'))
  .map((file) => `pages/${file.replace(/\\/g, '/').replace(/\.vue$/, '')}`)
  .sort()

test('every screen runs under the service’s Content-Security-Policy without a violation', async ({ page }) => {
  test.setTimeout(120_000)
  const violations: string[] = []
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
  // in every frame too: the agreement pages are shown in one
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation(text: string): Promise<void> }).reportViolation(`${e.violatedDirective} ${e.blockedURI} (${location.pathname})`)
    })
  })
  await signIn(page, 'admin')
  await expectOnPage(page, 'pages/customer/customer')
  for (const route of routes.filter((r) => r !== 'pages/login/login')) {
    await page.goto(`/${route}`)
    await page.waitForLoadState('networkidle')
  }
  await page.goto('/pages/index/index')
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await topPage(page).getByText('《Vetrisk用户协议》').click()
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Vetrisk用户协议' })).toBeVisible()
  expect(routes.length).toBeGreaterThan(10)
  expect(violations).toEqual([])
})
