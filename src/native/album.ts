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

/**
 * The album in the native shell: the page is drawn as in the browser, and the picture goes to the
 * phone's photo album through the media plugin. "Sharing" it saves it to the album first and then
 * opens the system share sheet (written to the cache folder, whose address the sheet takes) to send
 * it on: the user who closes the sheet still has it in the album, which is what the button promised.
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
    await this.save(file)
    const { uri } = await Filesystem.writeFile({ path: file.name, data: await base64Of(file), directory: Directory.Cache })
    await Share.share({ files: [uri], dialogTitle: '发送二维码图片' }).catch((error: unknown) => {
      // closing the sheet is the user's answer; the picture is in the album either way
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) console.warn('[share]', error)
    })
  }

  /** Saves to the album (the browser's download has no meaning on a phone). */
  download(file: File): void {
    this.save(file).catch((error: unknown) => console.warn('[album]', error))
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
