/**
 * Where the focus goes as pages come and go, for keyboard, switch and screen-reader users: a page
 * that comes up puts the focus on its title (read out as the page's heading), and a page that
 * comes back to the top gives it back to the control that had it when the page was covered (the
 * row that opened a picker, say). A tab switched by its tab-bar item keeps the focus on the item.
 */
export class PageFocus {
  /** what had the focus in each page when it was covered, by page id */
  private kept = new Map<number, HTMLElement>()
  private shownId: number | undefined

  /** Call once the page `id`, drawn in `section`, is the one on top. */
  arrive(id: number, section: HTMLElement): void {
    if (id === this.shownId) return
    const doc = section.ownerDocument
    const before = this.shownId
    this.shownId = id
    if (before !== undefined) {
      const active = doc.activeElement
      // the page that was on top and is now covered keeps where its user was
      if (active instanceof HTMLElement && active !== doc.body && !section.contains(active) && !active.closest('[role="tablist"]')) this.kept.set(before, active)
    }
    const active = doc.activeElement
    if (active instanceof HTMLElement && active.closest('[role="tablist"]') && !section.contains(active)) return
    const back = this.kept.get(id)
    this.kept.delete(id)
    if (back?.isConnected && section.contains(back)) {
      back.focus({ preventScroll: true })
      return
    }
    pageTitle(section)?.focus({ preventScroll: true })
  }

  /** Forgets a page that left the stack. */
  forget(id: number): void {
    this.kept.delete(id)
  }
}

/**
 * The page's title, made its one level-one heading and a place the focus can be put (but not a
 * tab stop): the shell's title bar draws an h1, a page with its own title bar Vant's nav bar.
 */
export function pageTitle(section: HTMLElement): HTMLElement | null {
  const title = section.querySelector<HTMLElement>('h1, .van-nav-bar__title')
  if (!title) return null
  if (title.tagName !== 'H1') {
    title.setAttribute('role', 'heading')
    title.setAttribute('aria-level', '1')
  }
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1')
  return title
}
