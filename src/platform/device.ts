/** Facts about the installed build and the device, and the calls that leave the app. */
export interface Device {
  /** Version code of the installed build. */
  readonly versionCode: number
  readonly versionName: string
  /** Name of the operating system, "Android" on Android. */
  readonly osName: string
  /** Opens the phone dialer with the number. */
  dial(phoneNumber: string): void
  /** Opens the address in the system browser. */
  openBrowser(url: string): void
}
