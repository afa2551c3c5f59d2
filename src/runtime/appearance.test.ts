// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryStore } from '@/testing/fakes'
import { THEME } from '@/app/storeKeys'
import { BrowserAppearance } from './appearance'

/** A phone whose system scheme the test turns, as the user would in the system's settings. */
function phone(systemDark: boolean) {
  const listeners: ((event: { matches: boolean }) => void)[] = []
  const media = {
    get matches() {
      return systemDark
    },
    addEventListener: (_: 'change', listener: (event: { matches: boolean }) => void) => listeners.push(listener),
  }
  const win = { document, matchMedia: () => media as unknown as MediaQueryList }
  const turnSystem = (dark: boolean) => {
    systemDark = dark
    listeners.forEach((listener) => listener({ matches: dark }))
  }
  return { win, turnSystem }
}

const rootTheme = () => ['dark', 'light'].filter((theme) => document.documentElement.classList.contains(`van-theme-${theme}`))
/** The bar colours that apply now, as the browser would pick them: [light meta, dark meta]. */
const barMedia = () => [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((meta) => meta.media)

beforeEach(() => {
  document.documentElement.className = ''
  document.head.innerHTML = `
    <meta name="theme-color" content="#ffffff" media="(prefers-color-scheme: light)" data-theme="light">
    <meta name="theme-color" content="#1c1c1e" media="(prefers-color-scheme: dark)" data-theme="dark">`
})

describe('the colour theme', () => {
  it.each([
    // stored choice, system dark → theme
    [undefined, false, 'light'],
    [undefined, true, 'dark'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['sepia', true, 'dark'],
  ] as const)('with %s stored and the system dark: %s, the page is %s from the start', (stored, systemDark, theme) => {
    const store = new MemoryStore()
    if (stored) store.set(THEME, stored)
    const appearance = new BrowserAppearance(store, phone(systemDark).win)
    expect(appearance.theme).toBe(theme)
    expect(rootTheme()).toEqual([theme])
  })

  it('follows a change of the system setting while open, until the user chooses a theme', () => {
    const { win, turnSystem } = phone(false)
    const appearance = new BrowserAppearance(new MemoryStore(), win)
    expect(appearance.choice).toBe('system')
    turnSystem(true)
    expect([appearance.theme, ...rootTheme()]).toEqual(['dark', 'dark'])
    appearance.choose('light')
    turnSystem(false)
    turnSystem(true)
    expect([appearance.theme, ...rootTheme()]).toEqual(['light', 'light'])
    appearance.choose('system')
    expect([appearance.theme, ...rootTheme()]).toEqual(['dark', 'dark'])
  })

  it('keeps the choice in the store, so the next start opens in it', () => {
    const store = new MemoryStore()
    new BrowserAppearance(store, phone(false).win).choose('dark')
    expect(store.get(THEME)).toBe('dark')
    document.documentElement.className = ''
    const next = new BrowserAppearance(store, phone(false).win)
    expect([next.choice, next.theme, ...rootTheme()]).toEqual(['dark', 'dark', 'dark'])
  })

  it("gives the browser's bars the chosen theme's colour, and the system's while it follows that", () => {
    const appearance = new BrowserAppearance(new MemoryStore(), phone(false).win)
    expect(barMedia()).toEqual(['(prefers-color-scheme: light)', '(prefers-color-scheme: dark)'])
    appearance.choose('dark')
    expect(barMedia()).toEqual(['not all', 'all'])
    appearance.choose('light')
    expect(barMedia()).toEqual(['all', 'not all'])
    appearance.choose('system')
    expect(barMedia()).toEqual(['(prefers-color-scheme: light)', '(prefers-color-scheme: dark)'])
  })
})
