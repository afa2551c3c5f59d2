import { breakService, connectionBar, expect, expectOnPage, pullDown, signIn, test, topPage, type Fault, type Page } from './app'
import { E2E_REQUEST_TIMEOUT } from './timeout'

const UNREACHABLE = '无法连接服务，请稍后重试'
const rows = (page: Page) => topPage(page).locator('.customer__row')
const tab = (page: Page, text: string) => page.locator('.van-tabbar-item', { hasText: text }).click()

async function onCustomerList(page: Page) {
  await signIn(page, 'admin')
  await expectOnPage(page, 'pages/customer/customer')
  await expect(rows(page)).toHaveCount(10)
  await expect(connectionBar(page)).toHaveText('')
}

for (const fault of ['error-page', 'no-envelope', 'down'] as Fault[]) {
  test(`the service failing (${fault}): the bar says so at once, the list stays, and all works again when it returns`, async ({ page }) => {
    await onCustomerList(page)
    const shown = await rows(page).allTextContents()
    const restore = await breakService(page, fault)

    // a gated entry of the home tab asks the service on the tap: the bar answers within a second
    await tab(page, '首页')
    await expectOnPage(page, 'pages/index/index')
    await topPage(page).getByRole('button', { name: '管理意见' }).click()
    await expect(connectionBar(page)).toHaveText(UNREACHABLE, { timeout: 1000 })
    await expectOnPage(page, 'pages/index/index')

    // the customer tab reloads on show, fails, and keeps what it showed, with no toast of its own
    await tab(page, '客户管理')
    await expectOnPage(page, 'pages/customer/customer')
    await expect(rows(page)).toHaveText(shown)
    await expect(page.locator('.van-toast')).toBeHidden()
    // the bar sits above the pages: a title bar's back arrow under it still takes the tap
    await rows(page).first().click()
    await expectOnPage(page, 'pages/customer/details')
    await topPage(page).locator('.van-nav-bar__left').click()
    await expectOnPage(page, 'pages/customer/customer')

    await restore()
    await pullDown(page)
    await expect(connectionBar(page)).toHaveText('')
    await expect(rows(page)).toHaveCount(10)
  })
}

test('a hanging service: taps are still answered, the time-out brings the bar, and a pull reloads page 1 once it is back', async ({ page }) => {
  await onCustomerList(page)
  const restore = await breakService(page, 'hang')
  const asked = page.waitForRequest('**/vetriskApi/**')
  await tab(page, '我的')
  await asked
  // while the request hangs (and its loading indicator is up) the tab bar still answers
  const route = (name: string) => expect(topPage(page)).toHaveAttribute('data-route', name)
  await route('pages/user/user')
  await tab(page, '首页')
  await route('pages/index/index')
  await tab(page, '我的')
  await route('pages/user/user')
  await expect(connectionBar(page)).toHaveText(UNREACHABLE, { timeout: E2E_REQUEST_TIMEOUT + 2000 })
  await expectOnPage(page, 'pages/user/user')

  await restore()
  await tab(page, '客户管理')
  await expectOnPage(page, 'pages/customer/customer')
  await expect(connectionBar(page)).toHaveText('')
  await expect(rows(page)).toHaveCount(10)

  // pulled down: page 1 is asked again, and the indicator stays until its reply is in
  let answer!: () => void
  const answered = new Promise<void>((done) => (answer = done))
  await page.route('**/vetriskApi/student/list?pageNum=1&*', async (route) => {
    await answered
    await route.continue()
  })
  const firstPage = page.waitForRequest((request) => request.url().includes('student/list?pageNum=1&'))
  await pullDown(page)
  await firstPage
  const indicator = topPage(page).locator('.van-pull-refresh__head')
  await expect(indicator).toContainText('加载中')
  answer()
  await expect(indicator).toHaveText('')
  await expect(rows(page)).toHaveCount(10)
})

test('offline: the bar says the network is gone and goes when the browser is back online', async ({ page, context }) => {
  await onCustomerList(page)
  await context.setOffline(true)
  await expect(connectionBar(page)).toHaveText('网络连接不可用')
  await expectOnPage(page, 'pages/customer/customer')
  await context.setOffline(false)
  await expect(connectionBar(page)).toHaveText('')
})
