import { expect, expectOnPage, openHomeTab, signIn, test, toast, topPage, type Page } from './app'

/**
 * Every address is a working link: a reload rebuilds the pages that were open, a shared link and
 * an address typed into the address bar open the page over its tab root and its parents, and the
 * back button then walks that stack, the address always naming the screen, until it leaves the app.
 */
interface Case {
  what: string
  /** Brings the app to the address; answers the page (a tab of its own for a shared link). */
  arrive(page: Page): Promise<Page>
  /** The pages the back button walks, top first; one more press leaves the app. */
  stack: string[]
  toast?: string
}

/** admin at the customer tab, with a customer's details open by a tap. */
async function customerDetails(page: Page) {
  await signIn(page, 'admin')
  await expectOnPage(page, 'pages/customer/customer')
  await topPage(page).locator('.customer__row').first().click()
  await expectOnPage(page, 'pages/customer/details')
}

/** The same link opened in a tab of its own, signed in on the same phone. */
async function inNewTab(page: Page, address: string) {
  const tab = await page.context().newPage()
  await tab.goto(address)
  return tab
}

const CASES: Case[] = [
  {
    what: 'reload of customer details opened from 客户管理',
    arrive: async (page) => {
      await customerDetails(page)
      await page.reload()
      return page
    },
    stack: ['pages/customer/details', 'pages/customer/customer'],
  },
  {
    what: 'reload of three pages opened one over the other',
    arrive: async (page) => {
      await signIn(page, 'teacher')
      await expectOnPage(page, 'pages/customer/customer')
      await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
      await topPage(page).getByText('意见反馈').click()
      await expectOnPage(page, 'pages/user/feedback')
      await topPage(page).getByRole('button', { name: '我要反馈' }).click()
      await expectOnPage(page, 'pages/user/feedback_tx')
      await page.reload()
      return page
    },
    stack: ['pages/user/feedback_tx', 'pages/user/feedback', 'pages/user/user'],
  },
  {
    what: 'a shared link to customer details',
    arrive: async (page) => {
      await customerDetails(page)
      return inNewTab(page, page.url())
    },
    stack: ['pages/customer/details', 'pages/customer/customer'],
  },
  {
    what: 'an address typed into the open app',
    arrive: async (page) => {
      await signIn(page, 'admin')
      await expectOnPage(page, 'pages/customer/customer')
      await openHomeTab(page)
      await page.evaluate(() => (location.hash = '#/pages/index/homework/fabu'))
      return page
    },
    stack: ['pages/index/homework/fabu', 'pages/index/homework/index', 'pages/index/index'],
  },
  {
    what: 'a link to a pay code, whose order is not on this phone',
    arrive: async (page) => {
      await signIn(page, 'admin')
      await expectOnPage(page, 'pages/customer/customer')
      return inNewTab(page, '/#/pages/index/handsel/h_appley?money=100')
    },
    stack: ['pages/index/handsel/handsel', 'pages/index/index'],
    toast: '该页面需从上一页重新进入',
  },
]

for (const { what, arrive, stack, toast: told } of CASES) {
  test(`deep link: ${what}`, async ({ page }) => {
    const tab = await arrive(page)
    if (told) await expect(toast(tab)).toHaveText(told)
    for (const route of stack) {
      await expect(topPage(tab)).toHaveAttribute('data-route', route)
      // the address names the screen on top
      expect(new URL(tab.url()).hash.split('?')[0]).toBe(`#/${route}`)
      await tab.goBack()
    }
    // one press per page, and then the user has left the app
    await expect(tab).toHaveURL('about:blank')
  })
}
