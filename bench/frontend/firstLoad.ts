// First load of the login and home screens against the Vant tab-bar app: the bytes the browser
// fetches, and the first contentful paint at 4× CPU slowdown.
import { constants, gzipSync } from 'node:zlib'
import type { Browser, Page } from '@playwright/test'
import type { BenchRow } from '../table'
import { median } from '../timing'
import { firstContentfulPaint, phoneContext, throttleCpu, trackRequests } from './browser'
import type { FirstScreen } from './screens'

interface Bytes {
  /** gzip (level 9) of the JS and CSS files the screen fetched. */
  jsGzip: number
  cssGzip: number
  /** The same files' bodies as they came over the wire (compressed or not). */
  jsCssWire: number
  /** Every response of the load, bodies and headers. */
  allWire: number
}

async function opened(browser: Browser, screen: FirstScreen, cpuRate: number): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await phoneContext(browser, screen.origin, screen.signedIn)
  const page = await context.newPage()
  await throttleCpu(page, cpuRate)
  return { page, close: () => context.close() }
}

/** One cold load, unthrottled, until the screen shows and the network has gone quiet. */
async function loadBytes(browser: Browser, screen: FirstScreen): Promise<Bytes> {
  const { page, close } = await opened(browser, screen, 1)
  const requests = trackRequests(page)
  const done: Promise<void>[] = []
  const bytes: Bytes = { jsGzip: 0, cssGzip: 0, jsCssWire: 0, allWire: 0 }
  page.on('requestfinished', (request) =>
    done.push(
      (async () => {
        const sizes = await request.sizes()
        bytes.allWire += sizes.responseBodySize + sizes.responseHeadersSize
        const url = new URL(request.url())
        const kind = url.origin === screen.origin ? /\.(js|css)$/.exec(url.pathname)?.[1] : undefined
        if (!kind) return
        const body = await (await request.response())!.body()
        const gzip = gzipSync(body, { level: constants.Z_BEST_COMPRESSION }).length
        if (kind === 'js') bytes.jsGzip += gzip
        else bytes.cssGzip += gzip
        bytes.jsCssWire += sizes.responseBodySize
      })(),
    ),
  )
  await page.goto('/')
  await page.locator(screen.shown).waitFor()
  await requests.settled(500)
  await Promise.all(done)
  await close()
  return bytes
}

/** First contentful paint of one cold load (fresh context: empty cache and storage). */
async function loadPaint(browser: Browser, screen: FirstScreen, cpuRate: number): Promise<number> {
  const { page, close } = await opened(browser, screen, cpuRate)
  await page.goto('/')
  await page.locator(screen.shown).waitFor()
  const fcp = await firstContentfulPaint(page)
  await close()
  return fcp
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`

/** Rows of bytes and FCP for the login and home screens, each against the baseline. */
export async function firstLoadRows(browser: Browser, screens: FirstScreen[], { loads = 7, warmUps = 2, cpuRate = 4 } = {}): Promise<BenchRow[]> {
  const bytes = new Map<string, Bytes>()
  for (const screen of screens) bytes.set(screen.label, await loadBytes(browser, screen))

  // interleaved rounds, each in a rotated order, so a machine that drifts affects every side alike
  const paints = new Map<string, number[]>(screens.map((s) => [s.label, []]))
  for (let round = 0; round < warmUps + loads; round++) {
    for (let i = 0; i < screens.length; i++) {
      const screen = screens[(round + i) % screens.length]!
      const fcp = await loadPaint(browser, screen, cpuRate)
      if (round >= warmUps) paints.get(screen.label)!.push(fcp)
    }
  }

  const base = bytes.get('baseline')!
  const baseFcp = median(paints.get('baseline')!)
  const login = bytes.get('login')!
  const rows: BenchRow[] = []
  for (const screen of screens.filter((s) => s.label !== 'baseline')) {
    const own = bytes.get(screen.label)!
    const fcp = median(paints.get(screen.label)!)
    rows.push(
      {
        area: 'first load',
        what: `${screen.label}: JS + CSS gzip / Vant tab-bar app's`,
        value: (own.jsGzip + own.cssGzip) / (base.jsGzip + base.cssGzip),
        target: { max: 1 },
        detail: `JS ${kb(own.jsGzip)} + CSS ${kb(own.cssGzip)} vs ${kb(base.jsGzip)} + ${kb(base.cssGzip)}; JS alone ${(own.jsGzip / base.jsGzip).toFixed(2)}×`,
      },
      {
        area: 'first load',
        what: `${screen.label}: JS + CSS on the wire / Vant tab-bar app's`,
        value: own.jsCssWire / base.jsCssWire,
        target: { max: 1 },
        detail: `${kb(own.jsCssWire)} vs ${kb(base.jsCssWire)}; every response with headers ${kb(own.allWire)} vs ${kb(base.allWire)}`,
      },
      {
        area: 'first load',
        what: `${screen.label}: FCP at ${cpuRate}× CPU / Vant tab-bar app's (median of ${loads})`,
        value: fcp / baseFcp,
        target: { max: 1.2 },
        detail: `${fcp.toFixed(0)} ms vs ${baseFcp.toFixed(0)} ms`,
      },
    )
  }
  rows.push(
    {
      area: 'first load',
      what: 'login: JS + CSS on the wire / their gzip size (served compressed)',
      value: login.jsCssWire / (login.jsGzip + login.cssGzip),
      // brotli comes in under gzip; a little over it is gzip at a lower level
      target: { max: 1.05 },
      detail: `${kb(login.jsCssWire)} on the wire, ${kb(login.jsGzip + login.cssGzip)} gzip`,
    },
  )
  return rows
}
