// The system's Chromium at a phone's size, and the few probes the front-end figures need.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumPath } from '../../e2e/chromium'
import type { SignedIn } from '../standIn'

export const launchBrowser = (): Promise<Browser> => chromium.launch({ executablePath: chromiumPath() })

/** A fresh context (empty cache, empty storage) of a 375×667 phone; signed in when given a sign-in. */
export async function phoneContext(browser: Browser, origin: string, signedIn?: SignedIn): Promise<BrowserContext> {
  const localStorage = signedIn
    ? [
        // what the login screen stores, as JSON like the app's store writes it
        { name: 'token', value: JSON.stringify(signedIn.token) },
        { name: 'user', value: JSON.stringify(signedIn.user) },
      ]
    : []
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    baseURL: origin,
    storageState: { cookies: [], origins: [{ origin, localStorage }] },
  })
  // tsx keeps function names by wrapping them in __name(), which the page does not have
  await context.addInitScript('globalThis.__name = (fn) => fn')
  return context
}

/** Slows the page's CPU down by `rate` (1 = as the machine runs). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Resolves once no request of the page has been open for `quietMs`. */
export function trackRequests(page: Page): { settled(quietMs?: number): Promise<void> } {
  let open = 0
  let lastChange = Date.now()
  const change = (delta: number) => {
    open += delta
    lastChange = Date.now()
  }
  page.on('request', () => change(1))
  page.on('requestfinished', () => change(-1))
  page.on('requestfailed', () => change(-1))
  return {
    async settled(quietMs = 100) {
      const deadline = Date.now() + 10_000
      while (open > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > deadline) throw new Error(`requests still open after 10 s: ${open}`)
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
    },
  }
}

export interface TapTimes {
  /** ms until the screen shows. */
  shown: number
  /** ms until it shows with text in the `filled` element, when one was asked for. */
  filled?: number
}

/**
 * Times from the tap (the pointerdown's own time stamp) until the first frame that shows
 * `selector` visible, and then one with text in its `filledSelector`, is on screen. Each frame
 * checks in requestAnimationFrame; a frame that passes is presented when the next one starts,
 * whose time stamp the next requestAnimationFrame gets (not delayed by tasks queued meanwhile).
 */
export async function timeTap(page: Page, tap: () => Promise<void>, selector: string, filledSelector?: string): Promise<TapTimes> {
  await page.evaluate(
    ([shown, filled]) => {
      if (document.querySelector(shown)?.checkVisibility({ visibilityProperty: true })) throw new Error(`${shown} shows before the tap`)
      const probe = window as unknown as { tapTimes?: Promise<TapTimes> }
      probe.tapTimes = new Promise((resolve, reject) => {
        const timeout = setTimeout(() => reject(new Error(`${shown} not painted within 10 s of the tap`)), 10_000)
        addEventListener(
          'pointerdown',
          (event) => {
            const start = event.timeStamp
            const times: Partial<TapTimes> = {}
            // the state of the frame about to be rendered
            const check = () => {
              const target = document.querySelector(shown)
              if (!target?.checkVisibility({ visibilityProperty: true })) return 'hidden'
              return filled === '' || (target.querySelector(filled)?.textContent ?? '').trim() !== '' ? 'filled' : 'shown'
            }
            const frame = () => {
              const state = check()
              if (state === 'hidden') return requestAnimationFrame(frame)
              requestAnimationFrame((next) => {
                times.shown ??= next - start
                if (state === 'shown') return frame()
                if (filled !== '') times.filled = next - start
                clearTimeout(timeout)
                resolve(times as TapTimes)
              })
            }
            requestAnimationFrame(frame)
          },
          { capture: true, once: true },
        )
      })
    },
    [selector, filledSelector ?? ''] as const,
  )
  await tap()
  return page.evaluate(() => (window as unknown as { tapTimes: Promise<TapTimes> }).tapTimes)
}

/**
 * The element-timing name that a first screen, the app's and the baseline's alike, gives its own
 * content (`elementtiming="first-content"`): the browser then notes when each such element was
 * painted, as it notes the first contentful paint, but for the screen and not for whatever the
 * page showed first.
 */
export const FIRST_CONTENT = 'first-content'

export interface ContentPaint {
  /** ms from navigation start until the first of the screen's marked elements was painted. */
  first: number
  /** ... until the last of them was (a picture that had to load first). */
  last: number
  /** The page's first contentful paint, whatever it showed. */
  fcp: number
}

/**
 * Watches every page of the context, from before its own scripts run, for the screen `shown` and
 * its content's paint; `contentPaint` reads the result. The watch is a script of its own at the
 * document's start, and it is read over the DevTools protocol, because Playwright's locators
 * and evaluations run a script of theirs in the page that would weigh on a throttled load.
 */
export async function watchContentPaint(context: BrowserContext, shown: string): Promise<void> {
  await context.addInitScript(
    ([shown, name]) => {
      const painted: number[] = []
      ;(window as unknown as { __contentPaint: Promise<ContentPaint> }).__contentPaint = new Promise((resolve, reject) => {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[])
            if (entry.identifier === name) painted.push(entry.renderTime || entry.loadTime)
        }).observe({ type: 'element', buffered: true })
        const timeout = setTimeout(() => reject(new Error(`${shown}: its content was not painted within 10 s`)), 10_000)
        // one look per frame: the screen and every marked element of it that is visible, painted
        const check = () => {
          const marked = document.querySelector(shown) ? [...document.querySelectorAll(`[elementtiming="${name}"]`)].filter((el) => el.checkVisibility()) : []
          if (marked.length === 0 || painted.length < marked.length) return requestAnimationFrame(check)
          clearTimeout(timeout)
          resolve({ first: Math.min(...painted), last: Math.max(...painted), fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN })
        }
        requestAnimationFrame(check)
      })
    },
    [shown, FIRST_CONTENT] as const,
  )
}

/** When the page's screen content was painted (see `watchContentPaint`). */
export async function contentPaint(page: Page): Promise<ContentPaint> {
  const cdp = await page.context().newCDPSession(page)
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: 'window.__contentPaint', awaitPromise: true, returnByValue: true })
  await cdp.detach()
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
  return result.value as ContentPaint
}
