/*
 * Drives the sign-in screens in a browser and checks two things together: which route is on top,
 * and what is left in the browser's storage. The tests cover the way in, the field checks, a
 * refusal, a full sign-in and sign-out, and a token the service rejects. They do not build on one
 * another and open the app themselves, either by address or through signIn.
 */
import { expect, expectOnPage, signIn, stored, test, topPage } from './app'

test('a fresh start without a token lands on the login page', async ({ page }) => {
  await page.goto('/')
  await expectOnPage(page, 'pages/login/login')
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('登录')
  await expect(page).toHaveTitle('登录')
  await expect(page.locator('.van-tabbar')).toHaveCount(0)
})

test('the checks come in order before anything is sent', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请输入账号！')
  // The password stays empty, so this tap passes the account check and stops at the next one. The
  // toast assertion retries until the second message has replaced the first.
  await page.getByPlaceholder('输入登录账号').fill('admin')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请输入密码！')
})

test('a wrong password shows the service message and stays on the login page', async ({ page }) => {
  await signIn(page, 'admin', 'wrong-password')
  await expect(page.locator('.van-toast')).toHaveText('账号或密码错误')
  await expectOnPage(page, 'pages/login/login')
  expect(await stored(page, 'token')).toBeNull()
})

// One test is registered per account while the file loads; the account in the title keeps the
// titles distinct.
for (const account of ['admin', 'consultant', 'teacher', 'viewer', 'admin2']) {
  test(`${account} signs in, sees "登录成功", lands on the customer tab and signs out`, async ({ page }) => {
    await signIn(page, account)
    await expect(page.locator('.van-toast')).toContainText('登录成功')
    await expectOnPage(page, 'pages/customer/customer')
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('客户管理')
    expect(await stored(page, 'token')).toMatch(/.{20,}/)

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await expectOnPage(page, 'pages/user/user')
    await expect(topPage(page).getByText(/^工号：/)).toBeVisible()
    // Both choices are planted by hand, so finding them null after the sign-out proves they were
    // removed and not merely never set.
    await page.evaluate(() => {
      localStorage.setItem('area_school', JSON.stringify({ campusId: 1, campusName: '南山校区' }))
      localStorage.setItem('area_class', JSON.stringify({ id: 1, name: '钢琴一班' }))
    })
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expectOnPage(page, 'pages/login/login')
    expect(await stored(page, 'token')).toBe('')
    expect(await stored(page, 'area_school')).toBeNull()
    expect(await stored(page, 'area_class')).toBeNull()
    // The user record outlives the sign-out; other fields it may hold are ignored by this match.
    expect(await stored(page, 'user')).toMatchObject({ token: expect.any(String) })
    // the stack holds the login page alone: there is nothing to go back to
    await expect(page.locator('section.page')).toHaveCount(1)
  })
}

test('a 401 reply anywhere brings back the login page', async ({ page }) => {
  // a sign-in the service does not know, stored before the app opens on a page deep inside: typing
  // the address into an app already open could be cut short by the reload that followed it
  await page.addInitScript(() => localStorage.setItem('token', JSON.stringify('expired-or-forged')))
  await page.goto('/#/pages/user/user')
  await expectOnPage(page, 'pages/login/login')
  // The init script has stored a token before the app starts, so null here means the app itself
  // dropped it.
  expect(await stored(page, 'token')).toBeNull()
})

test('registration counts down, and the agreement opens in a web view; the browser back button goes back', async ({ page }) => {
  await page.goto('/')
  await page.getByText('注册账号').click()
  await expectOnPage(page, 'pages/login/register')
  await page.getByPlaceholder('手机号码').fill('13800000000')
  await page.getByRole('button', { name: '获取验证码' }).click()
  // Matches 50s to 59s. A button still at 60s does not match, so the countdown has to have moved.
  await expect(topPage(page).getByRole('button', { name: /^5\ds$/ })).toBeVisible({ timeout: 3000 })
  await page.getByText('《隐私政策》').click()
  await expectOnPage(page, 'pages/user/xieyi')
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '隐私政策' })).toBeVisible()
  // This return uses the browser's history, the next one the arrow in the app's own bar; both have
  // to lead one page back.
  await page.goBack()
  await expectOnPage(page, 'pages/login/register')
  await topPage(page).locator('.van-nav-bar__left').click()
  await expectOnPage(page, 'pages/login/login')
})

test('forgot password explains whom to ask', async ({ page }) => {
  await page.goto('/')
  await page.getByText('忘记密码?').click()
  await expect(page.locator('.login__forget')).toContainText('请联系校区管理员找回密码')
  await page.getByLabel('关闭').click()
  await expect(page.locator('.login__forget')).toBeHidden()
})
