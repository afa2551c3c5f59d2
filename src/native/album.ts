import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { Media } from '@capacitor-community/media'
import type { Album } from '@/platform/album'
import { BrowserAlbum } from '@/runtime/album'

/** The album the app's pictures go into on Android, which saves only into a named one. */
export const ALBUM_NAME = 'Vetrisk云校'

/** The file as base64 text, the form the native plugins take files in. */
export async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

const isPicture = (file: File) => file.type.startsWith('image/')
const isCancel = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error))

/**
 * The album in the native shell: the page is drawn as in the browser, and a picture goes to the
 * phone's photo album through the media plugin. "Sharing" a picture saves it to the album first and
 * then opens the system share sheet (written to the cache folder, whose address the sheet takes) to
 * send it on: the user who closes the sheet still has it in the album, which is what the button
 * promised. Any other file (a calendar file) goes to the share sheet alone, from where the calendar
 * or another app takes it.
 */
export class NativeAlbum implements Album {
  private readonly drawing = new BrowserAlbum()

  drawPage(): Promise<Blob> {
    return this.drawing.drawPage()
  }

  canShare(): boolean {
    return true
  }

  async share(file: File): Promise<void> {
    if (!isPicture(file)) return this.sendOn(file)
    await this.save(file)
    // saved: what the sheet does after that is extra, and its failure no failure of the save
    await this.sendOn(file).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'AbortError')) console.warn('[share]', error)
    })
  }

  /** A phone has no downloads a user sees: a picture is saved to the album, another file offered to the share sheet. */
  download(file: File): Promise<void> {
    return isPicture(file) ? this.save(file) : this.sendOn(file)
  }

  /** The share sheet with the file; a sheet the user closes rejects with an AbortError, as the browser's does. */
  private async sendOn(file: File): Promise<void> {
    const { uri } = await Filesystem.writeFile({ path: file.name, data: await base64Of(file), directory: Directory.Cache })
    await Share.share({ files: [uri], dialogTitle: isPicture(file) ? '发送二维码图片' : '发送文件' }).catch((error: unknown) => {
      throw isCancel(error) ? new DOMException('the share sheet was closed', 'AbortError') : error
    })
  }

  private async save(file: File): Promise<void> {
    const path = `data:${file.type || 'image/jpeg'};base64,${await base64Of(file)}`
    await Media.savePhoto({ path, albumIdentifier: await this.albumIdentifier() })
  }

  /** Android saves into a named album, made on first use; iOS into the camera roll (asking to add only). */
  private async albumIdentifier(): Promise<string | undefined> {
    if (Capacitor.getPlatform() !== 'android') return undefined
    const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier
    const found = await find()
    if (found) return found
    await Media.createAlbum({ name: ALBUM_NAME })
    const made = await find()
    if (!made) throw new Error('the album could not be made')
    return made
  }
}
