import { back, expect, expectOnPage, openHomeTab, openRoute, signIn, test, topPage, type Page } from './app'

/**
 * A phone set to dark: the app opens dark, before and after sign-in, and every main screen is
 * drawn on dark grounds (expectOnPage measures its contrast in the dark and, with the setting
 * turned, in the light). A choice on 我的 then holds against the system's setting.
 */
test.use({ colorScheme: 'dark' })

/**
 * Marks that keep their colours in both themes, each with its own dark ink: a customer's status
 * (the vocabulary's colours) and the orange label of a note.
 */
const OWN_COLOURS = '.status-badge, .record__label--2'

/**
 * What of the screen on top and the frame around it (title bar, tab bar) is still drawn on a
 * light ground: every element whose own background is mostly opaque and light. Pictures keep
 * their colours; the blue cards are gradients, which this does not read.
 */
function lightGrounds(page: Page) {
  return page.evaluate((ownColours) => {
    const luminance = (colour: string) => {
      const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number)
      const linear = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      return { value: 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!), alpha: a }
    }
    const found: string[] = []
    const elements = document.querySelectorAll('section.page:not(.page--covered), section.page:not(.page--covered) *, .van-tabbar, .van-tabbar *')
    for (const element of elements) {
      if (element.closest(`img, svg, canvas, video, ${ownColours}`)) continue
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const { value, alpha } = luminance(getComputedStyle(element).backgroundColor)
      if (alpha >= 0.5 && value > 0.4) found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`)
    }
    return found
  }, OWN_COLOURS)
}

/** The route is on top, dark all over, and passes the accessibility check in both themes. */
async function expectDark(page: Page, route: string) {
  await expectOnPage(page, route)
  await expect(page.locator('html')).toHaveClass(/\bvan-theme-dark\b/)
  expect(await lightGrounds(page), `light grounds on ${route}`).toEqual([])
}

/** The theme's text colour on the report's chart box, as [r, g, b]. */
const textColour = (page: Page) =>
  topPage(page)
    .locator('.report__chart')
    .evaluate((box) => {
      const probe = document.createElement('span')
      probe.style.color = getComputedStyle(box).getPropertyValue('--app-text')
      box.append(probe)
      const rgb = (getComputedStyle(probe).color.match(/\d+/g) ?? []).map(Number)
      probe.remove()
      return rgb
    })

/** How many pixels of the band of the chart's legend (the names of its slices) are drawn in that colour. */
const legendPixelsOf = (page: Page, rgb: number[]) =>
  topPage(page)
    .locator('.report__chart canvas')
    .evaluate((canvas: HTMLCanvasElement, colour) => {
      const band = Math.round(30 * (canvas.width / canvas.clientWidth))
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, band)
      let count = 0
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 255 && colour.every((c, k) => Math.abs(c - data[i + k]!) <= 4)) count++
      }
      return count
    }, rgb)

test('the main screens open dark on a dark phone and pass the contrast check in both themes', async ({ page }) => {
  await page.goto('/')
  await expectDark(page, 'pages/login/login')
  await signIn(page, 'admin')
  await expectDark(page, 'pages/customer/customer')
  await topPage(page).locator('.customer__row').first().click()
  await expectDark(page, 'pages/customer/details')
  await back(page)

  await openHomeTab(page)
  await expectDark(page, 'pages/index/index')
  for (const route of ['pages/customer/baomimg/newadd', 'pages/index/classcard', 'pages/index/kqindex', 'pages/index/homework/index']) {
    await openRoute(page, route)
    await expectDark(page, route)
  }

  await openRoute(page, 'pages/index/statement/index')
  await expectDark(page, 'pages/index/statement/index')
  // the pie's names are drawn in the theme's text colour, and again when the theme changes
  await topPage(page).getByRole('tab', { name: '市场' }).click()
  const chart = topPage(page).locator('.report__chart canvas')
  await expect(chart).toBeVisible()
  const darkText = await textColour(page)
  await expect.poll(() => legendPixelsOf(page, darkText)).toBeGreaterThan(200)
  await page.emulateMedia({ colorScheme: 'light' })
  await expect(page.locator('html')).toHaveClass(/\bvan-theme-light\b/)
  const lightText = await textColour(page)
  expect(lightText).not.toEqual(darkText)
  await expect.poll(() => legendPixelsOf(page, lightText)).toBeGreaterThan(200)
  // (a stray pixel of a mark's edge may happen to be of that grey)
  expect(await legendPixelsOf(page, darkText)).toBeLessThan(10)
  await page.emulateMedia({ colorScheme: 'dark' })
  await expectDark(page, 'pages/index/statement/index')

  await openRoute(page, 'pages/user/user')
  await expectDark(page, 'pages/user/user')
})

test('a theme chosen on 我的 holds against the phone’s setting, across a reload, until it follows the system again', async ({ page }) => {
  const theme = page.locator('html')
  const barColour = () => page.evaluate(() => [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find((m) => matchMedia(m.media).matches)?.content)
  await signIn(page, 'teacher')
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expectDark(page, 'pages/user/user')
  expect(await barColour()).toBe('#1c1c1e')
  const row = topPage(page).getByRole('button', { name: /深色模式/ })
  await expect(row).toContainText('跟随系统')

  await row.click()
  await page.getByRole('button', { name: '浅色', exact: true }).click()
  await expect(theme).toHaveClass(/\bvan-theme-light\b/)
  await expect(row).toContainText('浅色')
  expect(await barColour()).toBe('#ffffff')
  await expect(topPage(page)).toHaveCSS('background-color', 'rgb(245, 246, 248)')
  await page.reload()
  await expectOnPage(page, 'pages/user/user')
  await expect(theme).toHaveClass(/\bvan-theme-light\b/)
  expect(await barColour()).toBe('#ffffff')

  await row.click()
  await page.getByRole('button', { name: '跟随系统', exact: true }).click()
  await expect(theme).toHaveClass(/\bvan-theme-dark\b/)
  await expectDark(page, 'pages/user/user')
  expect(await barColour()).toBe('#1c1c1e')
})
