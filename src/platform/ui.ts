/** Toasts, dialogs and the loading indicator. One toast is up at a time: a new toast,
 *  or the loading indicator, replaces the one showing. */
export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastOptions {
  title: string
  /** Defaults to 'none' (text only). */
  icon?: ToastIcon
  /** Milliseconds; the platform default when left out. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** Defaults to true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  toast(options: ToastOptions): void
  showLoading(title: string): void
  /** Hides the loading indicator; a toast shown after it stays up. */
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** A modal alert with a confirm button only. */
  alert(content: string): Promise<void>
  /** The full-screen picture viewer, from picture `start`; a long press offers "保存图片". */
  previewImages(urls: string[], start?: number): void
  /** Puts the text on the phone's clipboard; false where the browser refuses it (the user copies it by hand). */
  copyText(text: string): Promise<boolean>
}
