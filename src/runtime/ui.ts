import type { ImagePreviewOptions } from 'vant'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '@/platform/ui'
import { LoadingIndicator } from './loadingIndicator'
import { PICTURE_STEP } from './pictureStep'
import { lazy } from './lazy'

// Vant's toast, dialog and picture viewer load with their first use, not with the first screen.
const toasts = lazy(() => import('./toasts'))
const dialogs = lazy(() => import('./dialogs'))

/** Length of a toast that names none. */
export const DEFAULT_TOAST_DURATION = 1500

/**
 * Toasts and dialogs on Vant. Toast and loading indicator share one slot, as on a phone: a toast
 * takes the indicator down, and the indicator, once it paints, takes the toast down.
 */
export class VantUi implements Ui {
  private readonly loading = new LoadingIndicator(() => {
    // no toast can be up before the first one was asked for
    if (toasts.started) void toasts().then(({ closeToast }) => closeToast(), ignore)
  })

  toast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION }: ToastOptions): void {
    this.loading.hide()
    const options = { message: title, type: icon === 'none' ? 'text' : icon, duration, forbidClick: false, wordBreak: 'break-word' } as const
    // unreachable toast code means no network, which the frame's connection bar already says
    void toasts().then(({ showToast }) => showToast(options), ignore)
  }

  showLoading(title: string): void {
    this.loading.show(title)
  }

  hideLoading(): void {
    this.loading.hide()
  }

  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<ModalResult> {
    const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }
    const { showConfirmDialog, showDialog } = await dialogs()
    try {
      await (showCancel ? showConfirmDialog(options) : showDialog(options))
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  }

  async alert(content: string): Promise<void> {
    const { showDialog } = await dialogs()
    await showDialog({ message: content, confirmButtonText: '确定' })
  }

  async copyText(text: string): Promise<boolean> {
    // the clipboard interface exists only on https and localhost; a school's plain-http address has the old command
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return copyBySelection(text)
    }
  }

  previewImages(urls: string[], start = 0): void {
    // nothing to look at: an empty black viewer would only have to be closed again
    if (urls.length === 0) return
    let shown = start
    // the arrow keys turn the pictures (keyboard.ts) as a swipe does, round from the last to the first
    const keys = new AbortController()
    const turn = (event: Event) => {
      const step = (event as CustomEvent<number>).detail
      shown = (shown + step + urls.length) % urls.length
      // a new start position moves Vant's viewer to it while it is up
      viewer?.open({ ...options, startPosition: shown })
    }
    // the function call passes every option on to the component, its long-press event too
    const options: ImagePreviewOptions & { onLongPress(): void } = {
      images: urls,
      startPosition: start,
      closeable: true,
      onChange: (index: number) => (shown = index),
      onClose: () => keys.abort(),
      onLongPress: () => {
        dialogs()
          .then(({ showConfirmDialog }) => showConfirmDialog({ message: '', confirmButtonText: '保存图片', cancelButtonText: '取消' }))
          .then(() => saveImage(urls[shown]!))
          .catch(ignore)
      },
    }
    let viewer: { open(options: ImagePreviewOptions): void } | undefined
    void dialogs().then(({ showImagePreview }) => {
      viewer = showImagePreview(options)
      document.addEventListener(PICTURE_STEP, turn, { signal: keys.signal })
    }, ignore)
  }
}

const ignore = () => {}

/** The browser's way to keep a picture: download it under its own file name. */
function saveImage(url: string): void {
  const link = document.createElement('a')
  link.href = url
  link.download = url.split('/').pop()?.split('?')[0] || 'image'
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
}

/** The text copied from a hidden text field the old way, for pages the clipboard interface is not given to. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.readOnly = true
  field.setAttribute('aria-hidden', 'true')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.append(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}
