import type { Device } from '@/platform/device'
import { isWebAddress } from '@/util/webAddress'

/** The operating system as the browser tells it. */
export function osNameOf(userAgent: string): string {
  if (/Android/i.test(userAgent)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS'
  if (/Windows/i.test(userAgent)) return 'Windows'
  if (/Mac OS X/i.test(userAgent)) return 'macOS'
  if (/Linux/i.test(userAgent)) return 'Linux'
  return 'unknown'
}

export class BrowserDevice implements Device {
  readonly osName = osNameOf(navigator.userAgent)

  constructor(
    readonly versionCode: number,
    readonly versionName: string,
  ) {}

  dial(phoneNumber: string): void {
    location.href = `tel:${phoneNumber.replace(/[^\d+*#,;]/g, '')}`
  }

  openBrowser(url: string): void {
    if (isWebAddress(url)) window.open(url, '_blank', 'noopener')
    else console.warn('[device] refused to open a non-web address')
  }
}
