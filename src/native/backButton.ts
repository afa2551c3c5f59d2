import { closeTopOverlay } from '@/runtime/keyboard'

/** What the back button needs of the page stack. */
export interface BackStack {
  readonly entries: readonly unknown[]
  back(): void
}

/**
 * The phone's back button, as a user of the app expects it: it closes the sheet, dialog, picker or
 * picture viewer on top first (as Escape does), else goes back one page, and on a page with none
 * under it (a tab root, the sign-in page) leaves the app.
 */
export function backButtonHandler(doc: Document, stack: BackStack, exit: () => void): () => void {
  return () => {
    if (closeTopOverlay(doc)) return
    if (stack.entries.length > 1) stack.back()
    else exit()
  }
}
