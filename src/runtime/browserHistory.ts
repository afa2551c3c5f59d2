import type { PageStack, StackEntry } from './pageStack'
import { HOME_ROUTE } from '@/app/pageNames'
import { formatAddress, resolveAddress, type Address } from './address'

/** What an entry of the browser's history says about the page it shows. */
interface HistoryState {
  /** Entries above the root entry of the app. */
  depth: number
  /** The addresses of the pages from the root to this entry's, so that a reload rebuilds them all. */
  stack: string[]
}

/** What the history sync needs of the browser: `window` in the app, a stand-in in tests. */
export interface BrowserWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  location: { readonly hash: string }
  addEventListener(type: 'popstate' | 'hashchange', listener: (event: { state?: unknown }) => void): void
}

/** What the app does with an address typed into the address bar while it runs. */
export interface TypedAddresses {
  typed(address: Address): void
}

/** No page has this id: an entry whose page is not (or no longer) on the stack. */
const NO_PAGE = 0

const addressOf = (entry: StackEntry) => formatAddress({ route: entry.meta.route, query: entry.query })

function historyState(value: unknown): HistoryState | undefined {
  if (value === null || typeof value !== 'object') return undefined
  const { depth, stack } = value as Partial<HistoryState>
  return typeof depth === 'number' && Array.isArray(stack) && stack.every((a) => typeof a === 'string') ? { depth, stack } : undefined
}

/** The page address of a location's hash; undefined for anything else. */
export function addressOfHash(hash: string): Address | undefined {
  const text = hash.replace(/^#/, '')
  return text.startsWith('/pages/') ? resolveAddress(text) : undefined
}

/** The address that the browser shows, e.g. after a reload or for a shared link. */
export function addressFromLocation(browser: Pick<BrowserWindow, 'location'> = window): Address | undefined {
  return addressOfHash(browser.location.hash)
}

/** The pages the current history entry had open, root first, when this load is a reload of the app. */
export function savedStack(browser: Pick<BrowserWindow, 'history'> = window): Address[] | undefined {
  const state = historyState(browser.history.state)
  return state && state.stack.length === state.depth + 1 ? state.stack.map((address) => resolveAddress(address)) : undefined
}

/**
 * Keeps the browser's history in step with the page stack: every page opened is one history
 * entry, so the browser's back button goes back one page, the address names the page on top, and
 * each entry's state holds the addresses of the pages under it, so that a reload rebuilds them.
 *
 * The history follows the stack's pages themselves, not counts of pushes and pops: a step back
 * (`history.go`) lands later, in a `popstate` event, and until it has landed nothing else is done
 * to the history; then it is brought in step with the stack as it stands by then. A back in the
 * browser closes the pages above the one it went back to, when the stack's turn comes, and no
 * others, whatever the stack was doing meanwhile.
 *
 * After a reload the entries of the load before stay the app's own: the pages rebuilt from the
 * current entry's state take them over, matched by address. An address typed into the address
 * bar is an entry the app did not make: `typed` opens it, and the history is then rebuilt from
 * the app's root entry.
 */
export function connectBrowserHistory(stack: PageStack, browser: BrowserWindow = window, addresses?: TypedAddresses): void {
  const saved = historyState(browser.history.state)
  // the pages the browser's entries show, from the root entry to the current one
  let shown: number[] = saved ? new Array<number>(saved.depth + 1).fill(NO_PAGE) : [NO_PAGE]
  // the addresses of a reload's entries, until the rebuilt pages take them over
  let adopting = saved?.stack
  // a step back was asked and its popstate has not come yet
  let travelling = false

  if (!saved) browser.history.replaceState({ depth: 0, stack: [] } satisfies HistoryState, '')

  const stateAt = (pages: readonly StackEntry[], depth: number): HistoryState => ({ depth, stack: pages.slice(0, depth + 1).map(addressOf) })

  const follow = () => {
    const pages = stack.entries
    if (travelling || pages.length === 0) return
    if (adopting) {
      for (let depth = 0; depth < shown.length && depth < pages.length && adopting[depth] === addressOf(pages[depth]!); depth++) {
        shown[depth] = pages[depth]!.id
      }
      adopting = undefined
    }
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
      browser.history.replaceState(stateAt(pages, 0), '', '#' + addressOf(pages[0]!))
      shown = [pages[0]!.id]
    }
    for (let depth = shown.length; depth < pages.length; depth++) {
      browser.history.pushState(stateAt(pages, depth), '', '#' + addressOf(pages[depth]!))
      shown.push(pages[depth]!.id)
    }
  }

  stack.observer = { changed: follow }

  browser.addEventListener('popstate', (event) => {
    const state = historyState(event.state)
    // an entry the app did not make: a typed address, whose hashchange comes next
    if (!state) return
    const depth = state.depth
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

  browser.addEventListener('hashchange', () => {
    // going back and forth between the app's own entries changes the hash too
    if (historyState(browser.history.state)) return
    // the typed address is a new entry above the current one; the stack it opens replaces them all
    shown.push(NO_PAGE)
    browser.history.replaceState({ depth: shown.length - 1, stack: [] } satisfies HistoryState, '')
    addresses?.typed(addressFromLocation(browser) ?? resolveAddress(HOME_ROUTE))
  })
}
