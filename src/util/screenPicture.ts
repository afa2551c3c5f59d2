import type { Album } from '@/platform/album'
import type { Ui } from '@/platform/ui'
import { handOver } from './fileHandOver'

/** The file name of a picture of the screen taken at `now` (milliseconds since the epoch). */
export const pictureName = (now: number): string => `a${now}.jpg`

const SAVED_TOAST = { title: '保存图片成功', icon: 'success', duration: 1500 } as const

/**
 * Draws the page on top into a JPEG and hands it to the phone: the share sheet where the browser
 * takes files (from there it goes to the photo album), else a download. A share sheet the browser
 * will not open (drawing took longer than the tap's grant to open one) falls back to the download.
 * A failure anywhere, a cancelled share sheet included, says nothing and leaves the screen as it was.
 */
export async function saveScreenPicture(album: Album, ui: Ui, now: () => number = Date.now): Promise<boolean> {
  try {
    const image = await album.drawPage()
    await handOver(album, new File([image], pictureName(now()), { type: 'image/jpeg' }))
  } catch {
    return false
  }
  ui.toast(SAVED_TOAST)
  return true
}
