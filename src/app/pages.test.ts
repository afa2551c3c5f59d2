/*
 * Holds the page table to its neighbours: the tab list, the first pages known without it, the view
 * files on disk and the source text of the screens' logic. Views and logic are read as files and
 * never run, so these checks see names and patterns, not behaviour. Several of them filter the
 * table down to routes and compare the list, so a failure prints the routes concerned.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PAGES, pageMeta } from './pageTable'
import { TABS, firstPageMeta, findPage } from './pages'
import { TAB_ROUTES } from './pageNames'
import * as storeKeys from './storeKeys'

const pagesDir = join(__dirname, '..', 'pages')
/**
 * A folder yields the list of its own views and any other file an empty list; flatMap joins them
 * into one flat list of full paths.
 */
const viewFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? viewFiles(join(dir, entry.name)) : entry.name.endsWith('.vue') ? [join(dir, entry.name)] : [],
  )

describe('page table', () => {
  it('holds 76 distinct routes, the home tab first', () => {
    expect(PAGES).toHaveLength(76)
    // The Set drops repeats, so a route entered twice fails here even when the length still comes
    // to 76.
    expect(new Set(PAGES.map((p) => p.route)).size).toBe(76)
    expect(PAGES[0].route).toBe('pages/index/index')
  })

  it('marks the three tab roots, and the customer tab alone as drawing its own title bar', () => {
    // toEqual also compares order, so the tab roots must stand in the table in the order of TABS.
    expect(PAGES.filter((p) => p.tabRoot).map((p) => p.route)).toEqual(TABS.map((t) => t.route))
    expect(PAGES.filter((p) => p.ownTitleBar).map((p) => p.route)).toEqual(['pages/customer/customer'])
    expect(TABS.map((t) => t.text)).toEqual(['首页', '客户管理', '我的'])
  })

  it('knows the first pages without the table, as the table has them', async () => {
    // These entries are written twice, in the table and among the first pages; a title changed in
    // one place only fails here.
    for (const route of [...TAB_ROUTES, 'pages/login/login']) expect(firstPageMeta('/' + route)).toEqual(pageMeta(route))
    expect(TAB_ROUTES).toEqual(TABS.map((t) => t.route))
    // Being unknown here means the next line's findPage has to load the table to answer.
    expect(firstPageMeta('pages/login/forget')).toBeUndefined()
    expect(await findPage('/pages/login/forget')).toEqual(pageMeta('pages/login/forget'))
    expect(await findPage('/pages/nowhere')).toBeUndefined()
  })

  it('leaves the title empty only where the screen sets its own', () => {
    expect(PAGES.filter((p) => p.title === '').map((p) => p.route)).toEqual(['pages/index/study/study_detail', 'pages/user/xieyi'])
    expect(pageMeta('/pages/login/forget')?.title).toBe('忘记密码')
  })

  it('has a route for every screen view, so no screen is unreachable by a typo', () => {
    // A view at login/forget.vue under the pages folder becomes 'pages/login/forget'. Every .vue
    // file there counts as a screen, nested ones too.
    const routes = viewFiles(pagesDir).map((file) => 'pages/' + relative(pagesDir, file).replace(/\.vue$/, ''))
    expect(routes.filter((route) => !pageMeta(route))).toEqual([])
  })

  it('opens every page over a chain of parents that ends at a tab root, or at login for its own pages', () => {
    for (const page of PAGES.filter((p) => !p.tabRoot && p.route !== 'pages/login/login')) {
      const seen = new Set<string>()
      let current = page
      while (current.parent !== undefined) {
        // Without this check a circle of parents would keep the while loop running forever.
        expect(seen.has(current.route), `${page.route} goes round in a circle`).toBe(false)
        seen.add(current.route)
        const parent = pageMeta(current.parent)
        expect(parent, `${current.route} names a parent that is not in the table`).toBeDefined()
        current = parent!
      }
      expect(current.tabRoot || current.route === 'pages/login/login', `${page.route} ends at ${current.route}`).toBe(true)
    }
  })

  it('names as required only query fields the screen reads, as live hand-offs only pickers that hand back on the bus, and as stored ones keys the screen names', () => {
    // a screen's logic file with the page modules it builds on (`from './studentCoursePicker'`)
    const logic = (route: string): string => {
      const file = join(pagesDir, route.replace(/^pages\//, '') + '.ts')
      const source = readFileSync(file, 'utf8')
      // './x' resolves beside the logic file, '@/pages/x' from the folder above pages. Only direct
      // imports are added; what those modules import is not followed.
      const local = [...source.matchAll(/from '((?:\.{1,2}|@\/pages)\/[^']+)'/g)].map((m) =>
        m[1]!.startsWith('@/') ? join(pagesDir, '..', m[1]!.slice(2) + '.ts') : join(file, '..', m[1]! + '.ts'),
      )
      return [source, ...local.map((path) => readFileSync(path, 'utf8'))].join('\n')
    }
    for (const page of PAGES) {
      const source = logic(page.route)
      // The closing \b keeps a field `id` from being satisfied by `query.idCard`.
      for (const field of page.requires ?? []) expect(source, `${page.route} reads ${field}`).toMatch(new RegExp(`query\\.${field}\\b`))
      if (page.live) expect(source, page.route).toMatch(/bus\.emit\(/)
      for (const key of page.stored ?? []) {
        // Looks up the constant by its value: 'area_school' gives AREA_SCHOOL, the name the source
        // must contain.
        const name = Object.entries(storeKeys).find(([, value]) => value === key)?.[0]
        expect(source, `${page.route} names ${key}`).toMatch(new RegExp(`\\b${name}\\b`))
      }
    }
  })
})
