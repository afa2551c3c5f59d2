// The names other modules open pages by, and the shape of a page's entry. This module imports
// nothing, so that the login and home screens, the service client and the login guard can name
// a page without pulling in the page table and, through it, the screen registry.

/** A page of the app: its route and the title its title bar shows. */
export interface PageMeta {
  route: string
  title: string
  /** One of the three pages of the bottom tab bar. */
  tabRoot: boolean
  /** The screen draws its own top bar instead of the standard one. */
  ownTitleBar: boolean
  /** The page a link to this one is opened over (a route without its leading slash); none for a root. */
  parent?: string
  /** Query fields without which the page has nothing to show: an address lacking one cannot rebuild it. */
  requires?: readonly string[]
  /** The page hands its choice back through the event bus to the live page under it, which a reload or a link does not rebuild. */
  live?: boolean
  /** Device store keys its opener leaves it (any one will do): without them, on a phone that never opened it so, it has nothing to show. */
  stored?: readonly string[]
}

export const LOGIN_ROUTE = '/pages/login/login'
export const HOME_ROUTE = '/pages/index/index'
export const CUSTOMER_ROUTE = '/pages/customer/customer'
export const USER_ROUTE = '/pages/user/user'

/** The pages of the bottom tab bar. */
export const TAB_ROUTES = ['pages/index/index', 'pages/customer/customer', 'pages/user/user']
