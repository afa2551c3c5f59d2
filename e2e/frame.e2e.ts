/*
 * Drives the app's shell in a browser: the update prompt at start, the tab bar with its titles and
 * colours, the way back after a reload, and the scroll position of covered pages. Steps are strung
 * together by awaiting `expectOnPage` after a navigation, so the next lookup through `topPage`
 * meets the page just reached. Locators are resolved anew at each use, which lets one taken early
 * serve again after leaving and returning.
 */
import { expect, expectOnPage, signIn, test, topPage } from './app'

test('a newer build on the service brings up the update prompt with confirm only; confirming opens the address', async ({ page, context }) => {
  // Has to be in place before `goto`, since the app asks for its version while starting. The last
  // `*` stands for the number that ends the path.
  await page.route('**/vetriskApi/common/getVersion/*', (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: { verNumber: 10, updateContent: '新版本修复了若干问题', updateAddress: '/download.html' } } }),
  )
  // Waiting starts before the page loads; begun afterwards, it could miss a request already sent.
  const asked = page.waitForRequest('**/vetriskApi/common/getVersion/1')
  await page.goto('/')
  await asked // the phone-sized browser here tells Android, so the path ends in 1
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('更新提示')
  await expect(dialog).toContainText('新版本修复了若干问题')
  await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
  // the login page is already up under the prompt
  await expectOnPage(page, 'pages/login/login')
  // The address opens in a new tab, so the context is listened to, and before the click that
  // causes it.
  const opened = context.waitForEvent('page')
  await dialog.getByRole('button', { name: '确定' }).click()
  expect(new URL((await opened).url()).pathname).toBe('/download.html')
  await expectOnPage(page, 'pages/login/login')
})

test('the tabs switch with their colours, and a reload keeps the page with its way back', async ({ page }) => {
  await signIn(page, 'admin')
  await expectOnPage(page, 'pages/customer/customer')
  const home = page.locator('.van-tabbar-item', { hasText: '首页' })
  await home.click()
  await expectOnPage(page, 'pages/index/index')
  await expect(home).toHaveCSS('color', 'rgb(22, 104, 199)')
  await expect(page.locator('.van-tabbar-item', { hasText: '我的' })).toHaveCSS('color', 'rgb(110, 111, 114)')
  await expect(page).toHaveTitle('首页')
  // back to a tab that stayed alive: its title comes back too
  await page.locator('.van-tabbar-item', { hasText: '客户管理' }).click()
  await expect(page).toHaveTitle('客户管理')

  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await topPage(page).getByText('《Vetrisk用户协议》').click()
  await expectOnPage(page, 'pages/user/xieyi')
  await expect(page.locator('.van-tabbar')).toBeHidden()
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Vetrisk用户协议' })).toBeVisible()

  await page.reload()
  await expectOnPage(page, 'pages/user/xieyi')
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Vetrisk用户协议' })).toBeVisible()
  // Going back after the reload proves that the page underneath was restored too, not just the one
  // on top.
  await topPage(page).locator('.van-nav-bar__left').click()
  await expectOnPage(page, 'pages/user/user')
})

test('a page under another keeps where it was scrolled: under a page opened from it, and under another tab', async ({ page }) => {
  await signIn(page, 'admin')
  await expectOnPage(page, 'pages/customer/customer')
  const list = topPage(page)
  await expect(list.locator('.customer__row').nth(9)).toBeVisible()
  const body = list.locator('.page__body')
  const scrolled = () => body.evaluate((el) => el.scrollTop)
  await body.evaluate((el) => el.scrollTo(0, 240))
  await expect.poll(scrolled).toBe(240)
  // The fifth row has to be in view at 240: clicking a row outside the view would scroll it in and
  // spoil the position compared later.
  const row = list.locator('.customer__row').nth(4)
  const name = await row.locator('.customer__row-name').innerText()

  await row.click()
  await expectOnPage(page, 'pages/customer/details')
  // what is covered is out of reach, not merely behind
  await expect(page.getByRole('button', { name: new RegExp(name) })).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).click()
  await expectOnPage(page, 'pages/customer/customer')
  // Read once, without polling: the position must already be right when the page is back, not
  // settle later.
  expect(await scrolled()).toBe(240)
  await expect(row).toBeInViewport()

  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await expectOnPage(page, 'pages/index/index')
  await page.locator('.van-tabbar-item', { hasText: '客户管理' }).click()
  await expectOnPage(page, 'pages/customer/customer')
  expect(await scrolled()).toBe(240)
  await expect(row).toBeInViewport()
})
