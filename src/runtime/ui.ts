import { closeToast, showConfirmDialog, showDialog, showImagePreview, showToast, type ImagePreviewOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '@/platform/ui'
import { LoadingIndicator } from './loadingIndicator'

/** Length of a toast that names none. */
export const DEFAULT_TOAST_DURATION = 1500

/**
 * Toasts and dialogs on Vant. Toast and loading indicator share one slot, as on a phone: a toast
 * takes the indicator down, and the indicator, once it paints, takes the toast down.
 */
export class VantUi implements Ui {
  private readonly loading = new LoadingIndicator(() => closeToast())

  toast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION }: ToastOptions): void {
    this.loading.hide()
    showToast({ message: title, type: icon === 'none' ? 'text' : icon, duration, forbidClick: false, wordBreak: 'break-word' })
  }

  showLoading(title: string): void {
    this.loading.show(title)
  }

  hideLoading(): void {
    this.loading.hide()
  }

  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<ModalResult> {
    const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }
    try {
      await (showCancel ? showConfirmDialog(options) : showDialog(options))
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  }

  async alert(content: string): Promise<void> {
    await showDialog({ message: content, confirmButtonText: '确定' })
  }

  previewImages(urls: string[], start = 0): void {
    // nothing to look at: an empty black viewer would only have to be closed again
    if (urls.length === 0) return
    let shown = start
    // the function call passes every option on to the component, its long-press event too
    const options: ImagePreviewOptions & { onLongPress(): void } = {
      images: urls,
      startPosition: start,
      closeable: true,
      onChange: (index: number) => (shown = index),
      onLongPress: () => {
        showConfirmDialog({ message: '', confirmButtonText: '保存图片', cancelButtonText: '取消' })
          .then(() => saveImage(urls[shown]!))
          .catch(() => {})
      },
    }
    showImagePreview(options)
  }
}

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
