// What each first screen loads, as the build writes it into the page, and which of them a launch
// opens: read as the launch reads it (app/launch.ts, main.ts), the login without a token, else the
// home tab, or the page table for a page opened by its address. Imports nothing, for the early
// script (app/firstScreen.ts) and the build step alike.

/** A file to ask for early: a script (`modulepreload`), a style sheet or a picture (`preload`). */
export interface EarlyFile {
  href: string
  as: 'script' | 'style' | 'image'
}

/** What the build writes into the page, as JSON in `<script type="application/json" id="first-screen">`. */
export interface FirstScreenFiles {
  /** The device store's key of the sign-in token. */
  tokenKey: string
  /** The home tab's route, which a signed-in launch opens unless the address names another page. */
  home: string
  signedOut: EarlyFile[]
  signedIn: EarlyFile[]
  byAddress: EarlyFile[]
}

export const FIRST_SCREEN_DATA = 'first-screen'

/**
 * The files of the screen a launch opens. `storedToken` is the token's stored text (JSON, as the
 * device store writes it), `hash` the address the browser shows.
 */
export function firstScreenFiles(data: FirstScreenFiles, storedToken: string | null, hash: string): EarlyFile[] {
  const signedIn = storedToken !== null && !['', '""', 'null'].includes(storedToken)
  if (!signedIn) return data.signedOut
  const route = hash.replace(/^#\/?/, '').split('?')[0]!
  return route.startsWith('pages/') && route !== data.home.replace(/^\//, '') ? data.byAddress : data.signedIn
}
