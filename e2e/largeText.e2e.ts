import { expect, expectOnPage, openHomeTab, openRoute, signIn, test, topPage, type Page } from './app'

/**
 * The reader's text size at 200%: the browser's text setting doubles the root font size, which
 * the app's text follows. The screens of the figures must then neither scroll sideways nor cut a
 * figure or a label short, nor draw one figure over another.
 */

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = 'html { font-size: 200%; }'
      document.head.append(style)
    })
  })
})

/** What is wrong with the page on top at this text size, as lines that name the element. */
function faults(page: Page, figures = '') {
  return topPage(page).evaluate((section, selector) => {
    const found: string[] = []
    const name = (e: Element) => `${e.getAttribute('class')} "${e.textContent?.trim().slice(0, 20)}"`
    const body = section.querySelector('.page__body')!
    if (body.scrollWidth > body.clientWidth) found.push(`scrolls sideways: ${body.scrollWidth}/${body.clientWidth}`)
    const width = document.documentElement.clientWidth
    // a row that scrolls sideways on purpose (a strip of tabs) holds what lies beyond the screen
    const inStrip = (e: Element) => {
      for (let around = e.parentElement; around && around !== section; around = around.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(around).overflowX)) return true
      }
      return false
    }
    // a control that opens its record shows there what its row cuts to a few lines
    const opens = (e: Element) => e.closest('button, [role="button"], a[href]') !== null
    // the elements of the page's markup; a picture's drawing is clipped by its own frame
    for (const element of section.querySelectorAll(':not(svg *)')) {
      const style = getComputedStyle(element)
      const box = element.getBoundingClientRect()
      if (box.width === 0 || style.visibility === 'hidden') continue
      if (box.right > width + 0.5 && !inStrip(element)) found.push(`beyond the screen: ${name(element)}`)
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth) found.push(`cut: ${name(element)}`)
      if (style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1 && !opens(element)) found.push(`cut to lines: ${name(element)}`)
    }
    const boxes = selector ? [...section.querySelectorAll(selector)].map((e) => [e, e.getBoundingClientRect()] as const) : []
    for (const [e, box] of boxes) {
      if (e.scrollWidth > e.clientWidth) found.push(`clipped: ${name(e)}`)
      for (const [other, next] of boxes) {
        if (other !== e && box.left < next.right - 0.5 && next.left < box.right - 0.5 && box.top < next.bottom - 0.5 && next.top < box.bottom - 0.5) found.push(`over another: ${name(e)}`)
      }
    }
    return found
  }, figures)
}

test('首页 and 客户管理 at 200% text: no sideways scroll, every figure whole and apart', async ({ page }) => {
  await signIn(page, 'admin')
  await expectOnPage(page, 'pages/customer/customer')
  await expect(page.locator('html')).toHaveCSS('font-size', '32px')
  const counts = topPage(page).locator('.customer-counts__value')
  await expect(counts.first()).not.toBeEmpty()
  await expect(topPage(page).locator('.customer__row').first()).toBeVisible()
  expect(await faults(page, '.customer-counts__value, .customer-counts__label')).toEqual([])

  await openHomeTab(page)
  const figures = topPage(page).locator('.home__value')
  await expect(figures.first()).toHaveText(/\d/)
  // each tab of figures: the month's are the longest
  for (const tab of ['今日', '本周', '本月']) {
    await topPage(page).getByRole('tab', { name: tab }).click()
    await expect(topPage(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    await expect(figures.first()).toHaveText(/\d/)
    expect(await faults(page, '.home__value, .home__label, .home__entry'), tab).toEqual([])
  }
})

const signedIn = async (page: Page, account: string) => {
  await signIn(page, account)
  await expectOnPage(page, 'pages/customer/customer')
}

/** Checks the screen on top as it now shows; `where` names it in a failure. */
type Check = (where: string) => Promise<void>

/** Opens the first of the rows, waits for the screen it leads to and for `ready` on it, and checks it. */
const openFirst = (rows: string, route: string, ready: string) => async (page: Page, check: Check) => {
  await topPage(page).locator(rows).first().click()
  await expectOnPage(page, route)
  await expect(topPage(page).locator(ready).first()).toBeVisible()
  await check(route)
}

interface Screen {
  title: string
  account: string
  route: string
  /** shown once the screen has its content */
  ready: string
  /** figures that must stand whole and apart */
  figures?: string
  /** walks on to the states and screens that follow from this one, checking each */
  walk?: (page: Page, check: Check) => Promise<void>
}

/** Every metric of every report, of the month: its figures are the longest. */
async function everyReport(page: Page, check: Check) {
  const report = topPage(page)
  await report.locator('.report__period').click()
  await report.getByRole('button', { name: '月报' }).click()
  await expect(report.locator('.report__label')).toHaveText('较上月')
  for (const kind of await report.locator('.report__kind').all()) {
    await kind.click()
    await expect(kind).toHaveAttribute('aria-selected', 'true')
    for (const metric of await report.locator('.report__metric').all()) {
      await metric.click()
      await expect(metric).toHaveAttribute('aria-selected', 'true')
      await expect(report.locator('.report__total')).toHaveText(/\d/)
      await check(`${await kind.innerText()} ${await metric.innerText()}`)
    }
  }
}

const SCREENS: Screen[] = [
  {
    title: '管理报表, every report',
    account: 'admin',
    route: 'pages/index/statement/index',
    ready: '.report__total',
    figures: '.report__total, .report__code, .report__ratio, .report__label, .report__share, .report__amount',
    walk: everyReport,
  },
  { title: '公告 and a notice', account: 'admin', route: 'pages/index/notice', ready: '.notice', walk: openFirst('.notice', 'pages/index/noticedetail', '.page__body') },
  {
    title: '作业 and a homework',
    account: 'teacher',
    route: 'pages/index/homework/index',
    ready: '.published__row',
    figures: '.published__title, .published__time',
    walk: openFirst('.published__row', 'pages/index/homework/workdetail', '.page__body'),
  },
  {
    title: '在线学习 and its items',
    account: 'admin',
    route: 'pages/index/study/study',
    ready: '.catalogue__row',
    walk: async (page, check) => {
      await topPage(page).locator('.catalogue__row').first().click()
      await openFirst('.catalogue__third', 'pages/index/study/studylist', '.item')(page, check)
    },
  },
  {
    title: '意见反馈, a long one opened',
    account: 'consultant',
    route: 'pages/user/feedback',
    ready: '.feedback__row',
    figures: '.feedback__time, .feedback__status',
    walk: async (page) => {
      // the user's own feedback shows three lines; Enter on the row shows the rest, and again folds it
      const row = topPage(page).locator('.feedback__row').first()
      const content = row.locator('.feedback__content')
      const cut = () => content.evaluate((e) => e.scrollHeight > e.clientHeight + 1)
      expect(await cut(), 'the first feedback runs past three lines at this size').toBe(true)
      await row.focus()
      await page.keyboard.press('Enter')
      await expect(row).toHaveAttribute('aria-expanded', 'true')
      expect(await cut()).toBe(false)
      await row.click()
      await expect(row).toHaveAttribute('aria-expanded', 'false')
      expect(await cut()).toBe(true)
    },
  },
  { title: '我的', account: 'admin', route: 'pages/user/user', ready: '.van-cell' },
  { title: '报名办理', account: 'admin', route: 'pages/customer/baomimg/apply', ready: '.van-cell' },
  {
    title: '考勤 and a roll call',
    account: 'teacher',
    route: 'pages/index/kqindex',
    ready: '.lesson-card',
    figures: '.lesson-card',
    walk: openFirst('.lesson-card .van-button:has-text("去考勤")', 'pages/index/kaoqing', '.student-row'),
  },
  {
    // the cards grow with their wrapped lines, and the list still draws only those near the screen
    title: '课程表, scrolled down',
    account: 'admin',
    route: 'pages/index/classcard',
    ready: '.lesson-card',
    figures: '.lesson-card',
    walk: async (page, check) => {
      const cards = topPage(page).locator('.lesson-card')
      const first = await cards.first().innerText()
      for (let screens = 1; screens <= 3; screens++) {
        await topPage(page).locator('.page__body').evaluate((body) => body.scrollBy(0, body.clientHeight))
        await expect(cards.first()).not.toHaveText(first)
        await expect(topPage(page).locator('.lesson-list__placeholder')).toHaveCount(0)
        expect(await cards.count(), 'cards drawn').toBeLessThan(16)
        await check(`${screens} screens down`)
      }
    },
  },
]

for (const { title, account, route, ready, figures, walk } of SCREENS) {
  test(`${title} at 200% text: no sideways scroll, nothing cut`, async ({ page }) => {
    await signedIn(page, account)
    await openRoute(page, route)
    await expect(topPage(page).locator(ready).first()).toBeVisible()
    const check: Check = async (where) => expect(await faults(page, figures), where).toEqual([])
    await check(route)
    await walk?.(page, check)
  })
}
