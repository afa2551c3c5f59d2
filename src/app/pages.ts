import type { PageMeta } from './pageNames'

export type { PageMeta }

export const APP_NAME = 'Vetrisk云校'
export const DEFAULT_TITLE = 'Vetrisk'

/** The pages a launch may open first (the tabs, login): known without the page table. */
const FIRST_PAGES: readonly PageMeta[] = [
  { route: 'pages/index/index', title: '首页', tabRoot: true, ownTitleBar: false },
  { route: 'pages/customer/customer', title: '客户管理', tabRoot: true, ownTitleBar: true },
  { route: 'pages/user/user', title: '我的', tabRoot: true, ownTitleBar: false },
  { route: 'pages/login/login', title: '登录', tabRoot: false, ownTitleBar: false },
]
const FIRST_BY_ROUTE = new Map(FIRST_PAGES.map((page) => [page.route, page]))

const routeOf = (route: string) => route.replace(/^\//, '')

/** The page of a route known without the page table (see FIRST_PAGES), with or without its leading slash. */
export const firstPageMeta = (route: string): PageMeta | undefined => FIRST_BY_ROUTE.get(routeOf(route))

/**
 * The page of a route, with or without its leading slash. Every other page's entry comes with
 * the page table, a chunk of its own fetched with the first page beyond the first ones, so that
 * the first load does not carry every title of the app.
 */
export async function findPage(route: string): Promise<PageMeta | undefined> {
  return firstPageMeta(route) ?? (await import('./screenTable')).pageMeta(routeOf(route))
}

export interface TabItem {
  route: string
  text: string
  icon: string
}

export const TABS: readonly TabItem[] = [
  { route: 'pages/index/index', text: '首页', icon: 'home' },
  { route: 'pages/customer/customer', text: '客户管理', icon: 'customer' },
  { route: 'pages/user/user', text: '我的', icon: 'user' },
]
