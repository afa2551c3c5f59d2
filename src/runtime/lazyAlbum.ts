import type { Album } from '@/platform/album'
import { BrowserFiles } from './fileHandOff'
import { lazy } from './lazy'

/**
 * The browser's album, its drawing code fetched with the first picture drawn: only the pay-code
 * screens draw one, so the first load does without it. Files (a picture drawn, a calendar file)
 * are shared or downloaded without it.
 */
export class LazyAlbum extends BrowserFiles implements Album {
  private readonly load = lazy(async () => new (await import('./album')).BrowserAlbum())

  async drawPage(): Promise<Blob> {
    return (await this.load()).drawPage()
  }
}
