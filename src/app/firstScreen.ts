// The first screen's files, asked for as soon as the page is read. This is an entry of its own, a
// small module that runs just before the app's entry: the entry would ask for them only once it
// has run, a round trip later. It shares no chunk with the app (see the chunk groups in
// vite.config.ts). The build writes what each first screen loads into the page
// (build/firstScreen.ts).
import { FIRST_SCREEN_DATA, firstScreenFiles, type EarlyFile, type FirstScreenFiles } from './firstScreenFiles'

function askEarly(file: EarlyFile): void {
  const link = document.createElement('link')
  link.rel = file.as === 'script' ? 'modulepreload' : 'preload'
  if (file.as !== 'script') link.as = file.as
  // as the app's entry and Vite's loader ask for scripts and sheets, so the answers are reused
  if (file.as !== 'image') link.crossOrigin = ''
  link.href = file.href
  document.head.append(link)
}

const text = document.getElementById(FIRST_SCREEN_DATA)?.textContent
if (text) {
  const data = JSON.parse(text) as FirstScreenFiles
  let stored: string | null = null
  try {
    stored = localStorage.getItem(data.tokenKey)
  } catch {
    // storage refused (a private window): the launch finds no token either
  }
  firstScreenFiles(data, stored, location.hash).forEach(askEarly)
}
