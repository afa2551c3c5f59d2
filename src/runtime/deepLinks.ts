import { findPage, type PageMeta } from '@/app/pages'
import { HOME_ROUTE } from '@/app/pageNames'
import type { Query } from '@/app/screen'
import { formatAddress, type Address } from './address'

/** The pages an address opens, root first, and whether a page asked for could not be rebuilt. */
export interface LinkedStack {
  addresses: string[]
  /** The page asked for (or one of a reload's) needs what its opener handed it, so a page under it shows instead. */
  fellBack: boolean
}

/** Told once when a page gave way to its parent. */
export const FELL_BACK_TEXT = '该页面需从上一页重新进入'

/** Whether the device store holds a value under a key. */
export type StoreHas = (key: string) => boolean

/**
 * Whether a page can be built from its address alone: it needs no live page under it, the store
 * holds what its opener leaves there (a phone that opened it before still has it), and the
 * address carries the query fields it needs.
 */
export function opensFromAddress(meta: PageMeta, query: Query, has: StoreHas): boolean {
  if (meta.live || (meta.stored && !meta.stored.some(has))) return false
  return (meta.requires ?? []).every((field) => (query[field] ?? '') !== '')
}

const home = (fellBack: boolean): LinkedStack => ({ addresses: [HOME_ROUTE], fellBack })

/**
 * The stack a link opens (a shared address, a bookmark, one typed into the address bar): its tab
 * root, the parents between, then the page. A page that a link cannot rebuild gives way to its
 * nearest parent that can; a parent that needs its own query, which the link does not carry, is
 * left out, so that going back never lands on an empty screen.
 */
export async function stackOfLink(address: Address, has: StoreHas): Promise<LinkedStack> {
  let meta = await findPage(address.route)
  if (!meta) return home(false)
  let query = address.query
  let fellBack = false
  while (!opensFromAddress(meta, query, has)) {
    fellBack = true
    const parent: PageMeta | undefined = meta.parent === undefined ? undefined : await findPage(meta.parent)
    if (!parent) return home(true)
    meta = parent
    query = {}
  }
  const addresses = [formatAddress({ route: meta.route, query })]
  for (let above = meta.parent; above !== undefined; ) {
    const parent = await findPage(above)
    if (!parent) break
    if (opensFromAddress(parent, {}, has)) addresses.unshift(formatAddress({ route: parent.route, query: {} }))
    above = parent.parent
  }
  return { addresses, fellBack }
}

/**
 * The stack a reload rebuilds from the addresses the history kept: every page that was open, up
 * to the first that cannot be rebuilt (a picker that hands back to the live page under it), which
 * closes with the pages above it.
 */
export async function stackOfReload(stack: readonly Address[], has: StoreHas): Promise<LinkedStack> {
  const addresses: string[] = []
  for (const address of stack) {
    const meta = await findPage(address.route)
    if (!meta || !opensFromAddress(meta, address.query, has)) return addresses.length > 0 ? { addresses, fellBack: true } : home(true)
    addresses.push(formatAddress(address))
  }
  return addresses.length > 0 ? { addresses, fellBack: false } : home(false)
}

/** Opens a stack worked out from an address, telling the user when a page gave way to its parent. */
export async function openLinked(
  stack: { rebuild(urls: readonly string[]): void },
  ui: { toast(options: { title: string; icon: 'none'; duration: number }): void },
  linked: Promise<LinkedStack>,
): Promise<void> {
  const { addresses, fellBack } = await linked
  stack.rebuild(addresses)
  if (fellBack) ui.toast({ title: FELL_BACK_TEXT, icon: 'none', duration: 2000 })
}
