import type { Locator } from '@playwright/test'
import { expect, expectAccessible, expectOnPage, openRoute, PASSWORD, stored, test, topPage, type Page } from './app'

/**
 * The main roads walked with the keyboard alone, as a keyboard or switch user does: Tab to a
 * control, Enter or Space to work it. No pointer event reaches the page (counted in the page and
 * checked at the end of each test).
 */

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { pointerEvents: seen })
    for (const type of ['pointerdown', 'mousedown', 'touchstart']) addEventListener(type, (e) => seen.push(`${type} on ${(e.target as Element).className}`), true)
  })
})

test.afterEach(async ({ page }) => {
  expect(await page.evaluate(() => (window as unknown as { pointerEvents: string[] }).pointerEvents), 'pointer events').toEqual([])
})

const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement).catch(() => false)

/** Presses Tab (Shift+Tab with `backwards`) until `target` has the focus; a bounded walk. */
async function tabTo(page: Page, target: Locator, backwards = false) {
  const first = target.first()
  await expect(first).toBeAttached()
  for (let presses = 0; presses < 120; presses++) {
    if (await focused(first)) return
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${String(first)}`)
}

/** Tabs to the control and works it with the key (Enter unless told). */
async function work(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target)
  await page.keyboard.press(key)
}

/** The page that came up has the focus on its title. */
async function expectTitleFocused(page: Page, title: string) {
  await expect(page.locator(':focus')).toHaveText(title)
  await expect(page.locator(':focus')).toHaveRole('heading')
}

async function signInByKeyboard(page: Page, account: string) {
  await page.goto('/')
  await expectOnPage(page, 'pages/login/login')
  await tabTo(page, page.getByPlaceholder('输入登录账号'))
  await page.keyboard.type(account)
  await tabTo(page, page.getByPlaceholder('输入密码'))
  await page.keyboard.type(PASSWORD)
  await work(page, page.getByRole('button', { name: '登录' }))
  await expectOnPage(page, 'pages/customer/customer')
}

const tabBarItem = (page: Page, text: string) => page.locator('.van-tabbar [role="tab"]', { hasText: text })

async function homeEntry(page: Page, entry: string, route: string, title: string) {
  await work(page, tabBarItem(page, '首页'))
  await expectOnPage(page, 'pages/index/index')
  await work(page, topPage(page).getByRole('button', { name: entry, exact: true }))
  await expectOnPage(page, route)
  await expectTitleFocused(page, title)
}

const formRow = (page: Page, label: string) => topPage(page).locator('.van-cell[role="button"]', { hasText: label }).first()
const valueOf = (page: Page, label: string) => topPage(page).locator('.van-cell', { hasText: label }).first().locator('.van-cell__value')

test('a sign-up is finished to its pay code by keyboard alone', async ({ page }) => {
  test.slow()
  const form = 'pages/customer/baomimg/apply'
  await signInByKeyboard(page, 'admin')
  await homeEntry(page, '报名', form, '报名办理')

  // a student with an identity card and a telephone: a sign-up takes no other
  for (let nth = 0; ; nth++) {
    await work(page, formRow(page, '姓名'))
    await expectOnPage(page, 'pages/customer/baomimg/person_choose')
    const people = topPage(page).locator('.picker-list .van-cell')
    expect(nth, 'a student with an identity card and a telephone').toBeLessThan(await people.count())
    await work(page, people.nth(nth))
    await expectOnPage(page, form)
    // back on the form, the focus is on the row that opened the picker
    await expect(formRow(page, '姓名')).toBeFocused()
    const shown = await Promise.all(['身份证号', '联系电话'].map((label) => valueOf(page, label).innerText()))
    if (shown.every((text) => text.trim() !== '')) break
  }

  // 少儿钢琴启蒙 has classes with seats at 南山
  await work(page, formRow(page, '报名课程'), ' ')
  await expectOnPage(page, 'pages/customer/baomimg/chooseclass')
  await work(page, topPage(page).locator('.picker-list .van-cell', { hasText: '少儿钢琴启蒙' }).first())
  await expectOnPage(page, form)
  await expect(valueOf(page, '报名课程')).toHaveText('少儿钢琴启蒙')

  // the first class with a seat: a full one is refused at submit, and the form stays for the next
  for (let nth = 0; ; nth++) {
    await work(page, formRow(page, '班级选择'))
    await expectOnPage(page, 'pages/customer/baomimg/classname')
    const classes = topPage(page).locator('.van-cell[role="button"]').filter({ hasNotText: '已满' })
    await expect(classes.first()).toBeVisible()
    expect(nth, 'a class of the course with a seat left').toBeLessThan(await classes.count())
    await work(page, classes.nth(nth))
    await expectOnPage(page, form)
    const day = topPage(page).locator('.order__day').first()
    if ((await day.getAttribute('aria-pressed')) !== 'true') await work(page, day, ' ')
    await expect(day).toHaveAttribute('aria-pressed', 'true')
    const reply = page.waitForResponse((r) => r.url().endsWith('/vetriskApi/student/signUp'))
    await work(page, topPage(page).getByRole('button', { name: '立即提交' }))
    if (((await (await reply).json()) as { code: number }).code === 200) break
    await expect(page.locator('.van-toast', { hasText: '班级已报满' })).toBeHidden()
  }
  await expectOnPage(page, 'pages/index/handsel/h_appley')
  await expect(topPage(page).locator('img[src^="data:image"]')).toBeVisible()
})

test('a roll call is taken by keyboard alone', async ({ page }) => {
  await signInByKeyboard(page, 'teacher')
  await homeEntry(page, '考勤', 'pages/index/kqindex', '班级选择')
  const open = topPage(page).locator('.lesson-card', { hasText: '未考勤' }).first()
  await work(page, open.getByRole('button', { name: '去考勤' }))
  await expectOnPage(page, 'pages/index/kaoqing')

  const rows = topPage(page).locator('.student-row')
  await expect(rows.first()).toBeVisible()
  // the first two students, or the one of a lesson for one
  const marked = ['迟到', '请假'].slice(0, await rows.count())
  for (const [i, status] of marked.entries()) {
    await work(page, rows.nth(i).locator('.student-row__status'))
    await work(page, topPage(page).locator('.roll-call__chooser').getByRole('button', { name: status }), ' ')
    await expect(rows.nth(i).locator('.student-row__badge')).toHaveText(status)
  }
  await work(page, topPage(page).getByRole('button', { name: '提交' }))
  await expectOnPage(page, 'pages/index/dianmingjl')
})

test('the campus is changed by keyboard alone, and the tab bar answers Enter and the arrow keys', async ({ page }) => {
  await signInByKeyboard(page, 'admin')
  await work(page, tabBarItem(page, '我的'), ' ')
  await expectOnPage(page, 'pages/user/user')
  // a tab switched from the tab bar keeps the focus there
  await expect(tabBarItem(page, '我的')).toBeFocused()

  await work(page, topPage(page).locator('.van-cell[role="button"]', { hasText: '切换学区' }))
  await expectOnPage(page, 'pages/index/schoolAreaSelect')
  await work(page, topPage(page).locator('.van-cell[role="button"]', { hasText: '福田校区' }), ' ')
  await expectOnPage(page, 'pages/user/user')
  expect(await stored(page, 'area_school')).toMatchObject({ campusId: 2, campusName: '福田校区' })

  await tabTo(page, tabBarItem(page, '我的'), true)
  await page.keyboard.press('Home')
  await expectOnPage(page, 'pages/index/index')
  await expect(topPage(page).locator('.home__campus')).toContainText('福田校区')
})

test('a sheet is left by Escape, the focus back on its opener; a date picker is one stop per column that the arrows step', async ({ page }) => {
  await signInByKeyboard(page, 'admin')
  await homeEntry(page, '课程表', 'pages/index/classcard', '课程表')
  const end = topPage(page).getByRole('button', { name: '结束日期' })
  const before = (await end.innerText()).trim()
  await work(page, end)
  const sheet = page.locator('.van-popup[aria-modal="true"]:visible')
  await expect(sheet).toBeVisible()
  const days = sheet.getByRole('listbox', { name: '日' })
  // each column holds one tab stop, on its chosen value, and starts with the focus on the first
  await expect(sheet.getByRole('listbox', { name: '年' }).locator('[tabindex="0"]')).toHaveCount(1)
  await expect(days.locator('[tabindex="0"]')).toHaveCount(1)
  await tabTo(page, days.locator('[aria-selected="true"]'))
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(end).toBeFocused()
  await expect(end).toHaveText(before)

  // the same, confirmed: the day one on
  await page.keyboard.press('Enter')
  await expect(sheet).toBeVisible()
  await tabTo(page, days.locator('[aria-selected="true"]'))
  await page.keyboard.press('ArrowDown')
  await expect(days.locator('[aria-selected="true"]')).toBeFocused()
  await work(page, sheet.getByRole('button', { name: '确认' }))
  await expect(sheet).toBeHidden()
  await expect(end).not.toHaveText(before)
  await expect(end).toBeFocused()

  // the back arrow is a named button in the tab order
  await work(page, topPage(page).getByRole('button', { name: '返回' }))
  await expectOnPage(page, 'pages/index/index')
})

/**
 * What is wrong with the ring of the control that has the focus: none drawn (Vant's base sheet
 * takes outlines away), or a part of it cut off by a box around it that clips what overflows it.
 */
const ringFaults = (page: Page) =>
  page.evaluate(() => {
    const control = document.activeElement
    if (!(control instanceof HTMLElement) || control === document.body) return []
    const name = `${control.tagName.toLowerCase()}.${control.className} "${control.textContent?.trim().slice(0, 12)}"`
    const style = getComputedStyle(control)
    const width = parseFloat(style.outlineWidth)
    if (style.outlineStyle === 'none' || width < 2) return [`no ring: ${name}`]
    const out = Math.max(0, width + parseFloat(style.outlineOffset))
    const box = control.getBoundingClientRect()
    const ring = { left: box.left - out, top: box.top - out, right: box.right + out, bottom: box.bottom + out }
    for (let around = control.parentElement; around && around !== document.body; around = around.parentElement) {
      const clips = getComputedStyle(around)
      if (clips.overflowX === 'visible' && clips.overflowY === 'visible') continue
      const frame = around.getBoundingClientRect()
      if (ring.left < frame.left - 0.5 || ring.top < frame.top - 0.5 || ring.right > frame.right + 0.5 || ring.bottom > frame.bottom + 0.5) return [`ring cut by ${around.className}: ${name}`]
    }
    return []
  })

test('every control Tab reaches shows its focus ring whole', async ({ page }) => {
  test.slow()
  await signInByKeyboard(page, 'admin')
  const faults = new Set<string>()
  for (const route of ['pages/customer/customer', 'pages/index/index', 'pages/customer/baomimg/apply', 'pages/index/classcard', 'pages/user/user', 'pages/index/handsel/handsel']) {
    await openRoute(page, route)
    // once round the page: the tab order comes back to the body or to the first stop
    for (let presses = 0; presses < 40; presses++) {
      await page.keyboard.press('Tab')
      for (const fault of await ringFaults(page)) faults.add(`${route}: ${fault}`)
    }
  }
  expect([...faults]).toEqual([])
})

/** A hand-in of the teacher's homework with two pictures or more, by the service's own lists. */
async function handInWithPictures(page: Page): Promise<{ id: number; count: number }> {
  const token = String(await stored(page, 'token'))
  const ask = async <T>(path: string) => (await (await page.request.get(`/vetriskApi/${path}`, { headers: { token } })).json()) as T
  const list = await ask<{ rows: { id: number }[] }>('app/assignment/listAppAssignmentRelease?pageNum=1&pageSize=20')
  for (const homework of list.rows) {
    const detail = await ask<{ data: { committed: { id: number }[] } }>(`app/assignment/getAssignmentParticular/${homework.id}`)
    for (const handIn of detail.data.committed) {
      const one = await ask<{ data: { illustrationUrls?: string[] } }>(`app/assignment/getAssignmentUser/${handIn.id}`)
      const pictures = (one.data.illustrationUrls ?? []).filter((path) => !path.endsWith('mp4'))
      if (pictures.length >= 2) return { id: handIn.id, count: pictures.length }
    }
  }
  throw new Error('no hand-in has two pictures')
}

test('the picture viewer turns its pictures by the arrow keys and is left by Escape', async ({ page }) => {
  await signInByKeyboard(page, 'teacher')
  const { id, count } = await handInWithPictures(page)
  await openRoute(page, `pages/index/homework/persondetail?id=${id}`)
  const opener = topPage(page).getByRole('button', { name: '查看图片' })
  await work(page, opener)
  const viewer = page.locator('.van-image-preview')
  const place = viewer.locator('.van-image-preview__index')
  await expect(place).toHaveText(`1 / ${count}`)
  // the user sees the first picture before turning it
  await expect(viewer.locator('img').first()).toHaveJSProperty('complete', true)
  await expectAccessible(page)
  await page.keyboard.press('ArrowRight')
  await expect(place).toHaveText(`2 / ${count}`)
  // the picture in sight is the second: its slide has moved to the screen's left edge
  const slideAt = (nth: number) => viewer.locator('.van-swipe-item').nth(nth).evaluate((slide) => Math.round(slide.getBoundingClientRect().x))
  await expect.poll(() => slideAt(1)).toBe(0)
  await expect(viewer.locator('.van-swipe-item').nth(1).getByRole('img')).toHaveAttribute('alt', `图片 2/${count}`)
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  // round from the first to the last
  await expect(place).toHaveText(`${count} / ${count}`)
  await page.keyboard.press('Escape')
  await expect(viewer).toBeHidden()
  await expect(opener).toBeFocused()
})

test('the pay types are one radio group: one tab stop, the arrow keys move and choose', async ({ page }) => {
  await signInByKeyboard(page, 'consultant')
  await openRoute(page, 'pages/index/handsel/handsel')
  const [alipay, wechat] = [topPage(page).getByRole('radio', { name: '支付宝' }), topPage(page).getByRole('radio', { name: '微信支付' })]
  await tabTo(page, alipay)
  await page.keyboard.press('ArrowDown')
  await expect(wechat).toBeFocused()
  await expect(wechat).toHaveAttribute('aria-checked', 'true')
  await expect(alipay).toHaveAttribute('aria-checked', 'false')
  // the group is left with one Tab, from whichever radio
  await page.keyboard.press('Shift+Tab')
  await expect(alipay).not.toBeFocused()
  await tabTo(page, wechat)
  await page.keyboard.press('ArrowUp')
  await expect(alipay).toHaveAttribute('aria-checked', 'true')
  await page.keyboard.press('Space')
  await expect(alipay).toHaveAttribute('aria-checked', 'true')
})
