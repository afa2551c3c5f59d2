// The report's chart library stays out of the first load: none of its code among the scripts
// that the login and home loads fetch, and the report's chart chunk weighed against the
// library's full prebuilt build, gzipped alike.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { constants, gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'
import type { BenchRow } from '../table'
import { phoneContext, trackRequests } from './browser'
import type { FirstScreen } from './screens'

const FULL_LIBRARY = fileURLToPath(new URL('../../node_modules/echarts/dist/echarts.min.js', import.meta.url))
// every chart instance is tagged with this attribute: a script holding it holds the library
const LIBRARY_MARK = '_echarts_instance_'

const gzip = (bytes: Buffer) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`

/** The built scripts by file name. */
function scripts(appDir: string): Map<string, Buffer> {
  const assets = join(appDir, 'assets')
  return new Map(readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => [f, readFileSync(join(assets, f))]))
}

/** The script files one cold load of `screen` fetches, until the network is quiet. */
async function fetchedScripts(browser: Browser, screen: FirstScreen): Promise<string[]> {
  const context = await phoneContext(browser, screen.origin, screen.signedIn)
  try {
    const page = await context.newPage()
    const requests = trackRequests(page)
    const fetched: string[] = []
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname
      if (path.endsWith('.js')) fetched.push(path.split('/').pop()!)
    })
    await page.goto('/')
    await page.locator(screen.shown).waitFor()
    await requests.settled(500)
    return fetched
  } finally {
    await context.close()
  }
}

export async function reportChartRows(browser: Browser, appDir: string, screens: FirstScreen[]): Promise<BenchRow[]> {
  const built = scripts(appDir)
  const chart = [...built].filter(([, code]) => code.includes(LIBRARY_MARK)).map(([file]) => file)
  if (chart.length === 0) throw new Error('no built script holds the chart library')
  const chartBytes = chart.reduce((sum, file) => sum + gzip(built.get(file)!), 0)
  const importers = [...built].filter(([file, code]) => !chart.includes(file) && chart.some((c) => code.includes(c))).map(([file]) => file)

  const loads = screens.filter((s) => s.label !== 'baseline')
  let fetchedChart = 0
  const seen: string[] = []
  for (const screen of loads) {
    for (const file of await fetchedScripts(browser, screen)) {
      if (!chart.includes(file)) continue
      fetchedChart += gzip(built.get(file)!)
      seen.push(`${screen.label}: ${file}`)
    }
  }
  const full = gzip(readFileSync(FULL_LIBRARY))
  return [
    {
      area: 'report chart',
      what: `chart code fetched on the ${loads.map((s) => s.label).join(' and ')} loads / the chart chunk (gzip)`,
      value: fetchedChart / chartBytes,
      target: { max: 0 },
      detail: `${seen.length > 0 ? seen.join(', ') : 'none fetched'}; ${chart.join(', ')} imported only by ${importers.join(', ') || 'nothing'}`,
    },
    {
      area: 'report chart',
      what: "report's chart chunk gzip / the chart library's full prebuilt build gzip",
      value: chartBytes / full,
      target: { max: 0.5 },
      detail: `${kb(chartBytes)} vs ${kb(full)} (echarts.min.js)`,
    },
  ]
}
