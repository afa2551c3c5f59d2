import { expect, expectOnPage, openHomeTab, signIn, stored, test, topPage, type Page } from './app'
import { choose, hasClass, onTop, pickClass, pickCourseWithClass, pickStudent, row, valueOf } from './orderForm'

async function openFromHome(page: Page, entry: string, route: string) {
  await openHomeTab(page)
  await topPage(page).getByText(entry, { exact: true }).click()
  await expectOnPage(page, route)
}

type OrderReply = { code: number; msg?: string; data?: { money?: unknown; url?: unknown } }

/** Taps "立即提交" and gives the order's reply. */
async function submit(page: Page): Promise<OrderReply> {
  const answer = page.waitForResponse((r) => /\/vetriskApi\/student\/(signUp|renew|upClass)$/.test(r.url()))
  await topPage(page).getByRole('button', { name: '立即提交' }).click()
  return (await answer).json() as Promise<OrderReply>
}

/**
 * Picks a class and submits; a full class is refused by the service with its message shown and
 * the form kept, so the next class is tried. Gives the accepted order's reply.
 */
async function placeOrder(page: Page, form: string): Promise<OrderReply> {
  for (let nth = 0; ; nth++) {
    expect(await pickClass(page, form, nth), 'a class with a free seat').toBe(true)
    const reply = await submit(page)
    if (reply.code === 200) return reply
    expect(reply.msg).toBe('班级已报满')
    await expect(page.locator('.van-toast', { hasText: '班级已报满' })).toBeVisible()
    await expectOnPage(page, form)
  }
}

/** Submits the form and follows it to the pay code; checks the code's address opens the payer page with the same amount. */
async function submitToPayCode(page: Page, form: string, student: string, success: string) {
  await placeOrder(page, form)
  await expect(page.locator('.van-toast', { hasText: success })).toBeVisible()
  await expectOnPage(page, 'pages/index/handsel/h_appley')
  const money = await stored(page, 'apply_money')
  const url = await stored(page, 'apply_url')
  expect(typeof url).toBe('string')
  expect(money).toEqual(expect.any(Number))
  await expect(topPage(page)).toContainText(student)
  await expect(topPage(page)).toContainText(`¥${String(money)}`)
  await expect(topPage(page).locator('img[src^="data:image"]')).toBeVisible()
  expect((await stored(page, 'apply_zf')) as Record<string, unknown>).toMatchObject({ one: { money, url }, two: { name: student } })

  const payer = await page.context().newPage()
  await payer.goto(String(url))
  await expect(payer.locator('h1')).toHaveText('订单支付')
  await expect(payer.locator('body')).toContainText(student)
  await expect(payer.locator('.amount')).toContainText(Number(money).toFixed(2).replace(/\.?0+$/, ''))
  await payer.getByRole('button', { name: /确认支付/ }).click()
  await expect(payer.locator('.state')).toContainText('已支付')
  await payer.close()
}

/** A figure of the home tab's "今日", as a number. */
async function todaysFigure(page: Page, label: string): Promise<number> {
  const value = topPage(page).locator(`.home__number[data-label="${label}"] .home__value`)
  await expect(value).toHaveText(/^[\d.]+$/)
  return Number(await value.innerText())
}

test('a consultant signs a student up for a package course and for a term course, each to its pay code', async ({ page }) => {
  test.slow()
  await signIn(page, 'consultant')
  await expectOnPage(page, 'pages/customer/customer')
  await openHomeTab(page)
  const sales = await todaysFigure(page, '销售业绩')

  await openFromHome(page, '报名', 'pages/customer/baomimg/apply')
  // the course and the class wait for what comes before them
  await row(page, '报名课程')
  await expect(page.locator('.van-toast', { hasText: '请选择学员' })).toBeVisible()
  await topPage(page).getByRole('button', { name: '立即提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '请选择学员' })).toBeVisible()

  const student = await pickStudent(page, 'pages/customer/baomimg/person_choose', 'pages/customer/baomimg/apply', true)
  await pickCourseWithClass(page, '报名课程', 'pages/customer/baomimg/apply', /课时/)
  // a package course: the first package's count and price, running from today
  await expect(topPage(page).locator('.order__summary')).toHaveText(/^\d+课时 [\d.]+元$/)
  await expect(valueOf(page, '上课日期')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await expect(valueOf(page, '结束日期')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  // a start date picked a year on moves the end date with it
  const end = await valueOf(page, '结束日期').innerText()
  await row(page, '上课日期')
  const picker = page.locator('.van-popup:visible')
  await picker.locator('.van-picker-column').first().locator('.van-picker-column__item--selected + .van-picker-column__item').click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  const [y, m, d] = end.split('-')
  await expect(valueOf(page, '结束日期')).toHaveText(`${Number(y) + 1}-${m}-${d}`)
  // materials with a quantity come back to the form
  await topPage(page).getByRole('button', { name: '添加' }).click()
  await expectOnPage(page, 'pages/customer/baomimg/teach_material')
  const plus = topPage(page).locator('.stepper__plus')
  if ((await plus.count()) > 0) {
    await plus.first().click()
    await plus.first().click()
  }
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expectOnPage(page, 'pages/customer/baomimg/apply')
  if ((await plus.count()) > 0) await expect(topPage(page).locator('.order__quantity').first()).toHaveText('X2')
  await topPage(page).getByPlaceholder('请输入折扣比例').fill('90')
  await topPage(page).getByPlaceholder('请输入优惠金额').fill('10')
  await topPage(page).getByPlaceholder('请输入', { exact: true }).fill('周末上课')
  await submitToPayCode(page, 'pages/customer/baomimg/apply', student, '报名成功')

  // back on the form, a term course: its own dates and no package pop-up
  await page.goBack()
  await expectOnPage(page, 'pages/customer/baomimg/apply')
  await pickCourseWithClass(page, '报名课程', 'pages/customer/baomimg/apply', /期/)
  // the term's lessons and fee, and no package to choose
  await expect(topPage(page).locator('.order__summary')).toHaveText(/^\d+课时 [\d.]+元$/)
  await expect(topPage(page).locator('.order__price')).not.toContainText('使用课时包')
  await submitToPayCode(page, 'pages/customer/baomimg/apply', student, '报名成功')

  // the orders count in today's figures as soon as they are placed
  await page.goBack()
  await expectOnPage(page, 'pages/customer/baomimg/apply')
  await page.goBack()
  await expectOnPage(page, 'pages/index/index')
  await expect.poll(() => todaysFigure(page, '销售业绩')).toBeGreaterThan(sales)
})

test('a consultant renews a course of a student to its pay code', async ({ page }) => {
  await signIn(page, 'consultant')
  await expectOnPage(page, 'pages/customer/customer')
  await openFromHome(page, '续费', 'pages/customer/xufei/application_xufei')
  const form = 'pages/customer/xufei/application_xufei'
  // the first student whose first renewable course has a class at the working campus
  for (let nth = 0; ; nth++) {
    expect(nth, 'a renewable course with a class').toBeLessThan(10)
    await row(page, '姓名')
    await expectOnPage(page, 'pages/customer/xufei/xufei_cperson')
    const person = topPage(page).locator('.picker-list .van-cell').nth(nth)
    const student = (await person.locator('.van-cell__title').innerText()).trim()
    await person.click()
    await expectOnPage(page, form)
    await row(page, '续费课程')
    await expectOnPage(page, 'pages/customer/xufei/chooseclass_xufei')
    const course = topPage(page).locator('.van-cell-group .van-cell').first()
    await expect(course.or(topPage(page).locator('.load-more--empty'))).toBeVisible()
    if (!(await course.isVisible())) {
      await page.goBack()
      await expectOnPage(page, form)
      continue
    }
    const name = (await course.innerText()).trim()
    // a course sold by term cannot be renewed: the picker stays
    if (!(await choose(page, course, form, '课程收费模式按期的不能续费'))) {
      await page.goBack()
      await expectOnPage(page, form)
      continue
    }
    await expectOnPage(page, form)
    await expect(valueOf(page, '续费课程')).toHaveText(name)
    await expect(topPage(page).locator('.order__money')).toHaveText(/^[\d.]+元/)
    if (!(await hasClass(page, form))) continue
    await submitToPayCode(page, form, student, '续费成功')
    return
  }
})

test('a consultant promotes a student from a course to a new course and class', async ({ page }) => {
  await signIn(page, 'consultant')
  await expectOnPage(page, 'pages/customer/customer')
  await openFromHome(page, '升班', 'pages/index/goup/goup')
  const form = 'pages/index/goup/goup'
  const student = await pickStudent(page, 'pages/index/goup/geistudent_sheng', form)
  await topPage(page).getByRole('button', { name: '立即提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '请选择原有课程' })).toBeVisible()
  await row(page, '原有课程')
  await expectOnPage(page, 'pages/index/goup/oldclass')
  // read off the picker itself, never off the form that comes up once a course is taken
  const courses = onTop(page, 'pages/index/goup/oldclass').locator('.van-cell-group .van-cell')
  await expect(courses.first()).toBeVisible()
  // a course sold by term is refused and the picker stays: the next one is tried
  let oldName = ''
  for (let nth = 0; oldName === ''; nth++) {
    expect(nth, 'a course that can be left').toBeLessThan(await courses.count())
    const name = (await courses.nth(nth).innerText()).trim()
    if (await choose(page, courses.nth(nth), form, '课程收费模式按期的不能续费')) oldName = name
  }
  await expectOnPage(page, form)
  await expect(valueOf(page, '原有课程')).toContainText(`${oldName}（剩余学费：¥`)
  await pickCourseWithClass(page, '升班课程', form, /课时/, oldName)
  const reply = await placeOrder(page, form)
  await expect(page.locator('.van-toast', { hasText: '升班成功' })).toBeVisible()
  if (Number(reply.data?.money) > 0) {
    await expectOnPage(page, 'pages/index/handsel/h_appley')
    await expect(topPage(page)).toContainText(student)
    expect(await stored(page, 'apply_url')).toBe(reply.data?.url)
    await expect(topPage(page)).toContainText(`¥${String(reply.data?.money)}`)
  } else {
    // the tuition left covers the new course: done on the spot, back where the promotion began
    await expectOnPage(page, 'pages/index/index')
  }
})

test('an account that may only look is told so on entering an order form, which sends nothing', async ({ page }) => {
  await signIn(page, 'viewer')
  await expectOnPage(page, 'pages/customer/customer')
  await openFromHome(page, '报名', 'pages/customer/baomimg/apply')
  const form = 'pages/customer/baomimg/apply'
  await expect(topPage(page).getByRole('status')).toHaveText('当前账号只能查看，不能办理订单')
  await pickStudent(page, 'pages/customer/baomimg/person_choose', form, true)
  await expect(topPage(page).getByRole('button', { name: '立即提交' })).toBeDisabled()
  for (const key of ['apply_zf', 'apply_money', 'apply_url']) expect(await stored(page, key), key).toBeNull()
})

test('every course the picker offers at 南山 can be ordered to its pay code, and a full class is marked and not taken', async ({ page }) => {
  test.slow()
  const form = 'pages/customer/baomimg/apply'
  await signIn(page, 'consultant')
  await expectOnPage(page, 'pages/customer/customer')
  await openFromHome(page, '报名', form)
  const student = await pickStudent(page, 'pages/customer/baomimg/person_choose', form, true)

  await row(page, '报名课程')
  await expectOnPage(page, 'pages/customer/baomimg/chooseclass')
  const courses = topPage(page).locator('.picker-list .van-cell')
  await expect(courses.first()).toBeVisible()
  const listed = (await courses.locator('.van-cell__title > span').allInnerTexts()).map((name) => name.trim())
  // none of them lacks a class at 南山
  for (const without of ['小提琴基础', '古筝入门', '少儿声乐', '硬笔书法']) expect(listed).not.toContain(without)
  // one whose every class is full says so and stays on the picker
  const full = courses.filter({ hasText: '班级已报满' })
  await expect(full).toHaveCount(1)
  await full.click()
  await expectOnPage(page, 'pages/customer/baomimg/chooseclass')
  const names = (await courses.filter({ hasNotText: '班级已报满' }).locator('.van-cell__title > span').allInnerTexts()).map((name) => name.trim())
  // a course sold by the lesson among them
  expect(names).toContain('架子鼓')
  await page.goBack()
  await expectOnPage(page, form)

  let sawFull = false
  for (const name of names) {
    await row(page, '报名课程')
    await expectOnPage(page, 'pages/customer/baomimg/chooseclass')
    expect(await choose(page, courses.filter({ hasText: name }).first(), form, '班级已报满'), `${name} takes students`).toBe(true)
    await expect(valueOf(page, '报名课程')).toHaveText(name)
    // the lesson count and the amount are shown before the order is sent, whatever the fee model
    await expect(topPage(page).locator('.order__summary')).toHaveText(/^\d+课时 [\d.]+元$/)
    const summary = await topPage(page).locator('.order__summary').innerText()

    await row(page, '班级选择')
    await expectOnPage(page, 'pages/customer/baomimg/classname')
    const classes = topPage(page).locator('.van-cell-group .van-cell')
    await expect(classes.first()).toBeVisible()
    for (const seats of await classes.locator('.van-cell__value').allInnerTexts()) expect(seats).toMatch(/^(已满 )?\d+\/\d+$/)
    const fullClass = classes.filter({ hasText: '已满' })
    if ((await fullClass.count()) > 0) {
      sawFull = true
      await fullClass.first().click()
      await expectOnPage(page, 'pages/customer/baomimg/classname')
    }
    await classes.filter({ hasNotText: '已满' }).first().click()
    await expectOnPage(page, form)

    const answer = page.waitForResponse((r) => r.url().endsWith('/vetriskApi/student/signUp'))
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    const reply = (await (await answer).json()) as OrderReply
    expect(reply, name).toMatchObject({ code: 200 })
    await expectOnPage(page, 'pages/index/handsel/h_appley')
    await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('报名支付')
    await expect(topPage(page)).toContainText(student)
    await expect(topPage(page)).toContainText(name)
    // no discount typed: what is paid is the amount the form showed
    expect(`${String(reply.data?.money)}元`).toBe(summary.split(' ')[1])
    await page.goBack()
    await expectOnPage(page, form)
  }
  expect(sawFull, 'a full class among those of 南山').toBe(true)
})
