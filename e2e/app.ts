import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base, expect, type Page, type Route } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { THEME } from '../src/app/storeKeys'
import { DEFAULT_SCHOOL_TIME, type SchoolClock } from './schoolClock'
import { APP_DIR_VARIABLE, startService, type Service } from './service'

export { expect, type Page, type SchoolClock }

export const PASSWORD = process.env.SEED_PASSWORD ?? 'demo1234'

interface WorkerFixtures {
  /**
   * Where the school's clock starts for this worker's service, on the school's clock
   * ('2026-12-19T09:15'). A file that needs another moment says `test.use({ schoolTime })` at its
   * top (not in a describe: Playwright gives each value workers of their own).
   */
  schoolTime: string
  /**
   * The worker's service serves a copy of the build of its own, which its tests may change (a
   * new build's service worker); only the project with service workers allowed needs one.
   */
  ownBuild: boolean
  /** The folder of the built app that the worker's service serves. */
  appDir: string
  /** This worker's own stand-in service, on a fresh database seeded as of `schoolTime`. */
  service: Service
  /** The service's clock: its "now" and the school's dates. */
  school: SchoolClock
}

/**
 * The ground every browser test stands on: a service of the worker's own (the tests of one worker
 * use it one after another), reached through `baseURL`, and a browser whose clock is the
 * service's, installed before any page opens and running on from there in the school's zone.
 */
export const onService = base.extend<Record<never, never>, WorkerFixtures>({
  schoolTime: [DEFAULT_SCHOOL_TIME, { scope: 'worker', option: true }],
  ownBuild: [false, { scope: 'worker', option: true }],
  appDir: [
    async ({ ownBuild }, use) => {
      const shared = process.env[APP_DIR_VARIABLE]
      if (!shared) throw new Error(`${APP_DIR_VARIABLE} is not set: run the tests through playwright.config.ts, whose global setup builds the app`)
      if (!ownBuild) return use(shared)
      const own = mkdtempSync(join(tmpdir(), 'vetrisk-e2e-own-app-'))
      cpSync(shared, own, { recursive: true })
      try {
        await use(own)
      } finally {
        rmSync(own, { recursive: true, force: true })
      }
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ schoolTime, appDir }, use) => {
      const service = await startService({ staticDir: appDir, schoolTime })
      try {
        await use(service)
      } finally {
        await service.stop()
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  school: [async ({ service }, use) => use(service.clock), { scope: 'worker' }],
  baseURL: async ({ service }, use) => use(service.url),
  context: async ({ context, school }, use) => {
    await context.clock.install({ time: school.now() })
    await use(context)
  },
})

/**
 * Every browser test: a fault thrown in the page (an uncaught error, an unhandled rejection)
 * fails the test that caused it, whatever the test itself looked at.
 */
export const test = onService.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = []
      page.on('pageerror', (error) => errors.push(error))
      await use(errors)
      expect(errors.map((e) => e.message), 'errors thrown in the page').toEqual([])
    },
    { auto: true },
  ],
})

/** The page on top of the stack: the one section the shell shows. */
export const topPage = (page: Page) => page.locator('section.page:visible')

/** The route on top is `route`, and the screen as it then shows passes the accessibility check. */
export async function expectOnPage(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  await expectAccessible(page)
}

const BLOCKING = new Set(['serious', 'critical'])
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Runs axe on what the user sees once the loading indicator is gone, and fails on any serious
 * or critical violation, listing each rule with the elements it found. The rules are WCAG 2.1's
 * at levels A and AA, and one axe keeps out of them as experimental: a control's name must hold
 * its visible text (2.5.3), so that a speech-control user can say what they see.
 *
 * The screen is checked in both themes: once in the scheme the test runs in, with every rule,
 * and once more with the phone's setting turned to the other scheme, for the colour contrast
 * (unless a theme chosen on 我的 keeps the screen as it is). Then the setting is turned back.
 *
 * One exception to the contrast rule, on purpose; every other rule still checks it. A toast is
 * white on Vant's dark veil (far above 4.5:1 at rest), but it comes and goes on its own time, and
 * one caught fading would be measured against a half-transparent veil.
 */
export async function expectAccessible(page: Page) {
  await expect(page.locator('.app-loading')).toBeHidden()
  // pages out of sight under the top one are checked when they come up
  const everyRule = new AxeBuilder({ page })
    .setLegacyMode(true)
    .withTags(WCAG_21_AA)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .exclude('.page--covered')
  const blocking = await blockingViolations(page, everyRule, '')
  const { scheme, follows, drawn } = await page.evaluate((key) => ({
    scheme: matchMedia('(prefers-color-scheme: dark)').matches ? ('dark' as const) : ('light' as const),
    // the app's own pages, whose theme follows the system unless one was chosen on 我的
    follows: /van-theme-/.test(document.documentElement.className) && !['"light"', '"dark"'].includes(localStorage.getItem(key) ?? ''),
    drawn: document.body.innerHTML,
  }), THEME)
  // the same markup again (a screen come back to as it was) has the same colours
  const measured = measuredInOtherTheme.get(page) ?? new Set<string>()
  measuredInOtherTheme.set(page, measured)
  if (follows && !measured.has(drawn)) {
    measured.add(drawn)
    const other = scheme === 'dark' ? 'light' : 'dark'
    await page.emulateMedia({ colorScheme: other })
    try {
      await expect(page.locator('html'), `the app follows the system setting to ${other}`).toHaveClass(new RegExp(`\\bvan-theme-${other}\\b`))
      const contrast = new AxeBuilder({ page }).setLegacyMode(true).withRules(['color-contrast']).exclude('.page--covered')
      blocking.push(...(await blockingViolations(page, contrast, ` (in ${other})`)))
    } finally {
      await page.emulateMedia({ colorScheme: scheme })
    }
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\bvan-theme-${scheme}\\b`))
  }
  // a page outside the app (the payer page) is named by its address
  const where = (await topPage(page).count()) > 0 ? await topPage(page).getAttribute('data-route') : new URL(page.url()).pathname
  expect(blocking, `accessibility of ${where}`).toEqual([])
}

/** The screens, by their whole markup, whose contrast a test has measured in the other theme. */
const measuredInOtherTheme = new WeakMap<Page, Set<string>>()

/** The serious and critical violations axe finds now, each rule with the elements it found. */
async function blockingViolations(page: Page, axe: AxeBuilder, scheme: string): Promise<string[]> {
  // colours half-way through a fade (or a change of theme) say nothing about the screen: let the transitions end
  // (only what is drawn: an animation in a covered page's skipped content does not run until it comes back)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity && ((a.effect as KeyframeEffect | null)?.target?.checkVisibility() ?? false))
        .map((a) => a.finished.catch(() => {})),
    ),
  )
  const { violations } = await axe.analyze()
  const blocking: string[] = []
  for (const violation of violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue
    const nodes = []
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && (await contrastExempt(page, node.target.join(' ')))) continue
      nodes.push(`  ${node.target.join(' ')} ${node.failureSummary ?? ''}`)
    }
    if (nodes.length > 0) blocking.push(`${violation.id} (${violation.impact})${scheme}: ${violation.help}\n${nodes.join('\n')}`)
  }
  return blocking
}

const contrastExempt = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.closest('.van-toast') != null, selector)

export async function signIn(page: Page, account: string, password = PASSWORD) {
  await page.goto('/')
  await expectOnPage(page, 'pages/login/login')
  await page.getByPlaceholder('输入登录账号').fill(account)
  await page.getByPlaceholder('输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** Opens a screen by its route, as a bookmark would: the app rebuilds the stack under it. */
export async function openRoute(page: Page, route: string) {
  await page.goto(`/#/${route}`)
  // the address typed into the open app opens it first; the reload then rebuilds what that opened
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0]!)
  // and the history holds it: the app steps back to its root entry and pushes the new stack,
  // and a reload in between would find only the root
  await expect
    .poll(() => page.evaluate(() => {
      const state = history.state as { depth?: number; stack?: string[] } | null
      // (no state at all: a document of its own, which a reload rebuilds from the address)
      const settled = state === null || (state.stack?.length ?? 0) > 0 || state.depth === 0
      return settled && location.hash.slice(2).split('?')[0]
    }))
    .toBe(route.split('?')[0]!)
  await page.reload()
  await expectOnPage(page, route.split('?')[0]!)
}

/** Taps the home tab and waits for the home screen. */
export async function openHomeTab(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await expectOnPage(page, 'pages/index/index')
}

/**
 * Signs in, goes to the home tab and taps the entry of that exact name (after `before`, when
 * given); with `route`, waits for the screen the entry opens.
 */
export async function openHomeEntry(page: Page, account: string, entry: string, route?: string, before?: (page: Page) => Promise<void>) {
  await signIn(page, account)
  await openHomeTab(page)
  await before?.(page)
  await topPage(page).getByRole('button', { name: entry, exact: true }).click()
  if (route) await expectOnPage(page, route)
}

/** Taps the back arrow of the title bar on top. */
export const back = (page: Page) => topPage(page).locator('.van-nav-bar__left').click()

/** The toast that is up. */
export const toast = (page: Page) => page.locator('.van-toast:visible')

export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)

/**
 * Ways the service fails: an error page (HTTP 500 with HTML), a reply that is not its envelope,
 * no service listening, and a request that is never answered (it runs into the app's time-out).
 */
export type Fault = 'error-page' | 'no-envelope' | 'down' | 'hang'

const SERVICE = '**/vetriskApi/**'

/**
 * Makes every service call of the page fail the given way until the returned function puts the
 * service back. Calls held by a hang stay unanswered: the app has given up on them by then.
 */
export async function breakService(page: Page, fault: Fault): Promise<() => Promise<void>> {
  const held: Route[] = []
  const handler = async (route: Route) => {
    switch (fault) {
      case 'error-page':
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
      case 'no-envelope':
        return route.fulfill({ status: 200, json: {} })
      case 'down':
        return route.abort('connectionrefused')
      case 'hang':
        held.push(route)
    }
  }
  await page.route(SERVICE, handler)
  return async () => {
    await page.unroute(SERVICE, handler)
    for (const route of held) await route.abort('timedout').catch(() => {})
  }
}

/** The connection bar of the app frame. */
export const connectionBar = (page: Page) => page.locator('.connection-bar')

/**
 * Pulls the page on top down from its top with a finger, far enough to refresh, and lets go.
 */
export async function pullDown(page: Page) {
  const body = await topPage(page).locator('.page__body').boundingBox()
  if (!body) throw new Error('no page body to pull')
  const x = body.x + body.width / 2
  const y = body.y + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', 200)
  await cdp.detach()
}
