/** How long a downloaded file's address stays: a slow phone may still be reading it a moment after the click. */
const RELEASE_AFTER = 40_000

/**
 * Handing a file to the phone the way the browser offers: its share sheet where it takes files
 * like this one, else a download. No library: this part of the album loads with the first screen.
 */
export class BrowserFiles {
  canShare(file: File): boolean {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })
  }

  share(file: File): Promise<void> {
    return navigator.share({ files: [file] })
  }

  download(file: File): void {
    const url = URL.createObjectURL(file)
    const link = document.createElement('a')
    link.href = url
    link.download = file.name
    link.rel = 'noopener'
    document.body.append(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER)
  }
}
