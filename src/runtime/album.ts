import type { Album } from '@/platform/album'
import { BrowserFiles } from './fileHandOff'
import { lazy } from './lazy'

// the drawing library is only fetched when a picture is first asked for
const screenshot = lazy(() => import('modern-screenshot'))

const JPEG_QUALITY = 0.92

/**
 * What a picture of the page on top holds: the part its view marks `data-picture` (a pay code
 * without the buttons under it), else the whole content the shell draws inside the page's body.
 */
function topPageContent(): HTMLElement {
  const body = document.querySelector<HTMLElement>('section.page:not(.page--covered) > .page__body')
  const content = body?.querySelector<HTMLElement>('[data-picture]') ?? body?.firstElementChild
  if (!(content instanceof HTMLElement)) throw new Error('no page on top to draw')
  return content
}

export class BrowserAlbum extends BrowserFiles implements Album {
  async drawPage(): Promise<Blob> {
    const { domToBlob } = await screenshot()
    const content = topPageContent()
    return domToBlob(content, {
      type: 'image/jpeg',
      quality: JPEG_QUALITY,
      // a JPEG has no transparency: the page's own ground, light or dark, is painted in
      backgroundColor: getComputedStyle(content.closest('section.page') ?? document.body).backgroundColor,
      // as sharp as the phone's screen shows it, so the code in the picture still scans
      scale: Math.min(Math.max(window.devicePixelRatio || 1, 2), 3),
    })
  }
}
