import { App } from '@capacitor/app'
import { watch } from 'vue'
import type { Appearance } from '@/platform/appearance'
import type { Album } from '@/platform/album'
import type { Http } from '@/platform/http'
import type { PhotoSource } from '@/platform/photos'
import { NativeAlbum } from './album'
import { backButtonHandler, type BackStack } from './backButton'
import { NativeHttp } from './http'
import { NativePhotos } from './photos'
import { hideSplashOnceShown, paintStatusBar } from './systemBars'

/** What the native shell puts in place of the browser's parts, and how it hooks into the running app. */
export interface NativeShell {
  http(ready: Promise<unknown>): Http
  album: Album
  photos: PhotoSource
  /** Once the page stack exists: the back button, the status bar in the theme, the splash screen until `shown`. */
  connect(stack: BackStack, shown: Promise<void>, appearance: Pick<Appearance, 'theme'>): void
}

const warn = (what: string) => (error: unknown) => console.warn(`[${what}]`, error)

/** The Capacitor implementation of the platform, loaded only inside a native shell. */
export function nativeShell(doc: Document = document): NativeShell {
  return {
    http: (ready) => new NativeHttp(ready),
    album: new NativeAlbum(),
    photos: new NativePhotos(),
    connect(stack, shown, appearance) {
      // a listener of its own turns off the WebView's default (history back, else leaving)
      const back = backButtonHandler(doc, stack, () => void App.exitApp())
      App.addListener('backButton', back).catch(warn('back button'))
      // the bar follows the theme the pages are drawn in, the system's or the user's choice
      watch(
        () => appearance.theme === 'dark',
        (dark) => void paintStatusBar(dark).catch(warn('status bar')),
        { immediate: true },
      )
      hideSplashOnceShown(shown).catch(warn('splash screen'))
    },
  }
}
