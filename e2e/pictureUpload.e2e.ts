/*
 * Drives a picture upload from the teacher's editing page in a real browser and compares what went
 * over the wire with what the service hands back. The large photo is painted and encoded inside
 * the page, returned to the test as bytes, and fed to the file chooser as if picked from a phone.
 * The stored path in the upload's reply is then fetched from within the page to inspect the kept
 * file. A second, small picture takes the same route and must come back byte for byte.
 */
import { drawnPicture } from '../server/db/seed/pictures/index'
import { expect, expectOnPage, openRoute, signIn, test, topPage, type Page } from './app'

/**
 * A phone's 12-megapixel photo, made by the test: 4000×3000, a sky and a lawn in gradients, shapes
 * and the fine grain of a camera's sensor, as a high-quality JPEG of several megabytes.
 */
async function phonePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const [width, height] = [4000, 3000]
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')!
    const sky = context.createLinearGradient(0, 0, 0, height)
    sky.addColorStop(0, '#4a90d9')
    sky.addColorStop(0.6, '#cfe6f7')
    // Two stops at 0.6 make a hard horizon instead of a blend: at 3000 px high, sky turns to lawn
    // at y = 1800.
    sky.addColorStop(0.6, '#5b8c3a')
    sky.addColorStop(1, '#2f5a1c')
    context.fillStyle = sky
    context.fillRect(0, 0, width, height)
    for (let i = 0; i < 60; i++) {
      context.fillStyle = `hsl(${(i * 47) % 360} 60% ${40 + (i % 5) * 8}%)`
      context.beginPath()
      context.arc((i * 641) % width, (i * 397) % height, 40 + ((i * 13) % 160), 0, 2 * Math.PI)
      context.fill()
    }
    const image = context.getImageData(0, 0, width, height)
    let seed = 7
    for (let p = 0; p < image.data.length; p += 4) {
      // The fixed start of 7 gives the same grain on every run. The first step yields 1282168116,
      // whose remainder by 25 is 16, so the first pixel shifts by +4; shifts range from -12 to 12,
      // and the image data clamps results to 0–255.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const grain = (seed % 25) - 12
      image.data[p] += grain
      image.data[p + 1] += grain
      image.data[p + 2] += grain
    }
    context.putImageData(image, 0, 0)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
    // A Blob can't be returned from the page, so the bytes travel as base64 text, cut off after
    // the data URL's comma.
    return new Promise<string>((resolve) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result).split(',')[1]!)
      reader.readAsDataURL(blob)
    })
  })
  return Buffer.from(base64, 'base64')
}

test('a 12-megapixel phone photo goes up shrunk to a long side of 1600 px, well under 600 kB, and a smaller picture as it is', async ({ page }) => {
  await signIn(page, 'teacher')
  await expectOnPage(page, 'pages/customer/customer')
  await openRoute(page, 'pages/index/homework/fabu')
  const photo = await phonePhoto(page)
  // Guards the premise: without a source this heavy, the size limit below would prove little.
  expect(photo.length).toBeGreaterThan(3_000_000)

  // Both waits are set up before the click, since an event fired earlier than its wait would be
  // missed.
  const upload = page.waitForRequest((request) => request.url().endsWith('/vetriskApi/common/uploadFile'))
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '图片', exact: true }).click()
  await (await chooser).setFiles({ name: 'IMG_20261216_101500.jpg', mimeType: 'image/jpeg', buffer: photo })
  const sent = await upload
  const stored = (await (await sent.response())!.json()) as { code: number; data: string }
  expect(stored.code).toBe(200)
  expect((await sent.sizes()).requestBodySize).toBeLessThan(600_000)

  // as the service keeps it: a JPEG of 1600×1200
  const kept = await page.evaluate(async (path) => {
    const file = await (await fetch(`/annex${path}`)).blob()
    const bitmap = await createImageBitmap(file)
    return { type: file.type, bytes: file.size, size: [bitmap.width, bitmap.height] }
  }, stored.data)
  // Scaling by 1600/4000 = 0.4 takes 3000 to 1200, so the proportions are kept.
  expect(kept).toMatchObject({ type: 'image/jpeg', size: [1600, 1200] })
  expect(kept.bytes).toBeLessThan(600_000)

  // a picture no larger than that goes as it is
  const small = drawnPicture('painting-house.png')!
  const again = page.waitForRequest((request) => request.url().endsWith('/vetriskApi/common/uploadFile'))
  const next = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '图片', exact: true }).click()
  await (await next).setFiles({ name: 'painting-house.png', mimeType: 'image/png', buffer: small })
  const path = ((await (await (await again).response())!.json()) as { data: string }).data
  const same = await page.evaluate(async (p) => Array.from(new Uint8Array(await (await fetch(`/annex${p}`)).arrayBuffer())), path)
  // Equal bytes rule out any re-encoding, which equal dimensions alone would not.
  expect(Buffer.from(same).equals(small)).toBe(true)
})
