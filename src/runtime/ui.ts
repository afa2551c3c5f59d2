import { closeToast, showConfirmDialog, showDialog, showToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '@/platform/ui'

/** Length of a toast that names none. */
export const DEFAULT_TOAST_DURATION = 1500

/** Toasts and dialogs on Vant. Toast and loading indicator share one slot, as on a phone. */
export class VantUi implements Ui {
  private loadingUp = false

  toast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION }: ToastOptions): void {
    this.loadingUp = false
    showToast({ message: title, type: icon === 'none' ? 'text' : icon, duration, forbidClick: false, wordBreak: 'break-word' })
  }

  showLoading(title: string): void {
    this.loadingUp = true
    showLoadingToast({ message: title, duration: 0, forbidClick: true })
  }

  hideLoading(): void {
    if (!this.loadingUp) return
    this.loadingUp = false
    closeToast()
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
}
