import { PICTURE_STEP } from './pictureStep'

/**
 * The keyboard behaviour of the controls that Vant (and the shell) draw as elements with a role
 * rather than as native buttons, installed once for the whole document:
 *
 * - Enter and Space work a clickable row (`van-cell--clickable`, role button), a tab, a tab-bar
 *   item, a radio, a checkbox or a picker option, as they would a native button. Vant gives these
 *   a role and a tab stop but answers only the pointer.
 * - In a tab list the arrow keys move to the tab before or after and open it (Vant's tabs leave
 *   only the open one in the tab order), Home and End to the first and last.
 * - In a radio group every arrow key moves to the radio before or after and chooses it, as a
 *   native radio group does; the group is one tab stop (see `mendRadioGroup` in accessibleDom.ts).
 * - In a picker column the arrow keys step the value up and down; the column is one tab stop
 *   (see `mendPickerColumns` in accessibleDom.ts).
 * - In the picture viewer the left and right arrow keys show the picture before and after: the
 *   viewer is told by a `PICTURE_STEP` event (ui.ts turns its pictures), as a swipe would.
 * - Escape closes the overlay on top: a dialog by its cancel button (its confirm when it has only
 *   that), a picker sheet by "取消", a sheet by its veil, the picture viewer by its close button.
 */
export function keyboardHandler(doc: Document): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
    const target = event.target instanceof Element ? event.target : null
    if (event.key === 'Escape') {
      if (closeTopOverlay(doc)) event.preventDefault()
      return
    }
    if ((event.key === 'ArrowLeft' || event.key === 'ArrowRight') && stepPictures(doc, event.key === 'ArrowLeft' ? -1 : 1)) {
      event.preventDefault()
      return
    }
    if (!target) return
    if (event.key === 'Enter' || event.key === ' ') {
      const control = activatable(target)
      if (!control) return
      event.preventDefault()
      if (!event.repeat) control.click()
      return
    }
    const step = STEPS[event.key]
    if (step === undefined) return
    const option = target.closest<HTMLElement>('.van-picker-column__item')
    if (option && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) {
      event.preventDefault()
      moveInColumn(option, step)
      return
    }
    const radio = target.closest<HTMLElement>('[role="radio"]')
    const group = radio?.closest('[role="radiogroup"]')
    if (radio && group) {
      event.preventDefault()
      moveInGroup(group, '[role="radio"]', radio, step)
      return
    }
    const tab = target.closest<HTMLElement>('[role="tab"]')
    const list = tab?.closest('[role="tablist"]')
    if (tab && list && event.key !== 'ArrowUp' && event.key !== 'ArrowDown') {
      event.preventDefault()
      moveInGroup(list, '[role="tab"]', tab, step)
    }
  }
}

const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1, Home: -Infinity, End: Infinity }

const ROLES = ['button', 'tab', 'radio', 'checkbox', 'switch', 'option', 'menuitem', 'link']
const ACTIVATABLE = ROLES.map((role) => `[role="${role}"]`).join(',')
/** Elements that already answer Enter (and Space) themselves, or want the keys for typing. */
const NATIVE = 'button, a[href], input, textarea, select, summary, [contenteditable="true"]'

/** The role-bearing control the key was pressed on, unless it is a native one. */
function activatable(target: Element): HTMLElement | null {
  if (target.matches(NATIVE)) return null
  // only the element that has the focus: a key in a field inside a row types into the field
  if (!(target instanceof HTMLElement) || !target.matches(ACTIVATABLE)) return null
  if (target.getAttribute('aria-disabled') === 'true') return null
  return target
}

function enabled(element: Element): element is HTMLElement {
  return element instanceof HTMLElement && !element.classList.contains('van-picker-column__item--disabled') && element.getAttribute('aria-disabled') !== 'true'
}

function neighbour<T extends Element>(items: T[], from: number, step: number): T | undefined {
  if (step === -Infinity) return items[0]
  if (step === Infinity) return items[items.length - 1]
  return items[Math.min(items.length - 1, Math.max(0, from + step))]
}

/** Chooses the option `step` places from this one, as a tap on it would, and keeps the focus on the chosen one. */
function moveInColumn(option: HTMLElement, step: number): void {
  const items = [...(option.parentElement?.children ?? [])].filter(enabled)
  const next = neighbour(items, items.indexOf(option), step)
  if (!next || next === option) return
  next.click()
  next.focus()
}

/** Moves to the item `step` places from this one in a tab list or a radio group, and chooses it. */
function moveInGroup(group: Element, items: string, item: HTMLElement, step: number): void {
  const all = [...group.querySelectorAll<HTMLElement>(items)].filter(enabled)
  const next = neighbour(all, all.indexOf(item), step)
  if (!next || next === item) return
  next.focus()
  next.click()
}

function stepPictures(doc: Document, step: number): boolean {
  const viewer = openOverlays(doc).at(-1)
  if (!viewer?.classList.contains('van-image-preview')) return false
  viewer.dispatchEvent(new CustomEvent(PICTURE_STEP, { detail: step, bubbles: true }))
  return true
}

/** The overlays that are up, in the order they were drawn: the last is on top. */
export function openOverlays(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].filter(isShown)
}

export const isShown = (element: HTMLElement) => element.isConnected && element.style.display !== 'none' && !element.closest('[style*="display: none"]')

/** The control that dismisses an overlay, in the order a user would look for it. */
const DISMISS = ['.van-dialog__cancel', '.van-picker__cancel', '.van-action-sheet__cancel', '.van-image-preview__close-icon', '.van-popup__close-icon']

/** Closes the overlay on top (Escape, a native back button); false when none is up. */
export function closeTopOverlay(doc: Document): boolean {
  const top = openOverlays(doc).at(-1)
  if (!top) return false
  for (const selector of DISMISS) {
    const control = top.querySelector<HTMLElement>(selector)
    if (control) {
      control.click()
      return true
    }
  }
  // a dialog that only informs: its one button acknowledges it
  const confirm = top.querySelector<HTMLElement>('.van-dialog__confirm')
  if (confirm) {
    confirm.click()
    return true
  }
  // a sheet that closes with a tap beside it: Vant draws its veil just before it
  const veil = top.previousElementSibling
  if (veil instanceof HTMLElement && veil.classList.contains('van-overlay') && veil.getAttribute('role') === 'button') {
    veil.click()
    return true
  }
  return false
}
