/** What the back button needs of the page stack. */
export interface BackStack {
  readonly entries: readonly unknown[]
  back(): void
}

/** Closes the sheet, dialog, picker or picture viewer on top, if one is open; says whether one was. */
export type CloseTopOverlay = (doc: Document) => boolean

/**
 * The overlay closing of the keyboard's Escape. It comes with the keyboard behaviour, which loads
 * after the first paint: imported from there, it adds no file of its own to every first load.
 */
export const keyboardOverlayClosing = (): Promise<CloseTopOverlay> => import('@/runtime/accessibility').then((m) => m.closeTopOverlay)

/**
 * The phone's back button, as a user of the app expects it: it closes the sheet, dialog, picker or
 * picture viewer on top first (as Escape does), else goes back one page, and on a page with none
 * under it (a tab root, the sign-in page) leaves the app.
 */
export function backButtonHandler(doc: Document, stack: BackStack, exit: () => void, closing = keyboardOverlayClosing()): () => Promise<void> {
  return async () => {
    if ((await closing)(doc)) return
    if (stack.entries.length > 1) stack.back()
    else exit()
  }
}
