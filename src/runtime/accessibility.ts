import { watchAccessibility } from './accessibleDom'
import { keyboardHandler } from './keyboard'
import { overlayFocus } from './overlayFocus'

// the native back button closes the top overlay as Escape does
export { closeTopOverlay } from './keyboard'

let installed = false

/**
 * The keyboard behaviour, the mended markup and the overlay focus of the whole document, once:
 * Vant draws its sheets and dialogs into the body, outside the shell, so they are watched there.
 */
export function installAccessibility(doc: Document): void {
  if (installed) return
  installed = true
  doc.addEventListener('keydown', keyboardHandler(doc))
  watchAccessibility(doc.body, overlayFocus(doc))
}
