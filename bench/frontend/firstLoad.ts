// First load of the login and home screens against the Vant tab-bar app: every byte the browser
// fetches, and when the screen's own content is painted at 4× CPU slowdown.
import { constants, gzipSync } from 'node:zlib'
import type { Browser, Page, Request } from '@playwright/test'
import type { BenchRow } from '../table'
import { median } from '../timing'
import { contentPaint, phoneContext, throttleCpu, trackRequests, watchContentPaint, type ContentPaint } from './browser'
import type { FirstScreen } from './screens'

/** What a response is, as the detail breaks the bytes down. */
const KINDS = { document: 'HTML', script: 'JS', stylesheet: 'CSS', font: 'fonts', image: 'pictures', service: 'service' } as const
type Kind = (typeof KINDS)[keyof typeof KINDS] | 'other'

const kindOf = (request: Request): Kind => {
  const type = request.resourceType()
  if (type === 'fetch' || type === 'xhr') return 'service'
  return KINDS[type as keyof typeof KINDS] ?? 'other'
}

interface Bytes {
  /** Every response of the load as it came over the wire: body (compressed or not) and headers. */
  wire: number
  byKind: Map<Kind, number>
  /** gzip (level 9) and wire size of the JS and CSS bodies, to tell whether they came compressed. */
  jsCssGzip: number
  jsCssWire: number
  requests: number
}

async function opened(browser: Browser, screen: FirstScreen, cpuRate: number, watch = false): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await phoneContext(browser, screen.origin, screen.signedIn)
  if (watch) await watchContentPaint(context, screen.shown)
  const page = await context.newPage()
  await throttleCpu(page, cpuRate)
  return { page, close: () => context.close() }
}

/** One cold load, unthrottled, until the screen shows and the network has gone quiet. */
async function loadBytes(browser: Browser, screen: FirstScreen): Promise<Bytes> {
  const { page, close } = await opened(browser, screen, 1)
  const requests = trackRequests(page)
  const done: Promise<void>[] = []
  const bytes: Bytes = { wire: 0, byKind: new Map(), jsCssGzip: 0, jsCssWire: 0, requests: 0 }
  page.on('requestfinished', (request) =>
    done.push(
      (async () => {
        const sizes = await request.sizes()
        const kind = kindOf(request)
        const wire = sizes.responseBodySize + sizes.responseHeadersSize
        bytes.wire += wire
        bytes.requests++
        bytes.byKind.set(kind, (bytes.byKind.get(kind) ?? 0) + wire)
        if (kind !== 'JS' && kind !== 'CSS') return
        const body = await (await request.response())!.body()
        bytes.jsCssGzip += gzipSync(body, { level: constants.Z_BEST_COMPRESSION }).length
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

/** When one cold load (fresh context: empty cache and storage) painted the screen's content. */
async function loadPaint(browser: Browser, screen: FirstScreen, cpuRate: number): Promise<ContentPaint> {
  const { page, close } = await opened(browser, screen, cpuRate, true)
  await page.goto('/', { waitUntil: 'commit' })
  const paint = await contentPaint(page)
  await close()
  return paint
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const ms = (time: number) => `${time.toFixed(0)} ms`
const kinds = (bytes: Bytes) =>
  [...bytes.byKind]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, size]) => `${kind} ${kb(size)}`)
    .join(', ')

/**
 * Rows of bytes and paint for the login and home screens, each against the baseline. The paint
 * loads go round in rotating order, so a machine that drifts weighs on every side alike, and each
 * screen's figure is the median of its ratios to the baseline's load of the same round.
 */
export async function firstLoadRows(browser: Browser, screens: FirstScreen[], { loads = 9, warmUps = 2, cpuRate = 4 } = {}): Promise<BenchRow[]> {
  const bytes = new Map<string, Bytes>()
  for (const screen of screens) bytes.set(screen.label, await loadBytes(browser, screen))

  const paints = new Map<string, ContentPaint[]>(screens.map((s) => [s.label, []]))
  for (let round = 0; round < warmUps + loads; round++) {
    for (let i = 0; i < screens.length; i++) {
      const screen = screens[(round + i) % screens.length]!
      const paint = await loadPaint(browser, screen, cpuRate)
      if (round >= warmUps) paints.get(screen.label)!.push(paint)
    }
  }

  const base = bytes.get('baseline')!
  const basePaints = paints.get('baseline')!
  const login = bytes.get('login')!
  const rows: BenchRow[] = []
  for (const screen of screens.filter((s) => s.label !== 'baseline')) {
    const own = bytes.get(screen.label)!
    const ownPaints = paints.get(screen.label)!
    const of = (key: keyof ContentPaint, list: ContentPaint[]) => median(list.map((paint) => paint[key]))
    rows.push(
      {
        area: 'first load',
        what: `${screen.label}: every byte fetched, on the wire / Vant tab-bar app's`,
        value: own.wire / base.wire,
        target: { max: 1 },
        detail: `${kb(own.wire)} in ${own.requests} responses (${kinds(own)}) vs ${kb(base.wire)} in ${base.requests} (${kinds(base)})`,
      },
      {
        area: 'first load',
        what: `${screen.label}: its content painted at ${cpuRate}× CPU / Vant tab-bar app's (median of ${loads})`,
        value: median(ownPaints.map((paint, round) => paint.first / basePaints[round]!.first)),
        target: { max: 1 },
        detail:
          `${ms(of('first', ownPaints))} vs ${ms(of('first', basePaints))}; ` +
          `all of it, pictures too, ${ms(of('last', ownPaints))}; first contentful paint ${ms(of('fcp', ownPaints))} vs ${ms(of('fcp', basePaints))}`,
      },
    )
  }
  rows.push({
    area: 'first load',
    what: 'login: JS + CSS on the wire / their gzip size (served compressed)',
    value: login.jsCssWire / login.jsCssGzip,
    // brotli comes in under gzip; a little over it is gzip at a lower level
    target: { max: 1.05 },
    detail: `${kb(login.jsCssWire)} on the wire, ${kb(login.jsCssGzip)} gzip`,
  })
  return rows
}
