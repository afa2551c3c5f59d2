// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_DATA, firstScreenFiles, type FirstScreenFiles } from './firstScreenFiles'

const DATA: FirstScreenFiles = {
  tokenKey: 'token',
  home: '/pages/index/index',
  signedOut: [
    { href: '/assets/login.js', as: 'script' },
    { href: '/assets/login.css', as: 'style' },
    { href: '/assets/logo.svg', as: 'image' },
  ],
  signedIn: [{ href: '/assets/home.js', as: 'script' }],
  byAddress: [{ href: '/assets/screenTable.js', as: 'script' }],
}

describe('the first screen a launch opens', () => {
  it.each([
    ['no token', null, '', 'signedOut'],
    ['an empty token', '""', '#/pages/customer/details?id=3', 'signedOut'],
    ['a token of null', 'null', '', 'signedOut'],
    ['a token', '"t1"', '', 'signedIn'],
    ['a token and the home address', '"t1"', '#/pages/index/index', 'signedIn'],
    ['a token and a page address', '"t1"', '#/pages/customer/details?id=3', 'byAddress'],
    ['a token and another tab', '"t1"', '#/pages/user/user', 'byAddress'],
    ['a token and an address of no page', '"t1"', '#/elsewhere', 'signedIn'],
  ] as const)('with %s', (_case, token, hash, list) => {
    expect(firstScreenFiles(DATA, token, hash)).toBe(DATA[list])
  })
})

describe('the early script', () => {
  afterEach(() => {
    document.head.innerHTML = ''
    document.body.innerHTML = ''
    localStorage.clear()
    vi.resetModules()
  })

  it("asks for the screen's scripts, sheets and pictures as the app and its loader will", async () => {
    document.body.innerHTML = `<script type="application/json" id="${FIRST_SCREEN_DATA}">${JSON.stringify(DATA)}</script>`
    await import('./firstScreen')
    const links = [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('as'), link.getAttribute('href'), link.getAttribute('crossorigin')])
    expect(links).toEqual([
      ['modulepreload', null, '/assets/login.js', ''],
      ['preload', 'style', '/assets/login.css', ''],
      ['preload', 'image', '/assets/logo.svg', null],
    ])
  })

  it("follows the stored token to the home screen's files", async () => {
    localStorage.setItem('token', JSON.stringify('t1'))
    document.body.innerHTML = `<script type="application/json" id="${FIRST_SCREEN_DATA}">${JSON.stringify(DATA)}</script>`
    await import('./firstScreen')
    expect([...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'))).toEqual(['/assets/home.js'])
  })
})
