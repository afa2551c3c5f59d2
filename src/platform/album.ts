/**
 * Pictures of the app that go to the phone: drawing the page on top into an image, and handing
 * an image file to the phone's photo album by the way the browser offers.
 */
export interface Album {
  /** Draws the content of the page on top, as it is shown, into a JPEG image. */
  drawPage(): Promise<Blob>
  /** The system share sheet takes files like this one (from there it can go to the album). */
  canShare(file: File): boolean
  /** Opens the system share sheet with the file; fails when the user cancels it. */
  share(file: File): Promise<void>
  /** Downloads the file under its own name; where that is done later (a native album), the promise says how it went. */
  download(file: File): void | Promise<void>
}
