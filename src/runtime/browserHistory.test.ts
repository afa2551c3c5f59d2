import { describe, expect, it } from 'vitest'
import { Screen, type ScreenClass } from '@/app/screen'
import { fakeContext } from '@/testing/fakes'
import { connectBrowserHistory, savedStack, type BrowserWindow } from './browserHistory'
import { formatAddress, type Address } from './address'
import { PageStack } from './pageStack'

/**
 * A browser's session history as Chromium keeps it: pushState and replaceState change it at once,
 * while a step (`go`, the back button) is a task of its own that moves from wherever the current
 * entry is when it runs and then fires popstate.
 */
class SessionHistory implements BrowserWindow {
  /** The site the user came from, then the app's first entry. */
  readonly entries: { state: unknown; url: string }[] = [{ state: null, url: 'elsewhere' }, { state: null, url: '#' }]
  index = 1
  private listeners: { type: string; listener: (event: { state?: unknown }) => void }[] = []
  private steps: Promise<void> = Promise.resolve()

  readonly history = {
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries.splice(this.index + 1, Infinity, { state: structuredClone(state), url: String(url) })
      this.index++
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: structuredClone(state), url: url == null ? this.entries[this.index]!.url : String(url) }
    },
    go: (delta?: number) => this.step(delta ?? 0),
    state: null as unknown,
  }

  readonly location = { hash: '' }

  constructor() {
    Object.defineProperty(this.history, 'state', { get: () => structuredClone(this.current.state) })
    Object.defineProperty(this.location, 'hash', { get: () => (this.current.url.startsWith('#') ? this.current.url : '') })
  }

  private get current() {
    return this.entries[this.index]!
  }

  addEventListener(type: 'popstate' | 'hashchange', listener: (event: { state?: unknown }) => void): void {
    this.listeners.push({ type, listener })
  }

  private fire(type: string, event: { state?: unknown }): void {
    for (const entry of this.listeners) if (entry.type === type) entry.listener(event)
  }

  /** The page is loaded again: the entries stay, the app that listened is gone. */
  reload(): void {
    this.listeners = []
  }

  /** The user types an address into the address bar of the app's tab. */
  type(hash: string): void {
    this.steps = this.steps.then(() => new Promise<void>((done) => setTimeout(() => {
      this.entries.splice(this.index + 1, Infinity, { state: null, url: hash })
      this.index++
      this.fire('popstate', { state: null })
      this.fire('hashchange', {})
      done()
    })))
  }

  /** The user's back button. */
  back(): void {
    this.step(-1)
  }

  private step(delta: number): void {
    this.steps = this.steps.then(() => new Promise<void>((done) => setTimeout(() => {
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1)
      if (target !== this.index) {
        this.index = target
        // below the app's first entry the user has left the app: no popstate reaches it
        if (target >= 1) this.fire('popstate', { state: structuredClone(this.entries[target]!.state) })
      }
      done()
    })))
  }

  /** Every step asked so far has run, and so has what the app did in reply. */
  async settled(stack: PageStack): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await this.steps
      await stack.idle()
      await new Promise((done) => setTimeout(done))
    }
  }

  /** The addresses of the app's entries up to the current one. */
  get trail(): string[] {
    return this.entries.slice(1, this.index + 1).map((entry) => entry.url.replace('#/pages/', ''))
  }
}

/** A stack whose chunk of `slow` waits for `arrive`; `typed` is what the app does with a typed address. */
function appIn(browser: SessionHistory, slow?: string, typed?: (stack: PageStack, address: Address) => void) {
  const ctx = fakeContext()
  let arrive = () => {}
  const arrived = new Promise<void>((done) => (arrive = done))
  class Plain extends Screen {}
  const stack = new PageStack(
    async (route) => {
      if (route === slow) await arrived
      return { view: {}, screen: Plain as ScreenClass }
    },
    (Class, nav) => new Class({ ...ctx, nav }),
  )
  connectBrowserHistory(stack, browser, { typed: (address) => typed?.(stack, address) })
  return { stack, arrive }
}

const routesOf = (stack: PageStack) => stack.entries.map((entry) => entry.meta.route.replace('pages/', ''))

describe('browser history', () => {
  it('is one entry per page, and the back button closes one page', async () => {
    const browser = new SessionHistory()
    const { stack } = appIn(browser)
    stack.switchTab('/pages/index/index')
    stack.open('/pages/customer/baomimg/apply')
    stack.open('/pages/customer/baomimg/chooseclass?type=1')
    await browser.settled(stack)
    expect(browser.trail).toEqual(['index/index', 'customer/baomimg/apply', 'customer/baomimg/chooseclass?type=1'])
    browser.back()
    await browser.settled(stack)
    expect(routesOf(stack)).toEqual(['index/index', 'customer/baomimg/apply'])
    expect(browser.trail).toEqual(['index/index', 'customer/baomimg/apply'])
  })

  it('names the tab page waiting under a page opened by its address, and goes back to it', async () => {
    const browser = new SessionHistory()
    const { stack, arrive } = appIn(browser, 'pages/index/index')
    stack.rebuild(['/pages/index/index', '/pages/customer/details?id=7'])
    await browser.settled(stack)
    expect(browser.trail).toEqual(['index/index', 'customer/details?id=7'])
    browser.back()
    // the home screen's chunk is still on its way: the page stays until home can show
    await new Promise((done) => setTimeout(done, 5))
    expect(routesOf(stack)).toEqual(['index/index', 'customer/details'])
    arrive()
    await browser.settled(stack)
    expect(routesOf(stack)).toEqual(['index/index'])
    expect(stack.top?.meta.route).toBe('pages/index/index')
    expect(browser.trail).toEqual(['index/index'])
  })

  it.each([
    {
      what: 'two pages closed in the app in a row, before the first step back has landed',
      run: ({ stack }: ReturnType<typeof appIn>) => (stack.back(), stack.back()),
      pages: ['index/index'],
    },
    {
      what: 'a tab switch right after a page closed',
      run: ({ stack }: ReturnType<typeof appIn>) => (stack.back(), stack.switchTab('/pages/user/user')),
      pages: ['user/user'],
    },
    {
      what: 'a page opened while the step back of the page before is on its way',
      run: ({ stack }: ReturnType<typeof appIn>) => (stack.back(), stack.open('/pages/customer/baomimg/school')),
      pages: ['index/index', 'customer/baomimg/apply', 'customer/baomimg/school'],
    },
    {
      what: 'the back button while a page opened from the top one is still loading',
      run: ({ stack, arrive }: ReturnType<typeof appIn>, browser: SessionHistory) => {
        stack.open('/pages/customer/baomimg/level')
        browser.back()
        setTimeout(arrive, 5)
      },
      pages: ['index/index', 'customer/baomimg/apply'],
    },
  ])('stays in step with the stack and inside the app: $what', async ({ run, pages }) => {
    const browser = new SessionHistory()
    const app = appIn(browser, 'pages/customer/baomimg/level')
    app.stack.switchTab('/pages/index/index')
    app.stack.open('/pages/customer/baomimg/apply')
    app.stack.open('/pages/customer/baomimg/chooseclass')
    await browser.settled(app.stack)
    run(app, browser)
    await browser.settled(app.stack)
    expect(routesOf(app.stack)).toEqual(pages)
    expect(browser.trail).toEqual(pages)
  })

  it('goes forward to no page the app has closed', async () => {
    const browser = new SessionHistory()
    const { stack } = appIn(browser)
    stack.switchTab('/pages/index/index')
    stack.open('/pages/customer/baomimg/apply')
    stack.back()
    await browser.settled(stack)
    browser.history.go(1)
    await browser.settled(stack)
    expect(routesOf(stack)).toEqual(['index/index'])
    expect(browser.trail).toEqual(['index/index'])
  })

  describe('addresses opened whole', () => {
    /** Presses the back button until the user has left the app, noting the trail at each step; answers how many presses. */
    async function pressesToLeave(browser: SessionHistory, stack: PageStack, shown: string[][]): Promise<number> {
      let presses = 0
      while (browser.index >= 1 && presses < 10) {
        // the address always names the page on top
        const top = stack.entries.at(-1)!
        expect(browser.trail.at(-1)).toBe(formatAddress({ route: top.meta.route, query: top.query }).replace('/pages/', ''))
        shown.push(browser.trail)
        browser.back()
        await browser.settled(stack)
        presses++
      }
      return presses
    }

    it('rebuilds every page after a reload, and back then walks them all before leaving the app', async () => {
      const browser = new SessionHistory()
      const before = appIn(browser)
      before.stack.switchTab('/pages/user/user')
      before.stack.open('/pages/user/feedback?type=1')
      before.stack.open('/pages/user/feedback_cl?id=4')
      await browser.settled(before.stack)
      browser.reload()
      const saved = savedStack(browser)!
      const { stack } = appIn(browser)
      stack.rebuild(saved.map(formatAddress))
      await browser.settled(stack)
      expect(routesOf(stack)).toEqual(['user/user', 'user/feedback', 'user/feedback_cl'])
      // the entries of the load before are taken over, not added to
      expect(browser.entries).toHaveLength(4)
      const shown: string[][] = []
      expect(await pressesToLeave(browser, stack, shown)).toBe(3)
      expect(shown).toEqual([
        ['user/user', 'user/feedback?type=1', 'user/feedback_cl?id=4'],
        ['user/user', 'user/feedback?type=1'],
        ['user/user'],
      ])
    })

    it('steps the history back to a reload whose top page could not be rebuilt', async () => {
      const browser = new SessionHistory()
      const before = appIn(browser)
      before.stack.switchTab('/pages/index/index')
      before.stack.open('/pages/index/homework/fabu')
      before.stack.open('/pages/index/homework/person_choose')
      await browser.settled(before.stack)
      browser.reload()
      const { stack } = appIn(browser)
      stack.rebuild(savedStack(browser)!.slice(0, 2).map(formatAddress))
      await browser.settled(stack)
      expect(browser.trail).toEqual(['index/index', 'index/homework/fabu'])
      expect(await pressesToLeave(browser, stack, [])).toBe(2)
    })

    it('opens a typed address as a stack of its own in place of the pages that were open', async () => {
      const browser = new SessionHistory()
      const { stack } = appIn(browser, undefined, (stack, address) =>
        stack.rebuild(['/pages/customer/customer', formatAddress(address)]),
      )
      stack.switchTab('/pages/index/index')
      stack.open('/pages/customer/baomimg/apply')
      await browser.settled(stack)
      browser.type('#/pages/customer/details?id=7')
      await browser.settled(stack)
      expect(routesOf(stack)).toEqual(['customer/customer', 'customer/details'])
      const shown: string[][] = []
      expect(await pressesToLeave(browser, stack, shown)).toBe(2)
      expect(shown).toEqual([['customer/customer', 'customer/details?id=7'], ['customer/customer']])
    })
  })
})
