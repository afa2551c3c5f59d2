import type { PageEntry, PageStack } from './pageStack'
import { formatAddress, resolveAddress, type Address } from './address'

interface HistoryState {
  depth: number
}

const depthOf = (state: unknown) =>
  typeof state === 'object' && state !== null && typeof (state as HistoryState).depth === 'number'
    ? (state as HistoryState).depth
    : 0

const hashOf = (entry: PageEntry) => '#' + formatAddress({ route: entry.meta.route, query: entry.query })

/** The address that the browser shows, e.g. after a reload. */
export function addressFromLocation(): Address | undefined {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? resolveAddress(hash) : undefined
}

/**
 * Keeps the browser's history in step with the page stack: every page opened is one
 * history entry, so the browser's back button goes back one page, and the address names
 * the page on top so that a reload can rebuild the stack.
 */
export function connectBrowserHistory(stack: PageStack): void {
  // how many entries the browser holds above the stack's root entry
  let depth = 0
  // a relaunch or tab switch waits for the browser to reach the root entry, then renames it
  let renameRootTo: string | undefined

  history.replaceState({ depth: 0 } satisfies HistoryState, '')

  stack.observer = {
    pushed(entry) {
      depth += 1
      history.pushState({ depth } satisfies HistoryState, '', hashOf(entry))
    },
    popped(count) {
      depth -= count
      history.go(-count)
    },
    reset(entry) {
      if (depth === 0) {
        history.replaceState({ depth: 0 } satisfies HistoryState, '', hashOf(entry))
        return
      }
      renameRootTo = hashOf(entry)
      history.go(-depth)
      depth = 0
    },
  }

  window.addEventListener('popstate', (event) => {
    const reached = depthOf(event.state)
    if (renameRootTo !== undefined && reached === 0) {
      history.replaceState({ depth: 0 } satisfies HistoryState, '', renameRootTo)
      renameRootTo = undefined
      return
    }
    if (reached < depth) {
      // the user went back in the browser
      stack.backFromBrowser(depth - reached)
      depth = reached
    } else if (reached > depth) {
      // pages closed in the app cannot come back by going forward
      history.go(depth - reached)
    }
  })
}
