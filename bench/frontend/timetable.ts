// The lesson lists as a teacher feels them at 4× CPU: 课程表 and 调改课 opened from the home
// screen until their first lessons are painted, and a day change on 课程表 until the lessons of
// the new range are painted, at the demo campus and at 南山 grown to a school group's timetable
// (1,000 classes, about 2,000 lessons a week). Absolute times, since these are what a user waits.
import type { Browser, Page } from '@playwright/test'
import { startBenchService } from '../bigCampus'
import { growTimetable } from '../bigTimetable'
import { BENCH_PASSWORD, startStandIn, type SignedIn } from '../standIn'
import type { BenchRow } from '../table'
import { median, step } from '../timing'
import { launchBrowser, phoneContext, throttleCpu, trackRequests } from './browser'
import { buildBoth } from './builds'
import { appPage } from './screens'

const CPU_RATE = 4
const ROUNDS = 11
const HOME = appPage('pages/index/index')
const SCREENS = [
  { entry: '课程表', route: 'pages/index/classcard' },
  { entry: '调改课', route: 'pages/index/changeclass' },
] as const

interface Campus {
  label: string
  origin: string
  signedIn: SignedIn
  close(): Promise<unknown>
}

interface Figures {
  /** ms from the tap until lessons are painted, per screen: the first opening, then warm ones. */
  opens: Record<string, { first: number; warm: number[]; cards: number; nodes: number }>
  /** ms from the tap on 确认 of a date until the lessons of the new range are painted. */
  dayChanges: number[]
  /** Lessons the service holds for the week shown. */
  weekLessons: number
}

/**
 * Times from a tap (its pointerdown's time stamp) until the first frame that shows the first
 * element matching `selector` visible with text beginning with `prefix` (any text for ''), in the
 * way of `timeTap`: each frame checks in requestAnimationFrame, and the next frame's time stamp
 * is when the passing one was presented.
 */
async function timePaint(page: Page, tap: () => Promise<void>, selector: string, prefix = ''): Promise<number> {
  await page.evaluate(
    ([selector, prefix]) => {
      const probe = window as unknown as { painted?: Promise<number> }
      probe.painted = new Promise((resolve, reject) => {
        const timeout = setTimeout(() => reject(new Error(`${selector} "${prefix}" not painted within 15 s of the tap`)), 15_000)
        addEventListener(
          'pointerdown',
          (event) => {
            const start = event.timeStamp
            const shows = () => {
              const target = document.querySelector(selector)
              const text = (target?.textContent ?? '').trim()
              return target?.checkVisibility({ visibilityProperty: true }) === true && text !== '' && text.startsWith(prefix)
            }
            const frame = () => {
              if (!shows()) return requestAnimationFrame(frame)
              requestAnimationFrame((next) => {
                clearTimeout(timeout)
                resolve(next - start)
              })
            }
            requestAnimationFrame(frame)
          },
          { capture: true, once: true },
        )
      })
    },
    [selector, prefix] as const,
  )
  await tap()
  return page.evaluate(() => (window as unknown as { painted: Promise<number> }).painted)
}

async function signIn(origin: string): Promise<SignedIn> {
  const reply = await fetch(`${origin}/vetriskApi/subject/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginName: 'admin', loginPwd: BENCH_PASSWORD }),
  })
  const { data } = (await reply.json()) as { data: SignedIn['user'] & { token: string } }
  return { token: data.token, user: data }
}

/** Picks a date in the date sheet that is up, leaving its 确认 to be tapped. */
async function pickDate(page: Page, date: string): Promise<void> {
  const popup = page.locator('.van-popup--bottom:visible')
  for (const [i, value] of date.split('-').entries()) {
    await popup.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) }).dispatchEvent('click')
  }
}

async function measure(browser: Browser, campus: Campus): Promise<Figures> {
  const context = await phoneContext(browser, campus.origin, campus.signedIn)
  try {
    const page = await context.newPage()
    const requests = trackRequests(page)
    await page.goto('/')
    await page.locator(HOME).waitFor()
    await requests.settled()
    await throttleCpu(page, CPU_RATE)

    const open = async (entry: string, route: string) => {
      const time = await timePaint(page, () => page.locator(HOME).getByRole('button', { name: entry, exact: true }).tap(), `${appPage(route)} .lesson-card__class`)
      await requests.settled()
      return time
    }
    const back = async (route: string) => {
      await page.locator(`${appPage(route)} .van-nav-bar__left`).tap()
      await page.locator(appPage(route)).waitFor({ state: 'detached' })
      await requests.settled()
    }

    const opens: Figures['opens'] = {}
    for (const { entry, route } of SCREENS) {
      const first = await open(entry, route)
      await back(route)
      const warm: number[] = []
      for (let i = 0; i < ROUNDS; i++) {
        warm.push(await open(entry, route))
        if (i < ROUNDS - 1) await back(route)
      }
      const [cards, nodes] = await page.evaluate(
        (section) => [document.querySelectorAll(`${section} .lesson-card`).length, document.querySelectorAll(`${section} *`).length],
        appPage(route),
      )
      opens[entry] = { first, warm, cards, nodes }
      await back(route)
    }

    // the range's begin moves between Monday and Tuesday of this week, so each change shows other lessons first
    const { route } = SCREENS[0]
    await open(SCREENS[0].entry, route)
    const screen = page.locator(appPage(route))
    const begin = screen.getByRole('button', { name: '开始日期' })
    const monday = (await begin.innerText()).trim()
    const tuesday = new Date(Date.parse(`${monday}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
    const campusId = await page.evaluate(() => JSON.parse(localStorage.getItem('area_school') ?? '{}').campusId as number)
    const sunday = (await screen.getByRole('button', { name: '结束日期' }).innerText()).trim()
    const week = await page.request.post(`${campus.origin}/vetriskApi/scheduleCourse/getSchTimesCourse?pageNum=1&pageSize=1`, {
      headers: { token: campus.signedIn.token },
      data: { campusId, beginDate: monday, endDate: sunday, trainerId: '' },
    })
    const weekLessons = ((await week.json()) as { total: number }).total
    const dayChanges: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const date = i % 2 === 0 ? tuesday : monday
      await begin.tap()
      await page.locator('.van-popup--bottom:visible .van-picker__confirm').waitFor()
      await pickDate(page, date)
      dayChanges.push(await timePaint(page, () => page.locator('.van-popup--bottom:visible .van-picker__confirm').tap(), `${appPage(route)} .lesson-card__when`, date))
      await page.locator('.van-popup--bottom').waitFor({ state: 'hidden' })
      await requests.settled()
    }
    return { opens, dayChanges, weekLessons }
  } finally {
    await context.close()
  }
}

function rows(campus: string, figures: Figures): BenchRow[] {
  const at = `${campus} (${figures.weekLessons} lessons this week)`
  return [
    ...SCREENS.map(({ entry }): BenchRow => {
      const { first, warm, cards, nodes } = figures.opens[entry]!
      return {
        area: 'timetable',
        what: `${entry} opened from 首页 until its lessons are painted at ${CPU_RATE}× CPU, ${at}, p50 in ms`,
        value: median(warm),
        target: { max: 300 },
        detail: `first opening (its code loaded) ${first.toFixed(0)} ms; ${cards} lesson cards, ${nodes} elements on the screen`,
      }
    }),
    {
      area: 'timetable',
      what: `课程表 date changed until the new range's lessons are painted at ${CPU_RATE}× CPU, ${at}, p50 in ms`,
      value: median(figures.dayChanges),
      target: { max: 200 },
      detail: `slowest of ${figures.dayChanges.length} ${Math.max(...figures.dayChanges).toFixed(0)} ms`,
    },
  ]
}

export async function benchTimetable(): Promise<BenchRow[]> {
  const undo: (() => unknown)[] = []
  try {
    const builds = await step('timetable, builds', buildBoth)
    undo.push(builds.remove)
    const browser = await launchBrowser()
    undo.push(() => browser.close())
    const result: BenchRow[] = []

    const demo = await startStandIn(builds.app)
    undo.push(() => demo.close())
    const demoOrigin = await demo.listen()
    const demoFigures = await step('timetable, demo campus', async () => measure(browser, { label: 'demo', origin: demoOrigin, signedIn: await demo.signIn(), close: () => demo.close() }))
    result.push(...rows('the demo campus', demoFigures))

    const grown = await step('timetable, growing 南山', () => startBenchService(100_000, { grow: growTimetable, staticDir: builds.app }))
    undo.push(() => grown.close())
    const grownFigures = await step('timetable, grown campus', async () =>
      measure(browser, { label: 'grown', origin: grown.origin, signedIn: await signIn(grown.origin), close: () => grown.close() }),
    )
    result.push(...rows('南山 grown to 1,000 classes', grownFigures))
    return result
  } finally {
    for (const action of undo.reverse()) await action()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { formatTable } = await import('../table')
  console.log(formatTable(await benchTimetable()))
}
