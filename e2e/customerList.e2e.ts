import { expect, expectOnPage, signIn, stored, test, topPage, type Page } from './app'

/** The count in a tab title such as "在跟学员(1605)". */
async function tabTotal(page: Page, name: string): Promise<number> {
  const text = await topPage(page).getByRole('tab', { name: new RegExp(`^${name}\\(`) }).innerText()
  return Number(/\((\d+)\)/.exec(text)![1])
}

const rows = (page: Page) => topPage(page).locator('.customer__row')
const footer = (page: Page) => topPage(page).locator('.load-more')

test('a consultant filters, searches, pages to the end and switches to the students', async ({ page }) => {
  await signIn(page, 'consultant')
  await expectOnPage(page, 'pages/customer/customer')
  const top = topPage(page)
  await expect(top.getByRole('tab', { name: /^在跟学员\(\d{4}\)$/ })).toBeVisible()
  expect(await stored(page, 'area_school')).toMatchObject({ campusId: expect.anything() })
  await expect(top.locator('.customer__campus')).toHaveText(/校区$/)
  await expect(rows(page)).toHaveCount(10)
  const all = await tabTotal(page, '在跟学员')

  // 跟进类型 + 性别: fewer rows, every one with the chosen status
  await top.getByRole('button', { name: '筛选' }).click()
  await expect(rows(page)).toHaveCount(0)
  await top.getByRole('button', { name: '已到访' }).click()
  await top.getByRole('button', { name: '女', exact: true }).click()
  await top.getByRole('button', { name: '确定', exact: true }).last().click()
  await expect.poll(() => tabTotal(page, '在跟学员')).toBeLessThan(all / 5)
  const filtered = await tabTotal(page, '在跟学员')
  expect(filtered).toBeGreaterThan(0)
  await expect(rows(page).first()).toBeVisible()
  for (const badge of await top.locator('.customer__row .status-badge').allInnerTexts()) expect(badge).toBe('已到访')

  // back to everyone, then a name search that is a few pages long
  await top.getByRole('button', { name: '筛选' }).click()
  await top.getByRole('button', { name: '重置' }).click()
  await top.getByRole('button', { name: '确定', exact: true }).last().click()
  await expect.poll(() => tabTotal(page, '在跟学员')).toBe(all)
  await top.getByPlaceholder('学员搜索').fill('梓涵')
  await top.locator('.customer__search-go').click()
  await expect.poll(() => tabTotal(page, '在跟学员')).toBeLessThan(60)
  const found = await tabTotal(page, '在跟学员')
  expect(found).toBeGreaterThan(10)
  for (const name of await top.locator('.customer__row-name').allInnerTexts()) expect(name).toContain('梓涵')

  // reach the bottom until every row is there: the footer then says there is no more
  const body = top.locator('.page__body')
  await expect(footer(page)).toHaveText('上拉加载更多')
  for (let held = 10; held < found; held = Math.min(found, held + 10)) {
    // away from the bottom first, and once the list has seen that scroll, to the bottom again:
    // arriving there then counts anew
    await body.evaluate(async (el) => {
      if (el.scrollTop > 0) {
        await new Promise<void>((done) => {
          el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true })
          el.scrollTo(0, 0)
        })
      }
      el.scrollTo(0, el.scrollHeight)
    })
    await expect(rows(page)).toHaveCount(Math.min(found, held + 10))
  }
  await expect(footer(page)).toHaveText('没有更多了')

  // the students: their own total and rows without a status badge, the search still applied
  await top.getByRole('tab', { name: /^在校生管理/ }).click()
  await expect(top.getByRole('tab', { name: /^在校生管理/ })).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page).first()).toBeVisible()
  await expect(top.locator('.customer__row .status-badge')).toHaveCount(0)
  for (const name of await top.locator('.customer__row-name').allInnerTexts()) expect(name).toContain('梓涵')

  // a row opens the details with the edit right
  const opened = page.waitForURL(/pages\/customer\/details\?id=\d+&type=2&flg=true/)
  await rows(page).first().click()
  await opened
})

test('a look-only user sees the list but may not add a customer', async ({ page }) => {
  await signIn(page, 'viewer')
  await expectOnPage(page, 'pages/customer/customer')
  await expect(rows(page)).toHaveCount(10)
  await topPage(page).getByRole('button', { name: '添加客户' }).click()
  await expect(page.locator('.van-toast')).toHaveText('暂无权限')
  await expectOnPage(page, 'pages/customer/customer')
})
