import { expect, expectOnPage, signIn, stored, test, topPage } from './app'
import { pick, row, sheet } from './customerForm'

test('a consultant enters a customer with every picker, then moves it on and notes a conversation', async ({ page }) => {
  const name = `测试${Date.now() % 100000}`
  await signIn(page, 'consultant')
  await expectOnPage(page, 'pages/customer/customer')
  await expect.poll(() => stored(page, 'area_school')).toMatchObject({ campusId: expect.anything() })

  await topPage(page).getByRole('button', { name: '添加客户' }).click()
  await expectOnPage(page, 'pages/customer/newentry_ditui')
  const form = topPage(page)
  await form.getByLabel('姓名', { exact: true }).fill(name)
  await row(page, '性别')
  await sheet(page, '女')
  await row(page, '生日年月')
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await expect(form.locator('.van-cell', { hasText: '生日年月' })).toContainText(/\d{4}-\d{2}-01/)
  const grade = await pick(page, '年级', 'pages/customer/nianji_xuanze', 5)
  await form.getByLabel('家长姓名', { exact: true }).fill('测试家长')
  await form.getByLabel('手机号', { exact: true }).fill('13712345678')
  await row(page, '意向度')
  await sheet(page, '高')
  const course1 = await pick(page, '意向课程1', 'pages/index/kecheng_xuanze', 0)
  const course2 = await pick(page, '意向课程2', 'pages/index/kecheng_xuanze', 1)
  const course3 = await pick(page, '意向课程3', 'pages/index/kecheng_xuanze', 2)
  const level = await pick(page, '级别', 'pages/customer/jibie_xuanze', 2)
  await row(page, '销售来源')
  await sheet(page, '老带新')

  // the introducer picker: a search by the first person's name finds that person
  await row(page, '介绍人')
  await expectOnPage(page, 'pages/customer/newentry_xuanren')
  const people = topPage(page).locator('.people__name')
  const introducer = (await people.first().innerText()).trim()
  await topPage(page).getByPlaceholder('搜索').fill(introducer)
  await topPage(page).getByPlaceholder('搜索').press('Enter')
  await expect(people.first()).toHaveText(introducer)
  // namesakes are told apart by a second line: the phone's last four digits, the grade
  await expect(topPage(page).locator('.people__detail').first()).toHaveText(/^尾号\d{4}/)
  await people.first().click()
  await expectOnPage(page, 'pages/customer/newentry_ditui')

  await expect(form.locator('.van-cell', { hasText: '介绍人' })).toContainText(introducer)
  for (const [title, text] of [['年级', grade], ['意向课程1', course1], ['意向课程2', course2], ['意向课程3', course3], ['级别', level]]) {
    await expect(form.locator('.van-cell', { hasText: title }).first()).toContainText(text!)
  }
  await form.getByRole('button', { name: '立即保存' }).click()
  await expect(page.locator('.van-toast')).toHaveText('添加成功')

  // newest first: the new customer heads list 1
  await expectOnPage(page, 'pages/customer/customer')
  const first = topPage(page).locator('.customer__row').first()
  await expect(first).toContainText(name)
  await expect(first).toContainText('待跟进')
  await expect(first).toContainText(`意向课程：${course1}`)
  await first.click()

  await expectOnPage(page, 'pages/customer/details')
  const details = topPage(page)
  await expect(details.locator('.details__name')).toHaveText(name)
  await expect(details.locator('.details__course')).toHaveText(`意向课程：${course1}`)
  await details.locator('.details__status').click()
  await sheet(page, '已邀约')
  await expect(details.locator('.details__status')).toHaveText('已邀约')
  await expect(details.locator('.record').first()).toContainText('林晓雯将跟进状态由“待跟进”改为“已邀约”')
  await expect(details.locator('.record').first()).toContainText('操作日志')

  // stepping back is refused on the screen
  await details.locator('.details__status').click()
  await sheet(page, '跟进中')
  await expect(page.locator('.van-toast')).toHaveText('不可逆向操作')

  await details.getByRole('button', { name: '添加沟通记录' }).click()
  await expectOnPage(page, 'pages/customer/goutongjl_tj')
  await topPage(page).getByPlaceholder('请输入沟通内容').fill('家长周六带孩子来试听')
  await topPage(page).getByRole('button', { name: '提交' }).click()
  await expectOnPage(page, 'pages/customer/details')
  await expect(details.locator('.record').first()).toContainText('沟通记录')
  await expect(details.locator('.record').first()).toContainText('家长周六带孩子来试听')

  await details.getByRole('tab', { name: '基本信息' }).click()
  await expect(details.locator('.van-cell', { hasText: '年级' })).toContainText(grade)
  await expect(details.locator('.van-cell', { hasText: '渠道' })).toContainText('老带新')
  await expect(details.locator('.van-cell', { hasText: '介绍人' })).toContainText(introducer)
  await expect(details.locator('.van-cell', { hasText: '录入人' })).toContainText('林晓雯')
})

test('a show-only account reads the details but every change answers 暂无权限', async ({ page }) => {
  await signIn(page, 'viewer')
  await expectOnPage(page, 'pages/customer/customer')
  const first = topPage(page).locator('.customer__row').first()
  await first.click()
  await expectOnPage(page, 'pages/customer/details')
  await expect(page).toHaveURL(/flg=false/)
  await topPage(page).getByRole('button', { name: '添加沟通记录' }).click()
  await expect(page.locator('.van-toast')).toHaveText('暂无权限')
  await expectOnPage(page, 'pages/customer/details')
})
