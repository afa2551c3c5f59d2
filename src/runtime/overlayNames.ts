/**
 * Vant draws its toast and its message dialog as `role="dialog"` without a name a screen reader
 * can use: a toast is a passing message, not a dialog, and the dialog's `aria-labelledby` holds
 * its title text where an element id belongs. This puts both right as they appear and change:
 * a toast becomes a polite status message, a dialog is named by its title, else its message.
 * Gives the function that stops watching.
 */
export function nameOverlays(root: HTMLElement): () => void {
  const mend = (element: Element) => {
    if (element.classList.contains('van-toast')) {
      if (element.getAttribute('role') !== 'status') element.setAttribute('role', 'status')
      if (!element.hasAttribute('aria-live')) element.setAttribute('aria-live', 'polite')
    } else if (element.classList.contains('van-dialog')) {
      const name = element.querySelector('.van-dialog__header, .van-dialog__message')?.textContent?.trim() ?? ''
      if (name !== '' && element.getAttribute('aria-label') !== name) element.setAttribute('aria-label', name)
    }
  }
  const mendAll = (node: Node) => {
    if (!(node instanceof Element)) return
    if (node.matches('.van-toast, .van-dialog')) mend(node)
    node.querySelectorAll('.van-toast, .van-dialog').forEach(mend)
  }
  mendAll(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') record.addedNodes.forEach(mendAll)
      else mendAll(record.target)
      // a dialog's title or message text changed under it
      const dialog = (record.target instanceof Element ? record.target : record.target.parentElement)?.closest('.van-dialog')
      if (dialog) mend(dialog)
    }
  })
  observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['role', 'aria-labelledby'] })
  return () => observer.disconnect()
}

let watching = false

/**
 * Starts mending the overlays of the page body once; the toast and dialog modules call it as
 * they load, so the shell's first load carries none of this.
 */
export function nameOverlaysOfPage(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  nameOverlays(document.body)
}
