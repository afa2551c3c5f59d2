import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PAGES, pageMeta } from './pageTable'
import { TABS, firstPageMeta, findPage } from './pages'
import { TAB_ROUTES } from './pageNames'

const pagesDir = join(__dirname, '..', 'pages')
const viewFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? viewFiles(join(dir, entry.name)) : entry.name.endsWith('.vue') ? [join(dir, entry.name)] : [],
  )

describe('page table', () => {
  it('holds 76 distinct routes, the home tab first', () => {
    expect(PAGES).toHaveLength(76)
    expect(new Set(PAGES.map((p) => p.route)).size).toBe(76)
    expect(PAGES[0].route).toBe('pages/index/index')
  })

  it('marks the three tab roots, and the customer tab alone as drawing its own title bar', () => {
    expect(PAGES.filter((p) => p.tabRoot).map((p) => p.route)).toEqual(TABS.map((t) => t.route))
    expect(PAGES.filter((p) => p.ownTitleBar).map((p) => p.route)).toEqual(['pages/customer/customer'])
    expect(TABS.map((t) => t.text)).toEqual(['首页', '客户管理', '我的'])
  })

  it('knows the first pages without the table, as the table has them', async () => {
    for (const route of [...TAB_ROUTES, 'pages/login/login']) expect(firstPageMeta('/' + route)).toEqual(pageMeta(route))
    expect(TAB_ROUTES).toEqual(TABS.map((t) => t.route))
    expect(firstPageMeta('pages/login/forget')).toBeUndefined()
    expect(await findPage('/pages/login/forget')).toEqual(pageMeta('pages/login/forget'))
    expect(await findPage('/pages/nowhere')).toBeUndefined()
  })

  it('leaves the title empty only where the screen sets its own', () => {
    expect(PAGES.filter((p) => p.title === '').map((p) => p.route)).toEqual(['pages/index/study/study_detail', 'pages/user/xieyi'])
    expect(pageMeta('/pages/login/forget')?.title).toBe('忘记密码')
  })

  it('has a route for every screen view, so no screen is unreachable by a typo', () => {
    const routes = viewFiles(pagesDir).map((file) => 'pages/' + relative(pagesDir, file).replace(/\.vue$/, ''))
    expect(routes.filter((route) => !pageMeta(route))).toEqual([])
  })
})
