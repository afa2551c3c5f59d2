import type { Album } from '@/platform/album'
import { lazy } from './lazy'

/**
 * The browser's album, its code fetched with the first picture drawn: only the pay-code screens
 * draw one, so the first load does without it. Every use of a file follows the drawing of it.
 */
export class LazyAlbum implements Album {
  private album?: Album
  private readonly load = lazy(async () => new (await import('./album')).BrowserAlbum())

  async drawPage(): Promise<Blob> {
    this.album = await this.load()
    return this.album.drawPage()
  }

  canShare(file: File): boolean {
    return this.drawn().canShare(file)
  }

  share(file: File): Promise<void> {
    return this.drawn().share(file)
  }

  download(file: File): void {
    this.drawn().download(file)
  }

  private drawn(): Album {
    if (!this.album) throw new Error('a picture is handed on only after it is drawn')
    return this.album
  }
}
