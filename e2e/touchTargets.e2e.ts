import { expect, expectOnPage, openHomeEntry, openRoute, signIn, test, topPage, type Page } from './app'

/**
 * The controls that work a record are targets a finger or a switch's pointer can hit: at least
 * 44×44 CSS px each, on the phone's 375×667 screen, every one of them that the screen shows.
 */

const SMALLEST = 44

interface Case {
  control: string
  /** signs in and brings the screen up with the controls shown */
  open: (page: Page) => Promise<void>
  /** the controls, inside the page on top, or in the app frame around it (`inFrame`) */
  selector: string
  inFrame?: boolean
}

/** Signs in and opens the screen by its address. */
const signedInAt = (account: string, route: string) => async (page: Page) => {
  await signIn(page, account)
  await expectOnPage(page, 'pages/customer/customer')
  await openRoute(page, route)
}

/** The first lesson of the teacher's that is open for roll call, with its chooser opened on the first student. */
async function openRollCall(page: Page) {
  await openHomeEntry(page, 'teacher', '考勤', 'pages/index/kqindex')
  await topPage(page).locator('.lesson-card').getByRole('button', { name: '去考勤' }).first().click()
  await expectOnPage(page, 'pages/index/kaoqing')
  await topPage(page).locator('.student-row__status').first().click()
  await expect(topPage(page).locator('.roll-call__chooser')).toBeVisible()
}

const CASES: Case[] = [
  { control: 'roll-call status', open: openRollCall, selector: '.student-row__status' },
  { control: 'roll-call choice', open: openRollCall, selector: '.roll-call__choice' },
  { control: '其余全部到课', open: openRollCall, selector: '.roll-call__rest-button' },
  { control: 'call and message links of a roll call', open: openRollCall, selector: '.contact-buttons__link' },
  {
    control: 'call and message links of a customer',
    open: async (page) => {
      await signIn(page, 'teacher')
      await expectOnPage(page, 'pages/customer/customer')
      await topPage(page).locator('.customer__row').first().click()
      await expectOnPage(page, 'pages/customer/details')
    },
    selector: '.contact-buttons__link',
  },
  {
    control: 'rating star',
    open: signedInAt('teacher', 'pages/index/homework/evaluate?id=1'),
    selector: '.star-score__star',
  },
  {
    control: 'material stepper',
    open: async (page) => {
      await signedInAt('admin', 'pages/customer/baomimg/teach_material?courseType=1')(page)
      await expect(topPage(page).locator('.stepper__plus').first()).toBeVisible()
    },
    selector: '.stepper button',
  },
  { control: 'materials of an order', open: signedInAt('admin', 'pages/customer/baomimg/apply'), selector: '.order__add' },
  {
    control: 'pay type',
    open: signedInAt('consultant', 'pages/index/handsel/handsel'),
    selector: '[role="radio"]',
  },
  {
    control: '改课 and 调课',
    open: async (page) => {
      await openHomeEntry(page, 'teacher', '调改课', 'pages/index/changeclass')
      await expect(topPage(page).getByRole('button', { name: '调课' }).first()).toBeVisible()
    },
    selector: '.lesson-card__actions .van-button',
  },
  {
    control: '去考勤',
    open: async (page) => {
      await openHomeEntry(page, 'teacher', '考勤', 'pages/index/kqindex')
      await expect(topPage(page).getByRole('button', { name: '去考勤' }).first()).toBeVisible()
    },
    selector: '.lesson-card__actions .van-button',
  },
  { control: 'back arrow', open: signedInAt('admin', 'pages/user/feedback'), selector: '.van-nav-bar__left' },
  { control: 'tab-bar item', open: signedInAt('admin', 'pages/index/index'), selector: '.van-tabbar-item', inFrame: true },
]

for (const { control, open, selector, inFrame } of CASES) {
  test(`${control}: at least ${SMALLEST}×${SMALLEST}`, async ({ page }) => {
    await open(page)
    const controls = (inFrame ? page : topPage(page)).locator(selector).locator('visible=true')
    await expect(controls.first()).toBeVisible()
    const small: string[] = []
    for (const target of await controls.all()) {
      const box = await target.boundingBox()
      if (!box || box.width < SMALLEST || box.height < SMALLEST) small.push(`${(await target.innerText()).trim() || (await target.getAttribute('aria-label'))}: ${box?.width}×${box?.height}`)
    }
    expect(small).toEqual([])
  })
}
