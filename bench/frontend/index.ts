// The front end as a user gets it: the app and the Vant tab-bar baseline, both built in this run
// and served by the stand-in (with its compression and caching) on free loopback ports.
import type { BenchRow } from '../table'
import { startStandIn } from '../standIn'
import { step } from '../timing'
import { launchBrowser } from './browser'
import { buildBoth } from './builds'
import { firstLoadRows } from './firstLoad'
import { lighthouseRows } from './lighthouse'
import { reportChartRows } from './reportChart'
import { firstScreens } from './screens'
import { tabSwitchRow, tapRows } from './taps'

export async function frontEnd(): Promise<BenchRow[]> {
  const undo: (() => unknown)[] = []
  try {
    const builds = await step('front end, builds', buildBoth)
    undo.push(builds.remove)
    const app = await startStandIn(builds.app)
    undo.push(() => app.close())
    const baseline = await startStandIn(builds.baseline)
    undo.push(() => baseline.close())
    const browser = await launchBrowser()
    undo.push(() => browser.close())
    const [appOrigin, baselineOrigin] = [await app.listen(), await baseline.listen()]
    const signedIn = await app.signIn()
    return [
      ...(await step('front end, first load', () => firstLoadRows(browser, firstScreens(appOrigin, baselineOrigin, signedIn)))),
      ...(await step('front end, tab switch', async () => [await tabSwitchRow(browser, appOrigin, baselineOrigin, signedIn)])),
      ...(await step('front end, taps', () => tapRows(browser, appOrigin, baselineOrigin, signedIn))),
      ...(await step('front end, lighthouse', () => lighthouseRows(appOrigin, signedIn))),
      ...(await step('front end, report chart', () => reportChartRows(browser, builds.app, firstScreens(appOrigin, baselineOrigin, signedIn)))),
    ]
  } finally {
    for (const action of undo.reverse()) await action()
  }
}
