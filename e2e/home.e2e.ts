/*
 * Follows an admin from the home tab's figures through a change of campus to reading a notice. The
 * stored `area_school` and `area_class` tie the steps together: choosing a campus replaces the
 * first and empties the second, and opening the home tab again fills in a class of the new campus.
 */
import { expect, expectOnPage, openHomeTab, signIn, stored, test, topPage } from './app'

test('home shows the figures and the working class, follows a change of campus, and notices get read', async ({ page }) => {
  await signIn(page, 'admin')
  await expectOnPage(page, 'pages/customer/customer')
  await openHomeTab(page)
  const home = topPage(page)
  await expect(home.locator('.home__class')).toContainText('钢琴启蒙A班')
  await expect(home.locator('.home__campus')).toContainText('南山校区')

  // the seeded month has customers, notes and orders at 南山
  await home.getByRole('tab', { name: '本月' }).click()
  await expect(home.getByRole('tab', { name: '本月' })).toHaveAttribute('aria-selected', 'true')
  await expect(home.locator('.home__number[data-label="咨询人数"] .home__value')).not.toHaveText('0')

  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await topPage(page).getByText('切换学区').click()
  await expectOnPage(page, 'pages/index/schoolAreaSelect')
  await topPage(page).getByText('福田校区').click()
  await expectOnPage(page, 'pages/user/user')
  expect(await stored(page, 'area_school')).toMatchObject({ campusId: 2, campusName: '福田校区' })
  // The old class belongs to the campus just left, so it must be gone before home is opened again.
  expect(await stored(page, 'area_class')).toBeNull()

  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  // This retrying check comes before the stored class is read below, because that read happens
  // once and could come too early.
  await expect(home.locator('.home__class')).toContainText('创意美术A班')
  await expect(home.locator('.home__campus')).toContainText('福田校区')
  expect(await stored(page, 'area_class')).toMatchObject({ name: '创意美术A班' })

  await home.getByRole('button', { name: '公告' }).click()
  await expectOnPage(page, 'pages/index/notice')
  // Used again after the return from the detail page, where the same row must have turned from 未读
  // to 已读; the notice therefore has to start unread for this account.
  const row = topPage(page).locator('.notice', { hasText: '少儿创意美术作品展开幕' })
  await expect(row).toContainText('校区公告')
  await expect(row).toContainText('未读')
  await row.click()
  await expectOnPage(page, 'pages/index/noticedetail')
  const detail = topPage(page)
  await expect(detail.locator('.detail__title')).toHaveText('少儿创意美术作品展开幕')
  // the picture's own fixed size is gone: it fits the phone
  const picture = detail.locator('.rich-text img')
  await expect(picture).toBeVisible()
  expect((await picture.boundingBox())!.width).toBeLessThanOrEqual(375)
  await detail.locator('.van-nav-bar__left').click()
  await expectOnPage(page, 'pages/index/notice')
  await expect(row).toContainText('已读')
})
