// Lighthouse's mobile performance score of the login and home screens, each audit in a fresh
// Chromium profile; the home audit finds the token stored, as a signed-in user's phone has it.
import { chromium } from '@playwright/test'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../../e2e/chromium'
import type { SignedIn } from '../standIn'
import type { BenchRow } from '../table'
import { median } from '../timing'

/** Stores the sign-in in the profile's localStorage of `origin`, then empties the HTTP cache. */
async function storeSignIn(port: number, origin: string, signedIn: SignedIn): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const page = await browser.contexts()[0]!.newPage()
  // a small file of the same origin: its document gets the origin's storage without running the app
  await page.goto(`${origin}/favicon.svg`)
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('user', JSON.stringify(user))
  }, signedIn)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.close()
  // on a browser reached over CDP this only drops the connection
  await browser.close()
}

async function audit(url: string, signedIn?: SignedIn): Promise<{ score: number; requested: string[] }> {
  const root = process.getuid?.() === 0
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', ...(root ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  })
  try {
    if (signedIn) await storeSignIn(chrome.port, new URL(url).origin, signedIn)
    // the default settings are the mobile ones (a mid-range phone on slow 4G, simulated)
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
      // storage reset would remove the stored sign-in; the cache was emptied above
      disableStorageReset: signedIn !== undefined,
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const details = lhr.audits['network-requests']?.details as { items?: { url?: string }[] } | undefined
    return { score: Math.round((lhr.categories.performance?.score ?? 0) * 100), requested: (details?.items ?? []).map((item) => item.url ?? '') }
  } finally {
    chrome.kill()
  }
}

/** Median score of `runs` audits of login and of home. */
export async function lighthouseRows(origin: string, signedIn: SignedIn, { runs = 3 } = {}): Promise<BenchRow[]> {
  const scores = { login: [] as number[], home: [] as number[] }
  for (let i = 0; i < runs; i++) {
    const login = await audit(`${origin}/`)
    if (login.requested.some((url) => url.includes('/vetriskApi/student/'))) throw new Error('the login audit was signed in')
    scores.login.push(login.score)
    const home = await audit(`${origin}/`, signedIn)
    // the home figures are asked only by a signed-in home screen
    if (!home.requested.some((url) => url.includes('/vetriskApi/student/countCustomerIndex'))) throw new Error('the home audit did not reach the home screen')
    scores.home.push(home.score)
  }
  return (['login', 'home'] as const).map((screen) => ({
    area: 'lighthouse',
    what: `${screen}: mobile performance score /100 (median of ${runs})`,
    value: median(scores[screen]),
    target: { min: 98 },
    detail: `scores ${scores[screen].join(', ')}`,
  }))
}
