import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { Navigation } from '@/platform/navigation'
import { markClosed, type Query, type Screen, type ScreenClass } from '@/app/screen'
import { DEFAULT_TITLE, findPage, type PageMeta } from '@/app/pages'
import { resolveAddress } from './address'
import { invoke, withGuardedHandlers } from './invoke'

/** A screen's view and logic, as its chunk delivers them. */
export interface ScreenModule {
  view: Component
  screen: ScreenClass
}

export type ScreenLoader = (route: string) => Promise<ScreenModule | undefined>

export interface PageEntry {
  id: number
  meta: PageMeta
  query: Query
  view: Component
  /** The logic, for the runtime's own steps. */
  screen: Screen
  /** The logic as the view calls it, through the handler wrapper. */
  handlers: Screen
  /** The page's own navigation, which acts only while the page is on top (the title bar's back arrow). */
  nav: Navigation
  /** Reactive so that a title set at run time shows at once. */
  bar: { title: string }
  /** The screen declares the pull-down step, so the shell offers the gesture. */
  refreshable: boolean
}

/**
 * A page on the stack whose screen is not built yet: the page under the one a reload of an
 * address lands on (see `rebuild`). It is built, and its view mounted, once it comes to the top.
 */
export type WaitingPage = Pick<PageEntry, 'id' | 'meta' | 'query' | 'nav' | 'bar'>

export type StackEntry = PageEntry | WaitingPage

export const isBuilt = (entry: StackEntry): entry is PageEntry => 'screen' in entry

/** Told of every change of the pages on the stack, so that the browser's address and history can follow. */
export interface StackObserver {
  changed(): void
}

/**
 * The one stack of pages. Pages under the top stay alive with their state; tab pages stay
 * alive even when another tab is up. Operations run one after another in call order, since
 * opening a page may first have to load its chunk.
 *
 * Each screen navigates through a navigation of its own page, whose operations are carried out
 * only if that page is on top when their turn comes: a second tap that opens the same page again,
 * a reply or a success toast's timer that arrives after the user went back, asks from a page
 * that is covered or closed by then, and nothing happens.
 */
export class PageStack implements Navigation {
  /** Pages from the root (a tab page or the page of a relaunch) to the top, which is always built. */
  readonly entries = shallowReactive<StackEntry[]>([])
  /** Tab pages that are alive, whether on the stack or not. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  observer?: StackObserver
  /** Told after each show step of a page, whichever it is. */
  shown?: () => void
  /** Moves a page's scroll area; the shell, which holds the scroll areas, puts itself here. */
  scroller?: (entry: PageEntry, scrollTop: number) => void
  private queue: Promise<void> = Promise.resolve()
  private nextId = 1

  /** Tab pages shown again whose show step waits for the screen to be painted. */
  private readonly showsAfterPaint = new Map<PageEntry, () => void>()

  /**
   * @param afterPaint runs a step once the screen as it stands now is on the glass, and answers
   * how to call it off; without it the step runs at once (tests, and anything without frames).
   */
  constructor(
    private readonly load: ScreenLoader,
    private readonly makeScreen: (screenClass: ScreenClass, nav: Navigation) => Screen,
    private readonly afterPaint?: (step: () => void) => () => void,
  ) {}

  get top(): PageEntry | undefined {
    const top = this.entries[this.entries.length - 1]
    return top && isBuilt(top) ? top : undefined
  }

  /**
   * Every live page (built, on the stack or a tab page out of sight), oldest first. The order stays put as pages come and go (along the stack ids
   * only grow from root to top): a page that moved in the document would be laid out afresh,
   * which made a tab switch cost a whole layout of both tabs.
   */
  get alive(): PageEntry[] {
    const hiddenTabs = [...this.tabs.values()].filter((tab) => !this.entries.includes(tab))
    return [...hiddenTabs, ...this.entries.filter(isBuilt)].sort((a, b) => a.id - b.id)
  }

  /** Settles when every operation asked for so far is done. */
  idle(): Promise<void> {
    return this.queue
  }

  open(url: string): void {
    this.enqueue(() => this.openNow(url))
  }

  back(delta = 1): void {
    this.enqueue(() => this.pop(delta))
  }

  /** The browser went back to the page with this id: the pages above it close. */
  backTo(id: number): void {
    this.enqueue(async () => {
      const index = this.entries.findIndex((entry) => entry.id === id)
      if (index >= 0) await this.pop(this.entries.length - 1 - index)
    })
  }

  relaunch(url: string): void {
    this.enqueue(() => this.relaunchNow(url))
  }

  switchTab(url: string): void {
    this.enqueue(() => this.switchTabNow(url))
  }

  /**
   * A whole stack opened at once, root first (a reload, a link: see `deepLinks.ts`). Only the top
   * page is built; the pages under it wait unbuilt until the user goes back to them, so that
   * opening a page by its address costs that page alone. A root alone opens as a tab or a relaunch.
   */
  rebuild(urls: readonly string[]): void {
    this.enqueue(() => this.rebuildNow(urls))
  }

  private async openNow(url: string): Promise<void> {
    const target = await this.resolve(url)
    if (!target) return
    const { meta, query } = target
    if (meta.tabRoot) return warn(`a tab page opens with switchTab: ${url}`)
    const entry = await this.create(meta, query)
    if (!entry) return
    this.hideTop()
    this.entries.push(entry)
    this.observer?.changed()
    this.start(entry)
  }

  private async relaunchNow(url: string): Promise<void> {
    const target = await this.resolve(url)
    if (!target) return
    const { meta, query } = target
    const fresh = await this.create(meta, query)
    if (fresh) this.startAfresh([fresh], fresh)
  }

  private async switchTabNow(url: string): Promise<void> {
    const target = await this.resolve(url)
    if (!target) return
    const { meta, query } = target
    if (!meta.tabRoot) return warn(`not a tab page: ${url}`)
    const alive = this.tabs.get(meta.route)
    // a tab page waiting under the others is built in its place, keeping its history entry
    const waiting = this.entries.find((page) => !isBuilt(page) && page.meta.route === meta.route)
    const entry = alive ?? (await (waiting ? this.build(waiting) : this.create(meta, query)))
    if (!entry) return
    if (this.top === entry && this.entries.length === 1) return
    this.hideTop()
    // the tab page under the others only goes out of sight; the rest close
    const closing = [...this.entries].reverse().filter((page) => !page.meta.tabRoot)
    this.entries.splice(0, this.entries.length, entry)
    for (const page of closing) this.unload(page)
    this.tabs.set(meta.route, entry)
    this.observer?.changed()
    if (alive) this.revealTab(entry)
    else this.start(entry)
  }

  private async rebuildNow(urls: readonly string[]): Promise<void> {
    const [root, ...above] = urls
    if (root === undefined) return
    const targets = await Promise.all(urls.map((url) => this.resolve(url)))
    if (above.length === 0 || targets.some((target) => !target)) {
      return targets[0]?.meta.tabRoot ? this.switchTabNow(root) : this.relaunchNow(root)
    }
    const pages = targets as { meta: PageMeta; query: Query }[]
    // ids grow from the root to the top
    const waiting = pages.slice(0, -1).map(({ meta, query }) => this.waitingPage(meta, query))
    const last = pages[pages.length - 1]!
    const top = await this.create(last.meta, last.query)
    if (top) this.startAfresh([...waiting, top], top)
    else await this.rebuildNow(urls.slice(0, -1))
  }

  /** Every page closes, tab pages too, and `pages` make the new stack, whose `top` starts. */
  private startAfresh(pages: StackEntry[], top: PageEntry): void {
    this.hideTop()
    const closing = new Set([...[...this.entries].reverse(), ...this.tabs.values()])
    this.entries.splice(0, this.entries.length, ...pages)
    this.tabs.clear()
    for (const page of closing) this.unload(page)
    if (top.meta.tabRoot) this.tabs.set(top.meta.route, top)
    this.observer?.changed()
    this.start(top)
  }

  setTitle(title: string): void {
    const top = this.top
    if (top) top.bar.title = title
    syncDocumentTitle(top)
  }

  pageScrollTo(scrollTop: number): void {
    const top = this.top
    if (top) this.scroller?.(top, scrollTop)
  }

  /** Called by the view when the user scrolls the top page to its bottom. */
  reachBottom(entry: PageEntry): void {
    if (entry === this.top) invoke(() => entry.screen.onReachBottom())
  }

  /**
   * Called by the view when the user pulls the top page down: runs the page's pull-down step.
   * Settles, never fails, once the step is done, which is when the refresh indicator goes.
   */
  async pullDownRefresh(entry: PageEntry): Promise<void> {
    if (entry !== this.top || !entry.refreshable) return
    await invoke(() => entry.screen.onPullDownRefresh?.())
  }

  private async pop(delta: number): Promise<void> {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1)
    if (count <= 0) return
    const under = this.entries[this.entries.length - 1 - count]!
    // a page that waited unbuilt is built first: the pages above stay until it can show
    const revealed = isBuilt(under) ? under : await this.build(under)
    if (!revealed) return
    const closed = this.entries.splice(this.entries.length - count, count)
    if (revealed !== under) this.place(revealed)
    for (const page of closed.reverse()) this.unload(page)
    this.observer?.changed()
    if (revealed === under) this.reveal(revealed)
    else this.start(revealed)
  }

  /** A page just built takes the place on the stack of the page that waited for it. */
  private place(entry: PageEntry): void {
    const index = this.entries.findIndex((page) => page.id === entry.id)
    if (index >= 0) this.entries.splice(index, 1, entry)
    if (entry.meta.tabRoot) this.tabs.set(entry.meta.route, entry)
  }

  /** The navigation a page's screen is handed. */
  private navigationOf(id: number): Navigation {
    const fromTop = (operation: () => Promise<void> | void) =>
      this.enqueue(async () => {
        if (this.top?.id === id) await operation()
      })
    const own = () => this.alive.find((entry) => entry.id === id)
    return {
      open: (url) => fromTop(() => this.openNow(url)),
      back: (delta = 1) => fromTop(() => this.pop(delta)),
      relaunch: (url) => fromTop(() => this.relaunchNow(url)),
      switchTab: (url) => fromTop(() => this.switchTabNow(url)),
      setTitle: (title) => {
        const entry = own()
        if (!entry) return
        entry.bar.title = title
        if (entry === this.top) syncDocumentTitle(entry)
      },
      pageScrollTo: (scrollTop) => {
        const entry = own()
        if (entry) this.scroller?.(entry, scrollTop)
      },
      idle: () => this.idle(),
    }
  }

  /** The page table entry and query of an address, relative to the page on top. */
  private async resolve(url: string): Promise<{ meta: PageMeta; query: Query } | undefined> {
    const { route, query } = resolveAddress(url, this.top?.meta.route)
    const meta = await findPage(route)
    if (!meta) warn(`no page at ${url}`)
    return meta && { meta, query }
  }

  private create(meta: PageMeta, query: Query): Promise<PageEntry | undefined> {
    return this.build(this.waitingPage(meta, query))
  }

  /** A page's place on the stack, before its screen is built. */
  private waitingPage(meta: PageMeta, query: Query): WaitingPage {
    const id = this.nextId++
    return { id, nav: this.navigationOf(id), meta, query, bar: reactive({ title: meta.title }) }
  }

  /** Loads the page's chunk and makes its screen; undefined for a page without one. */
  private async build(page: WaitingPage): Promise<PageEntry | undefined> {
    const module = await this.load(page.meta.route)
    if (!module) {
      warn(`the page ${page.meta.route} has no screen yet`)
      return undefined
    }
    const screen = this.makeScreen(module.screen, page.nav)
    return {
      ...page,
      view: markRaw(module.view),
      screen: markRaw(screen),
      handlers: markRaw(withGuardedHandlers(screen)),
      refreshable: typeof screen.onPullDownRefresh === 'function',
    }
  }

  /** Load then show, as a page's first appearance. */
  private start(entry: PageEntry): void {
    invoke(() => entry.screen.onLoad({ ...entry.query }))
    this.reveal(entry)
  }

  /** The page has come to the top. */
  private reveal(entry: PageEntry): void {
    syncDocumentTitle(entry)
    invoke(() => entry.screen.onShow())
    this.shown?.()
  }

  /**
   * A tab page that stayed alive is shown as it was first, and refreshes in its show step after
   * that frame: its requests and their replies then no longer hold back the switch.
   */
  private revealTab(entry: PageEntry): void {
    if (!this.afterPaint) return this.reveal(entry)
    syncDocumentTitle(entry)
    const cancel = this.afterPaint(() => {
      this.showsAfterPaint.delete(entry)
      invoke(() => entry.screen.onShow())
      this.shown?.()
    })
    this.showsAfterPaint.set(entry, cancel)
  }

  private hideTop(): void {
    const top = this.top
    if (!top) return
    // left again before its show step ran: it was never shown, so it is not hidden either
    const cancelShow = this.showsAfterPaint.get(top)
    if (cancelShow) {
      cancelShow()
      this.showsAfterPaint.delete(top)
      return
    }
    invoke(() => top.screen.onHide())
  }

  private unload(entry: StackEntry): void {
    // a page never built has nothing to close
    if (!isBuilt(entry)) return
    invoke(() => entry.screen.onUnload())
    markClosed(entry.screen)
  }

  private enqueue(operation: () => Promise<void>): void {
    this.queue = this.queue.then(operation).catch((error: unknown) => console.error(error))
  }
}

function syncDocumentTitle(entry: PageEntry | undefined): void {
  if (typeof document !== 'undefined') document.title = entry?.bar.title || DEFAULT_TITLE
}

function warn(message: string): void {
  console.warn(`[navigation] ${message}`)
}
