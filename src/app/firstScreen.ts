// The first screen's files, asked for when the app's entry starts to run (it imports this module
// first): the entry's own steps would ask for them only once it had run, the shell mounted and
// the launch decided. The build writes what each first screen loads into the page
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
