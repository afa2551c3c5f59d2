import { expect, expectOnPage, openHomeTab, signIn, test, topPage, type Page } from './app'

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
function faults(page: Page, figures: string) {
  return topPage(page).evaluate((section, selector) => {
    const found: string[] = []
    const name = (e: Element) => `${e.getAttribute('class')} "${e.textContent?.trim().slice(0, 20)}"`
    const body = section.querySelector('.page__body')!
    if (body.scrollWidth > body.clientWidth) found.push(`scrolls sideways: ${body.scrollWidth}/${body.clientWidth}`)
    const width = document.documentElement.clientWidth
    // the elements of the page's markup; a picture's drawing is clipped by its own frame
    for (const element of section.querySelectorAll(':not(svg *)')) {
      const style = getComputedStyle(element)
      const box = element.getBoundingClientRect()
      if (box.width === 0 || style.visibility === 'hidden') continue
      if (box.right > width + 0.5) found.push(`beyond the screen: ${name(element)}`)
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth) found.push(`cut: ${name(element)}`)
    }
    const boxes = [...section.querySelectorAll(selector)].map((e) => [e, e.getBoundingClientRect()] as const)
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
