import type { PageStack, StackEntry } from './pageStack'
import { formatAddress, resolveAddress, type Address } from './address'

/** What an entry of the browser's history says about the page it shows. */
interface HistoryState {
  /** Marks the entries of this load of the app: entries of an earlier one name other pages. */
  session: string
  /** Entries above the root entry of this load. */
  depth: number
  /** The page's id on the stack. */
  page: number
}

/** What the history sync needs of the browser: `window` in the app, a stand-in in tests. */
export interface BrowserWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

const hashOf = (entry: StackEntry) => '#' + formatAddress({ route: entry.meta.route, query: entry.query })

/** The address that the browser shows, e.g. after a reload. */
export function addressFromLocation(): Address | undefined {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? resolveAddress(hash) : undefined
}

/**
 * Keeps the browser's history in step with the page stack: every page opened is one history
 * entry, so the browser's back button goes back one page, and the address names the page on top
 * so that a reload can rebuild the stack.
 *
 * The history follows the stack's pages themselves, not counts of pushes and pops: a step back
 * (`history.go`) lands later, in a `popstate` event, and until it has landed nothing else is done
 * to the history; then it is brought in step with the stack as it stands by then. A back in the
 * browser closes the pages above the one it went back to, when the stack's turn comes, and no
 * others, whatever the stack was doing meanwhile.
 */
export function connectBrowserHistory(stack: PageStack, browser: BrowserWindow = window): void {
  const session = Math.random().toString(36).slice(2)
  const stateOf = (depth: number, page: number): HistoryState => ({ session, depth, page })
  // the pages the browser's entries of this load show, from the root entry to the current one;
  // 0 is no page yet
  let shown = [0]
  // a step back was asked and its popstate has not come yet
  let travelling = false

  browser.history.replaceState(stateOf(0, 0), '')

  const follow = () => {
    const pages = stack.entries
    if (travelling || pages.length === 0) return
    let common = 0
    while (common < shown.length && common < pages.length && shown[common] === pages[common]!.id) common++
    // the root entry stays, renamed when the stack has a new root
    const keep = Math.max(common, 1)
    if (shown.length > keep) {
      travelling = true
      browser.history.go(keep - shown.length)
      return
    }
    if (common === 0) {
      browser.history.replaceState(stateOf(0, pages[0]!.id), '', hashOf(pages[0]!))
      shown = [pages[0]!.id]
    }
    for (let depth = shown.length; depth < pages.length; depth++) {
      browser.history.pushState(stateOf(depth, pages[depth]!.id), '', hashOf(pages[depth]!))
      shown.push(pages[depth]!.id)
    }
  }

  stack.observer = { changed: follow }

  browser.addEventListener('popstate', (event) => {
    const state = event.state as Partial<HistoryState> | null
    // an entry of an earlier load lies below this load's root
    const depth = state?.session === session && typeof state.depth === 'number' ? state.depth : 0
    if (travelling) {
      travelling = false
      shown = shown.slice(0, depth + 1)
      follow()
    } else if (depth < shown.length - 1) {
      // the user went back in the browser
      shown = shown.slice(0, depth + 1)
      stack.backTo(shown[depth]!)
      // pages opened meanwhile, or a page that closed before its turn, are put right afterwards
      void stack.idle().then(follow)
    } else if (depth > shown.length - 1) {
      // pages closed in the app cannot come back by going forward
      travelling = true
      browser.history.go(shown.length - 1 - depth)
    }
  })
}
