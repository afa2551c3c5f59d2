// Taps on a signed-in app that is already loaded: a warm tab switch at 4× CPU against the Vant
// tab-bar app's, and tap to next screen painted at 1× CPU.
import type { Browser, Page } from '@playwright/test'
import type { SignedIn } from '../standIn'
import type { BenchRow } from '../table'
import { median, percentile } from '../timing'
import { phoneContext, throttleCpu, timeTap, trackRequests } from './browser'
import { appPage, baselineTab } from './screens'

interface Side {
  page: Page
  settled(): Promise<void>
  /** Taps the tab bar item with this text and answers the ms until the tab's page is painted. */
  switchTo(text: string): Promise<number>
  close(): Promise<void>
}

const APP_TABS: Record<string, string> = {
  首页: appPage('pages/index/index'),
  客户管理: appPage('pages/customer/customer'),
  我的: appPage('pages/user/user'),
}
const BASELINE_TABS: Record<string, string> = { 首页: baselineTab('home'), 客户管理: baselineTab('customer'), 我的: baselineTab('user') }

async function openSide(browser: Browser, origin: string, tabs: Record<string, string>, cpuRate: number, signedIn?: SignedIn): Promise<Side> {
  const context = await phoneContext(browser, origin, signedIn)
  const page = await context.newPage()
  const requests = trackRequests(page)
  await page.goto('/')
  await page.locator(tabs['首页']!).waitFor()
  await requests.settled()
  await throttleCpu(page, cpuRate)
  const side: Side = {
    page,
    settled: () => requests.settled(),
    async switchTo(text) {
      const { shown } = await timeTap(page, () => page.locator('.van-tabbar-item', { hasText: text }).tap(), tabs[text]!)
      await requests.settled()
      return shown
    },
    close: () => context.close(),
  }
  // every tab a few times, so each is alive, its code loaded and run hot: what follows is warm
  for (let i = 0; i < 5; i++) for (const text of ['客户管理', '我的', '首页']) await side.switchTo(text)
  return side
}

/** p50 of a warm switch from 首页 to 客户管理, app and baseline interleaved. */
export async function tabSwitchRow(browser: Browser, appOrigin: string, baselineOrigin: string, signedIn: SignedIn, { switches = 15, cpuRate = 4 } = {}): Promise<BenchRow> {
  const app = await openSide(browser, appOrigin, APP_TABS, cpuRate, signedIn)
  const baseline = await openSide(browser, baselineOrigin, BASELINE_TABS, cpuRate)
  const times = { app: [] as number[], baseline: [] as number[] }
  for (let i = 0; i < switches; i++) {
    for (const name of i % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const)) {
      const side = name === 'app' ? app : baseline
      times[name].push(await side.switchTo('客户管理'))
      await side.switchTo('首页')
    }
  }
  await app.close()
  await baseline.close()
  const own = median(times.app)
  const base = median(times.baseline)
  return {
    area: 'taps',
    what: `warm tab switch to 客户管理 at ${cpuRate}× CPU, p50 / Vant tab-bar app's`,
    value: own / base,
    target: { max: 1.5 },
    detail: `${own.toFixed(0)} ms vs ${base.toFixed(0)} ms`,
  }
}

const DETAILS = appPage('pages/customer/details')

/**
 * p95 of tap to next screen painted, per destination, at 1× CPU: absolute times. The Vant
 * tab-bar app's own tab switches, interleaved, are shown beside them for scale.
 */
export async function tapRows(browser: Browser, appOrigin: string, baselineOrigin: string, signedIn: SignedIn, { taps = 20 } = {}): Promise<BenchRow[]> {
  const app = await openSide(browser, appOrigin, APP_TABS, 1, signedIn)
  const baseline = await openSide(browser, baselineOrigin, BASELINE_TABS, 1)
  const tabs = ['客户管理', '我的', '首页']
  const times: Record<string, number[]> = { details: [], withData: [] }
  const baselineTimes: number[] = []
  for (let i = 0; i < taps; i++) {
    for (const text of tabs) (times[text] ??= []).push(await app.switchTo(text))
    for (const text of tabs) baselineTimes.push(await baseline.switchTo(text))
  }
  await baseline.close()

  const { page } = app
  await app.switchTo('客户管理')
  // timed until the screen shows, and on until the customer's name has come from the service
  const openDetails = () =>
    timeTap(page, () => page.locator(`${APP_TABS['客户管理']} .customer__row`).first().tap(), DETAILS, '.details__name')
  const back = async () => {
    await page.locator(`${DETAILS} .van-nav-bar__left`).tap()
    await page.locator(DETAILS).waitFor({ state: 'detached' })
    await app.settled()
  }
  // the first opening loads the screen's code; the ones timed after it are warm
  await openDetails()
  await app.settled()
  await back()
  for (let i = 0; i < taps; i++) {
    const { shown, filled } = await openDetails()
    times.details!.push(shown)
    times.withData!.push(filled!)
    await app.settled()
    await back()
  }
  await app.close()

  const forScale = `; Vant tab-bar app's tab switch p95 ${percentile(baselineTimes, 95).toFixed(0)} ms`
  const row = (what: string, values: number[], detail: string): BenchRow => ({
    area: 'taps',
    what: `tap to ${what} painted at 1× CPU, p95 in ms`,
    value: percentile(values, 95),
    target: { max: 100 },
    detail: `p50 ${median(values).toFixed(0)} ms${detail}`,
  })
  return [
    ...['首页', '客户管理', '我的'].map((text) => row(text, times[text]!, forScale)),
    row('a customer row → 详情', times.details!, `; with the customer's name shown p95 ${percentile(times.withData!, 95).toFixed(0)} ms`),
  ]
}
