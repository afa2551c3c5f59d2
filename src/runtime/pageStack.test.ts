/*
 * Drives PageStack with small logging screens and checks which pages are on the stack, which stay
 * alive and in what order their steps run. The loader and screen factory passed to the stack take
 * the place of real chunks, but routes are still looked up in the app's own page table. Navigation
 * calls only queue work, so a test may make several in a row and must await idle() before it looks
 * at the outcome. Title, scroll and reach-bottom calls skip that queue and act on the stack as it
 * stands.
 */
import { describe, expect, it, vi } from 'vitest'
import { Screen, type ScreenClass } from '@/app/screen'
import { NetworkError } from '@/platform/http'
import { fakeContext } from '@/testing/fakes'
import { PageStack } from './pageStack'

/** Every screen writes its steps into one shared log. */
function stackWithLog(afterPaint?: (step: () => void) => () => void) {
  const log: string[] = []
  const ctx = fakeContext()
  const loads: string[] = []
  class Logged extends Screen {
    route = ''
    override onLoad(query: Record<string, string | undefined>) {
      log.push(`load ${this.route} ${JSON.stringify(query)}`)
    }
    override onShow() { log.push(`show ${this.route}`) }
    override onHide() { log.push(`hide ${this.route}`) }
    override onUnload() { log.push(`unload ${this.route}`) }
    override onReachBottom() { log.push(`bottom ${this.route}`) }
  }
  const stack = new PageStack(
    async (route) => {
      // Noted before the screen check, so a test can tell that a chunk was asked for apart from a
      // screen being loaded or shown.
      loads.push(route)
      if (route === 'pages/index/notice') return undefined // a page whose screen is not built
      // Each route gets its own subclass, whose field is filled from the loader's argument without
      // the first segment: pages/index/index logs as index/index.
      const named = class extends Logged { override route = route.split('/').slice(1).join('/') }
      return { view: {}, screen: named as ScreenClass }
    },
    (Class) => new Class(ctx),
    afterPaint,
  )
  return { stack, log, loads }
}

/**
 * Covers only the stack itself; a tab page kept alive out of sight shows up in stack.alive
 * instead.
 */
const routes = (stack: PageStack) => stack.entries.map((e) => e.meta.route)

describe('page stack', () => {
  it('opens with load then show, hides the page under it, and goes back with unload then show', async () => {
    const { stack, log } = stackWithLog()
    stack.switchTab('/pages/index/index')
    stack.open('/pages/index/schoolAreaSelect?from=home')
    await stack.idle()
    expect(routes(stack)).toEqual(['pages/index/index', 'pages/index/schoolAreaSelect'])
    stack.back()
    await stack.idle()
    // Going back unloads the closed page without hiding it first, and home, still alive, is shown
    // again without a second load.
    expect(log).toEqual([
      'load index/index {}', 'show index/index',
      'hide index/index', 'load index/schoolAreaSelect {"from":"home"}', 'show index/schoolAreaSelect',
      'unload index/schoolAreaSelect', 'show index/index',
    ])
  })

  it('opens relative to the page on top and never goes back past the root', async () => {
    const { stack } = stackWithLog()
    stack.relaunch('/pages/login/login')
    // Relative addresses are resolved when their turn comes, not when asked: this one starts from
    // pages/login/login, and the next from pages/login/register, which is on top by then.
    stack.open('./register')
    stack.open('../user/xieyi?url=x')
    await stack.idle()
    expect(routes(stack)).toEqual(['pages/login/login', 'pages/login/register', 'pages/user/xieyi'])
    // Three pages are on the stack, so the 5 is cut to 3 - 1 = 2 closings and the root stays.
    stack.back(5)
    await stack.idle()
    expect(routes(stack)).toEqual(['pages/login/login'])
  })

  it('keeps tab pages alive across switches and shows them again without a second load', async () => {
    const { stack, log } = stackWithLog()
    stack.switchTab('/pages/index/index')
    stack.open('/pages/index/schoolAreaSelect')
    // Closes the area page but keeps home in the tab map. Home was already hidden when it was
    // covered, so only the area page logs a hide here.
    stack.switchTab('/pages/user/user')
    stack.switchTab('/pages/index/index')
    await stack.idle()
    expect(routes(stack)).toEqual(['pages/index/index'])
    expect(log).toEqual([
      'load index/index {}', 'show index/index',
      'hide index/index', 'load index/schoolAreaSelect {}', 'show index/schoolAreaSelect',
      'hide index/schoolAreaSelect', 'unload index/schoolAreaSelect', 'load user/user {}', 'show user/user',
      'hide user/user', 'show index/index',
    ])
    // oldest first, whichever is up: the shell's pages keep their place in the document
    expect(stack.alive.map((e) => e.meta.route)).toEqual(['pages/index/index', 'pages/user/user'])
    // Ids decide the order: home has 1, the area page took 2 and the user page has 3, so home
    // stays first although it is now the hidden one.
    stack.switchTab('/pages/user/user')
    await stack.idle()
    expect(stack.alive.map((e) => e.meta.route)).toEqual(['pages/index/index', 'pages/user/user'])
  })

  it('shows a tab page that stayed alive first and runs its show step after that frame', async () => {
    // Show steps wait here until the test calls paint(), which empties the list before running
    // them, so a step added meanwhile would wait for the next frame.
    const frames: (() => void)[] = []
    const paint = () => frames.splice(0).forEach((step) => step())
    const { stack, log } = stackWithLog((step) => {
      frames.push(step)
      // Valid only while the step is still waiting, as a step that has run is no longer in the
      // list. The stack keeps to this by dropping its cancel function when the step runs.
      return () => frames.splice(frames.indexOf(step), 1)
    })
    stack.switchTab('/pages/index/index')
    stack.switchTab('/pages/user/user')
    await stack.idle()
    // pages seen for the first time load and show at once
    expect(log).toEqual(['load index/index {}', 'show index/index', 'hide index/index', 'load user/user {}', 'show user/user'])
    // Emptied in place, because the screens write to this same array.
    log.length = 0
    stack.switchTab('/pages/index/index')
    await stack.idle()
    expect(routes(stack)).toEqual(['pages/index/index'])
    // The stack has already changed, yet home's show step is still waiting for the frame.
    expect(log).toEqual(['hide user/user'])
    paint()
    expect(log).toEqual(['hide user/user', 'show index/index'])

    // left again before that frame: never shown, so never hidden, and its step is called off
    log.length = 0
    // Home is hidden and the user page's show queued; the second switch calls that off and queues
    // home's, and the third calls off home's and queues the user page's. One hide and one show
    // remain.
    stack.switchTab('/pages/user/user')
    stack.switchTab('/pages/index/index')
    stack.switchTab('/pages/user/user')
    await stack.idle()
    paint()
    expect(log).toEqual(['hide index/index', 'show user/user'])
  })

  it('relaunch closes every page, tab pages too, and starts the new page afresh', async () => {
    const { stack, log } = stackWithLog()
    stack.switchTab('/pages/index/index')
    stack.switchTab('/pages/user/user')
    stack.open('/pages/user/mypoints')
    stack.relaunch('/pages/login/login')
    await stack.idle()
    expect(stack.alive.map((e) => e.meta.route)).toEqual(['pages/login/login'])
    // The stack closes from the top down, then the tab map adds index, which was out of sight. The
    // user page is in both, but the set of closing pages holds it once, so it unloads once.
    expect(log.slice(-6)).toEqual([
      'hide user/mypoints', 'unload user/mypoints', 'unload user/user', 'unload index/index',
      'load login/login {}', 'show login/login',
    ])
  })

  describe('a page opened by its address', () => {
    it('has the tab page under it built only once the user goes back to it, in the same place', async () => {
      const { stack, log, loads } = stackWithLog()
      stack.rebuild(['/pages/index/index', '/pages/index/schoolAreaSelect?from=home'])
      await stack.idle()
      expect(routes(stack)).toEqual(['pages/index/index', 'pages/index/schoolAreaSelect'])
      expect(loads).toEqual(['pages/index/schoolAreaSelect'])
      expect(stack.alive.map((e) => e.meta.route)).toEqual(['pages/index/schoolAreaSelect'])
      // Taken while home is still unbuilt. Building makes a new entry object that carries the id
      // over, so the test compares ids, not objects.
      const placeOfHome = stack.entries[0]!.id
      stack.back()
      await stack.idle()
      // Home's chunk is fetched before the area page closes, but its load step runs only after
      // that page's unload.
      expect(log).toEqual(['load index/schoolAreaSelect {"from":"home"}', 'show index/schoolAreaSelect', 'unload index/schoolAreaSelect', 'load index/index {}', 'show index/index'])
      // the browser's history names pages by their ids
      expect(stack.top?.id).toBe(placeOfHome)
      // A page built in its waiting place must also enter the tab map, or a later switch to the
      // tab would build a second one.
      expect(stack.tabs.get('pages/index/index')).toBe(stack.top)
    })

    // Each row holds a name, the navigation to run, the routes left on the stack and the steps
    // logged, hides aside.
    it.each([
      ['a switch to that tab builds it in its place', (stack: PageStack) => stack.switchTab('/pages/index/index'), ['pages/index/index'], ['unload index/schoolAreaSelect', 'load index/index {}', 'show index/index']],
      ['a switch to another tab drops it unbuilt', (stack: PageStack) => stack.switchTab('/pages/user/user'), ['pages/user/user'], ['unload index/schoolAreaSelect', 'load user/user {}', 'show user/user']],
      ['a relaunch closes it unbuilt', (stack: PageStack) => stack.relaunch('/pages/login/login'), ['pages/login/login'], ['unload index/schoolAreaSelect', 'load login/login {}', 'show login/login']],
    ])('%s', async (_case, navigate, expected, steps) => {
      const { stack, log } = stackWithLog()
      stack.rebuild(['/pages/index/index', '/pages/index/schoolAreaSelect'])
      await stack.idle()
      const placeOfHome = stack.entries[0]!.id
      log.length = 0
      navigate(stack)
      await stack.idle()
      expect(routes(stack)).toEqual(expected)
      expect(log.filter((line) => !line.startsWith('hide'))).toEqual(steps)
      // Matching the live pages as well shows that no dropped page was built along the way or left
      // in the tab map.
      expect(stack.alive.map((e) => e.meta.route)).toEqual(expected)
      if (expected[0] === 'pages/index/index') expect(stack.top?.id).toBe(placeOfHome)
    })

    it('walks back through every page of a rebuilt stack, building each as it comes to the top', async () => {
      const { stack, log, loads } = stackWithLog()
      stack.rebuild(['/pages/user/user', '/pages/user/mypoints', '/pages/index/schoolAreaSelect?from=user'])
      await stack.idle()
      expect(routes(stack)).toEqual(['pages/user/user', 'pages/user/mypoints', 'pages/index/schoolAreaSelect'])
      expect(loads).toEqual(['pages/index/schoolAreaSelect'])
      // Each call closes one page. The first builds mypoints and starts it, so the second finds it
      // on top and unloads it like any other page.
      stack.back()
      stack.back()
      await stack.idle()
      expect(routes(stack)).toEqual(['pages/user/user'])
      expect(log).toEqual([
        'load index/schoolAreaSelect {"from":"user"}', 'show index/schoolAreaSelect',
        'unload index/schoolAreaSelect', 'load user/mypoints {}', 'show user/mypoints',
        'unload user/mypoints', 'load user/user {}', 'show user/user',
      ])
      expect(stack.tabs.get('pages/user/user')).toBe(stack.top)
    })

    it('opens the tab page itself when the address names no page with a screen', async () => {
      const { stack, log } = stackWithLog()
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      // The unknown route fails the lookup, so the root alone is opened as a tab.
      stack.rebuild(['/pages/index/index', '/pages/nowhere/page'])
      // This route is in the table but has no screen, so the rebuild is tried again without it.
      // Home is then already the only page, so nothing runs and the log keeps a single load and
      // show.
      stack.rebuild(['/pages/index/index', '/pages/index/notice'])
      await stack.idle()
      expect(routes(stack)).toEqual(['pages/index/index'])
      expect(log).toEqual(['load index/index {}', 'show index/index'])
    })
  })

  it('ignores addresses outside the page table and pages without a screen', async () => {
    const { stack } = stackWithLog()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    stack.switchTab('/pages/index/index')
    stack.open('/pages/nowhere/page')
    stack.open('/pages/index/notice')
    // The loader here would deliver a screen for this route, so the refusal comes from the page
    // table check, before anything is loaded.
    stack.open('/pages/customer/customer')
    await stack.idle()
    expect(routes(stack)).toEqual(['pages/index/index'])
    expect(warn).toHaveBeenCalledTimes(3)
  })

  it('sets the title of the top page at run time and sends reach-bottom only to the top page', async () => {
    const { stack, log } = stackWithLog()
    stack.switchTab('/pages/index/index')
    stack.open('/pages/index/study/study_detail')
    await stack.idle()
    expect(stack.top?.bar.title).toBe('')
    stack.setTitle('钢琴入门')
    expect(stack.top?.bar.title).toBe('钢琴入门')
    const [home, detail] = stack.alive
    // Home is alive but covered, so its call is dropped and only the detail page logs a bottom.
    stack.reachBottom(home)
    stack.reachBottom(detail)
    expect(log.filter((line) => line.startsWith('bottom'))).toEqual(['bottom index/study/study_detail'])
  })

  it('runs the pull-down step of the top page only, and settles when the step does, even when it fails', async () => {
    const ctx = fakeContext()
    // Set once the pull-down step runs, so the test can hold the step open and decide when it
    // ends.
    let finish!: () => void
    const pulls: string[] = []
    class Refreshing extends Screen {
      override async onPullDownRefresh() {
        pulls.push('pull')
        await new Promise<void>((done) => (finish = done))
        throw new NetworkError('offline')
      }
    }
    // Declares no pull-down step, which is what makes its entry not refreshable.
    class Plain extends Screen {}
    const stack = new PageStack(async (route) => ({ view: {}, screen: route === 'pages/index/notice' ? Refreshing : Plain }), (Class) => new Class(ctx))
    stack.switchTab('/pages/index/index')
    stack.open('/pages/index/notice')
    await stack.idle()
    const [home, notices] = stack.alive
    expect([home.refreshable, notices.refreshable]).toEqual([false, true])
    // Returns at once without a pull, since home is covered and has no such step.
    await stack.pullDownRefresh(home)
    let settled = false
    const pulled = stack.pullDownRefresh(notices).then(() => (settled = true))
    await Promise.resolve()
    // The step has started but its promise is still open, so the refresh must not have settled.
    expect([pulls, settled]).toEqual([['pull'], false])
    finish()
    await pulled
    expect(settled).toBe(true)
  })

  it('scrolls the page on top through the shell that holds the scroll areas', async () => {
    const { stack } = stackWithLog()
    const scrolled: string[] = []
    stack.pageScrollTo(0) // nothing on the stack, no shell: nothing happens
    stack.scroller = (entry, top) => scrolled.push(`${entry.meta.route}@${top}`)
    stack.switchTab('/pages/index/index')
    stack.open('/pages/index/schoolAreaSelect')
    await stack.idle()
    // Acts at once on whichever page is on top, hence the wait for idle() before it.
    stack.pageScrollTo(0)
    expect(scrolled).toEqual(['pages/index/schoolAreaSelect@0'])
  })

  it('swallows a step that fails on the network and reports any other fault', async () => {
    const ctx = fakeContext()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    class Failing extends Screen {
      override async onLoad() { throw new NetworkError('offline') }
      /**
       * Still runs although the load step fails, because the stack does not wait for one step
       * before starting the next.
       */
      override async onShow() { throw new Error('bug') }
    }
    const stack = new PageStack(async () => ({ view: {}, screen: Failing }), (Class) => new Class(ctx))
    stack.switchTab('/pages/index/index')
    await stack.idle()
    // idle() covers the navigation, not the promises of the steps it started, so their rejections
    // get a further turn to be handled.
    await Promise.resolve()
    expect(errors).toHaveBeenCalledTimes(1)
    expect(String(errors.mock.calls[0][0])).toContain('bug')
  })

  describe("a page's own navigation", () => {
    /** Home, the sign-up form and its course picker, each screen with the navigation it was handed. */
    async function formWithPicker() {
      const { stack } = stackWithLog()
      stack.switchTab('/pages/index/index')
      stack.open('/pages/customer/baomimg/apply')
      stack.open('/pages/customer/baomimg/chooseclass')
      await stack.idle()
      // Entries run from root to top, so the picker's navigation is the only one whose page is on
      // top at the start.
      const [home, form, picker] = stack.entries.map((entry) => entry.nav)
      return { stack, home: home!, form: form!, picker: picker! }
    }

    // In the first row the school page is on top when the second tap's turn comes, so that tap
    // does nothing. With two backs, the first closes the picker and the second finds the form on
    // top, which therefore stays. Calls on the stack itself skip this check, and the last row
    // shows that a page on top does get through.
    it.each([
      ['a second tap that opens the same page', ({ picker }) => (picker.open('./school'), picker.open('./school')), ['index', 'apply', 'chooseclass', 'school']],
      ['a late reply that goes back after the user already did', ({ stack, picker }) => (stack.back(), picker.back()), ['index', 'apply']],
      ['a double tap on the back arrow', ({ picker }) => (picker.back(), picker.back()), ['index', 'apply']],
      ['a covered page whose success timer goes back', ({ form }) => form.back(), ['index', 'apply', 'chooseclass']],
      ['a covered page that switches tabs', ({ form }) => form.switchTab('/pages/user/user'), ['index', 'apply', 'chooseclass']],
      ['a page left before its relaunch', ({ stack, picker }) => (stack.back(), picker.relaunch('/pages/login/login')), ['index', 'apply']],
      ['the page on top', ({ picker }) => picker.switchTab('/pages/user/user'), ['user']],
    ] as const satisfies [string, (pages: Awaited<ReturnType<typeof formWithPicker>>) => void, string[]][])(
      'acts only while its page is on top when its turn comes: %s',
      async (_case, navigate, expected) => {
        const pages = await formWithPicker()
        // All calls are made while the picker is still on top; what counts is the page on top when
        // each one's turn comes.
        navigate(pages)
        await pages.stack.idle()
        expect(routes(pages.stack).map((route) => route.split('/').pop())).toEqual(expected)
      },
    )

    it('sets the title of its own page, covered or not', async () => {
      const { stack, form } = await formWithPicker()
      // Finds its page by id among the live ones, so the covered form is renamed while the picker
      // on top keeps its title. It takes effect at once, with no wait for idle().
      form.setTitle('报名 · 张三')
      expect(stack.entries.map((entry) => entry.bar.title)).toEqual(['首页', '报名 · 张三', '课程选择'])
    })
  })
})
