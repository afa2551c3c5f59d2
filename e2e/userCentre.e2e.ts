/*
 * Plays two stories of the user centre in a real browser: a feedback travels from a consultant to
 * a manager and back to the list as handled, and a teacher swaps the password and signs in with
 * the new one. The helpers move between screens by the tab bar and sign out through the last tab,
 * so one browser page can act as two accounts in turn. Lookups inside a screen go through
 * `topPage`, and the waits on page paths keep them from running before the navigation is done. The
 * password test alters a shared account and therefore restores it at the end.
 */
import { expect, expectOnPage, PASSWORD, signIn, stored, test, topPage, type Page } from './app'

async function toTab(page: Page, tab: '首页' | '客户管理' | '我的') {
  await page.locator('.van-tabbar-item', { hasText: tab }).click()
}

/**
 * Starts from a screen that shows the tab bar, which is why the feedback test goes back from its
 * list before calling this. Waiting for the login page lets the next `signIn` follow directly.
 */
async function signOut(page: Page) {
  await toTab(page, '我的')
  await expectOnPage(page, 'pages/user/user')
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expectOnPage(page, 'pages/login/login')
}

test('a consultant sends a feedback and a manager handles it', async ({ page }) => {
  // The timestamp makes the text unique, so the manager's list can be searched for exactly this
  // feedback among any others.
  const text = `建议在教室门口张贴课表（${Date.now()}）`

  await signIn(page, 'consultant')
  await expectOnPage(page, 'pages/customer/customer')
  await toTab(page, '我的')
  await topPage(page).getByText('意见反馈').click()
  await expectOnPage(page, 'pages/user/feedback')
  await expect(topPage(page).locator('.feedback__row').first()).toBeVisible()
  await topPage(page).getByRole('button', { name: '我要反馈' }).click()
  await expectOnPage(page, 'pages/user/feedback_tx')

  await topPage(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请输入反馈内容')
  const field = topPage(page).getByPlaceholder('请输入你的意见')
  // 300 characters are two over the limit: the counter stopping at 298/298 shows that the surplus
  // is cut off, not merely reported.
  await field.fill('意'.repeat(300))
  await expect(topPage(page).getByText('298/298')).toBeVisible()
  await field.fill(text)
  await expect(topPage(page).getByText(`${text.length}/298`)).toBeVisible()
  await topPage(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('提交成功')
  await expectOnPage(page, 'pages/user/feedback')
  const own = topPage(page).locator('.feedback__row').first()
  await expect(own).toContainText(text)
  await expect(own.locator('.feedback__status')).toHaveText('未处理')
  // own rows open nothing
  await own.click()
  await expectOnPage(page, 'pages/user/feedback')

  await topPage(page).locator('.van-nav-bar__left').click()
  await signOut(page)

  await signIn(page, 'admin')
  await expectOnPage(page, 'pages/customer/customer')
  await toTab(page, '首页')
  await topPage(page).getByText('管理意见').click()
  await expectOnPage(page, 'pages/user/feedback')
  // A locator is looked up again at each use, so `row` still finds this feedback after the detail
  // page has closed and then shows its new status.
  const row = topPage(page).locator('.feedback__row', { hasText: text })
  await expect(row).toContainText('林晓雯')
  await expect(row.locator('.feedback__status')).toHaveText('未处理')
  await row.click()
  await expectOnPage(page, 'pages/user/feedback_cl')
  await expect(topPage(page).locator('.rich-text')).toHaveText(text)
  await topPage(page).getByRole('button', { name: '确认处理' }).click()
  await expect(page.locator('.van-toast')).toHaveText('处理完成')
  await expectOnPage(page, 'pages/user/feedback')
  await expect(row.locator('.feedback__status')).toHaveText('已处理')

  // a handled feedback opens without the button
  await row.click()
  await expectOnPage(page, 'pages/user/feedback_cl')
  await expect(topPage(page).locator('.rich-text')).toHaveText(text)
  await expect(topPage(page).getByRole('button', { name: '确认处理' })).toHaveCount(0)
})

test('a signed-in user changes the password and signs in with the new one', async ({ page }) => {
  const fresh = 'teach-new-2026'
  try {
    await signIn(page, 'teacher')
    await expectOnPage(page, 'pages/customer/customer')
    await toTab(page, '我的')
    await topPage(page).getByText('修改密码').click()
    await expectOnPage(page, 'pages/user/change_password')

    await topPage(page).getByPlaceholder('输入旧密码').fill('not-my-password')
    await topPage(page).getByPlaceholder('输入新密码').fill(fresh)
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast')).toHaveText('旧密码错误')
    await expectOnPage(page, 'pages/user/change_password')

    // Only the old password is typed again: the refused attempt stayed on the page, with the new
    // one still in its field.
    await topPage(page).getByPlaceholder('输入旧密码').fill(PASSWORD)
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast')).toHaveText('修改成功')
    await expectOnPage(page, 'pages/user/user')
    // this session stays signed in
    await expect(topPage(page).getByText(/^工号：/)).toBeVisible()

    await signOut(page)
    // Without a third argument the former password is used, and its refusal proves that the change
    // replaced it.
    await signIn(page, 'teacher')
    await expect(page.locator('.van-toast')).toHaveText('账号或密码错误')
    await signIn(page, 'teacher', fresh)
    await expect(page.locator('.van-toast')).toContainText('登录成功')
    await expectOnPage(page, 'pages/customer/customer')
    expect(await stored(page, 'token')).toMatch(/.{20,}/)
  } finally {
    // give the account its demo password back for whatever runs next
    const login = await page.request.post('/vetriskApi/subject/login', { data: { loginName: 'teacher', loginPwd: fresh } })
    const token = ((await login.json()) as { data?: { token?: string } }).data?.token
    // A test that failed before the change leaves the old password in force; the sign-in with the
    // new one then yields no token and there is nothing to restore.
    if (token) {
      await page.request.post('/vetriskApi/subject/updatePwd', { headers: { token }, data: { pwd: fresh, newPwd: PASSWORD } })
    }
  }
})
