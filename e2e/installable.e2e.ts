import { appendFileSync } from 'node:fs'
import { join } from 'node:path'
import { connectionBar, expect, expectOnPage, openHomeTab, signIn, test, topPage, type Page } from './app'

// each worker's service serves a build of its own, so that a test may put a new build in place
test.use({ ownBuild: true })

/** Waits until the app shell's worker has cached the build and is active. */
const workerReady = (page: Page) => page.evaluate(async () => void (await navigator.serviceWorker.ready))

/** Every address the Cache Storage holds. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) addresses.push(new URL(request.url).pathname)
    return addresses
  })

test('the app is installable, and opens again without a network, signed in, saying the network is gone', async ({ page, context }) => {
  await signIn(page, 'teacher')
  await expectOnPage(page, 'pages/customer/customer')
  await openHomeTab(page)
  await workerReady(page)
  // what Chromium itself finds lacking before it offers to install the app: nothing but the
  // test's private window, where it never offers it
  const cdp = await context.newCDPSession(page)
  expect((await cdp.send('Page.getAppManifest')).errors).toEqual([])
  const lacking = async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId)
  await expect.poll(lacking).toEqual(['in-incognito'])
  await cdp.detach()
  await context.setOffline(true)
  await page.reload()
  await expectOnPage(page, 'pages/index/index')
  await expect(connectionBar(page)).toHaveText('网络连接不可用')
  // the manifest and its icons came from the cache too: the installed app looks itself offline
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json() as Promise<{ name: string; icons: { purpose: string }[] }>)
  expect(manifest.name).toBe('Vetrisk云校')
  expect(manifest.icons.map((icon) => icon.purpose)).toContain('maskable')
})

test('no reply of the service and no uploaded file ever comes from a cache', async ({ page, context }) => {
  const fromWorker: string[] = []
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (/^\/(vetriskApi|annex)\//.test(path) && response.fromServiceWorker()) fromWorker.push(path)
  })
  await signIn(page, 'teacher')
  await expectOnPage(page, 'pages/customer/customer')
  await workerReady(page)
  // a page with pictures of the files store, under the worker's control after a reload
  await page.reload()
  await expectOnPage(page, 'pages/customer/customer')
  await openHomeTab(page)
  await topPage(page).getByRole('button', { name: '作业', exact: true }).click()
  await expectOnPage(page, 'pages/index/homework/index')
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  const cached = await cachedAddresses(page)
  expect(cached).toContain('/index.html')
  expect(cached.filter((path) => /^\/(vetriskApi|annex)\//.test(path))).toEqual([])
  expect(fromWorker).toEqual([])
  // and offline, they are simply not there
  await context.setOffline(true)
  const answered = await page.evaluate(async () =>
    Promise.all(
      ['/vetriskApi/common/getVersion/2', '/annex/seed/painting-house.png'].map((address) =>
        fetch(address, { method: address.includes('Api') ? 'POST' : 'GET' }).then(() => 'answered', () => 'no network'),
      ),
    ),
  )
  expect(answered).toEqual(['no network', 'no network'])
})

test('a new build is offered with "发现新版本", and its worker waits until the user takes it', async ({ page, appDir }) => {
  await page.goto('/')
  await expectOnPage(page, 'pages/login/login')
  await workerReady(page)
  // the next build: a worker that differs by a byte is a new one to the browser
  appendFileSync(join(appDir, 'sw.js'), '\n// the next build\n')
  await page.reload()
  const prompt = page.getByRole('dialog', { name: '发现新版本' })
  await expect(prompt).toBeVisible()
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true)
  // the page loads again on the new build, whose worker took over
  const reloaded = page.waitForEvent('load')
  await prompt.getByRole('button', { name: '重新加载' }).click()
  await reloaded
  await expectOnPage(page, 'pages/login/login')
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null))
    .toBeNull()
  await expect(prompt).toBeHidden()
})
