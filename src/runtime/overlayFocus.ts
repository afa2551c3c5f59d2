import { openOverlays } from './keyboard'

/**
 * Moves the focus into an overlay (sheet, picker, dialog, picture viewer) as it comes up and back
 * to the control that opened it when it goes, so that a keyboard or switch user carries on where
 * they were instead of starting again at the top of the page. Call the returned function whenever
 * overlays may have come or gone; it works out which.
 */
export function overlayFocus(doc: Document): () => void {
  /** each open overlay and what had the focus before it came */
  const openers = new Map<HTMLElement, Element | null>()
  /** the last focused element outside every overlay: a tap opens a sheet without focusing the row */
  let lastOutside: Element | null = null
  doc.addEventListener('focusin', (event) => {
    const target = event.target
    if (target instanceof Element && !target.closest('.van-popup, .van-overlay')) lastOutside = target
  })

  return () => {
    const open = openOverlays(doc)
    for (const overlay of open) {
      if (openers.has(overlay)) continue
      const active = doc.activeElement
      openers.set(overlay, active && active !== doc.body && !overlay.contains(active) ? active : lastOutside)
      // Vant focuses a popup only when asked to; the first choice inside is where a user starts
      if (!overlay.contains(doc.activeElement)) focusFirst(overlay)
    }
    for (const [overlay, opener] of [...openers]) {
      if (open.includes(overlay)) continue
      openers.delete(overlay)
      const active = doc.activeElement
      const lost = !active || active === doc.body || overlay.contains(active) || !active.isConnected
      if (!lost) continue
      const back = open.at(-1) ?? (opener instanceof HTMLElement && opener.isConnected ? opener : null)
      back?.focus()
    }
  }
}

const FOCUSABLE = '[tabindex="0"], button:not([disabled]), a[href], input:not([disabled]), textarea, select'

function focusFirst(overlay: HTMLElement): void {
  // a picker starts on its first column's chosen value rather than on "取消"
  const start = overlay.querySelector<HTMLElement>('.van-picker-column__item[tabindex="0"]') ?? overlay.querySelector<HTMLElement>(FOCUSABLE)
  ;(start ?? overlay).focus()
}
