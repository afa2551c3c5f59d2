import type { Ui } from '@/platform/ui'
import { hostedByNativeShell } from './nativeShell'

export const UPDATE_TITLE = '发现新版本'
export const UPDATE_TEXT = '新版本已准备好，重新加载后即可使用'
export const RELOAD_TEXT = '重新加载'

/** The part of workbox-window's `Workbox` the prompt uses. */
export interface AppWorker {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  messageSkipWaiting(): void
  register(): Promise<unknown>
}

/**
 * Registers the app shell's service worker (made by the build, `build/appShell.ts`) and offers a
 * new build with the app's own prompt: its worker waits until the user taps "重新加载", then takes
 * over and the page loads again on the new build's files. "稍后" leaves the running build alone;
 * the new one starts with the next launch. Nothing happens where a native shell hosts the app or
 * the browser has no service workers (a plain-http address other than localhost).
 */
export async function registerAppWorker(
  ui: Pick<Ui, 'modal'>,
  reload: () => void = () => location.reload(),
  worker: () => Promise<AppWorker> = async () => new (await import('workbox-window')).Workbox(`${import.meta.env.BASE_URL}sw.js`),
): Promise<void> {
  if (hostedByNativeShell() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const wb = await worker()
  wb.addEventListener('waiting', () => {
    void ui.modal({ title: UPDATE_TITLE, content: UPDATE_TEXT, confirmText: RELOAD_TEXT, cancelText: '稍后' }).then((answer) => {
      if (!answer.confirm) return
      wb.addEventListener('controlling', reload)
      wb.messageSkipWaiting()
    })
  })
  await wb.register()
}
