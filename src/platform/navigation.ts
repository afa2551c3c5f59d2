/**
 * Address-style navigation over the one page stack of the app. A screen's own navigation acts
 * only while its page is on top: a call from a page that another covers or that has closed does
 * nothing, so a reply or a timer that comes after the user left cannot move them on again.
 */
export interface Navigation {
  /** Opens a page on top of the stack. The address is absolute (`/pages/login/login`) or
   *  relative to the directory of the page on top (`./register`, `../login/login`, `forget`),
   *  with query parameters after a question mark. */
  open(url: string): void
  /** Closes the top `delta` pages (default 1); the root page is never closed. */
  back(delta?: number): void
  /** Closes every page, tab pages included, and opens the address as the only page. */
  relaunch(url: string): void
  /** Closes every page that is not a tab and brings the tab page up. */
  switchTab(url: string): void
  /** Sets the title bar text of the page on top. */
  setTitle(title: string): void
  /** Scrolls the page on top to a position, in CSS pixels from its top. */
  pageScrollTo(scrollTop: number): void
  /** Settles once every navigation asked for so far has been carried out (or dropped). */
  idle(): Promise<void>
}
