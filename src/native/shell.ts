import { App } from '@capacitor/app'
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
  /** Once the page stack exists: the back button, the status bar, the splash screen until `shown`. */
  connect(stack: BackStack, shown: Promise<void>): void
}

const warn = (what: string) => (error: unknown) => console.warn(`[${what}]`, error)

/** The Capacitor implementation of the platform, loaded only inside a native shell. */
export function nativeShell(doc: Document = document): NativeShell {
  return {
    http: (ready) => new NativeHttp(ready),
    album: new NativeAlbum(),
    photos: new NativePhotos(),
    connect(stack, shown) {
      // a listener of its own turns off the WebView's default (history back, else leaving)
      const back = backButtonHandler(doc, stack, () => void App.exitApp())
      App.addListener('backButton', back).catch(warn('back button'))
      paintStatusBar(false).catch(warn('status bar'))
      hideSplashOnceShown(shown).catch(warn('splash screen'))
    },
  }
}
