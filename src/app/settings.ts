import { REQUEST_TIMEOUT } from '@/util/api'
import { nativePlatform } from '@/runtime/nativeShell'

/**
 * Build-time settings (VITE_* variables). The defaults fit the stand-in service, which
 * serves the app, the API and the files on one origin: the page's own in a browser,
 * `VITE_SERVICE_ORIGIN` where that is set (the native shells' setting, see capacitor.config.ts).
 */
const env = import.meta.env
const origin = env.VITE_SERVICE_ORIGIN?.replace(/\/+$/, '') || ownOrigin()

/**
 * A native shell's page is the phone's own (`https://localhost`): without a setting it reaches the
 * stand-in service on the machine that runs the emulator, which Android's emulator names 10.0.2.2
 * and iOS's simulator shares the loopback with.
 */
export function ownOrigin(platform = nativePlatform(), page: Pick<Location, 'origin'> | undefined = globalThis.location): string {
  if (platform === 'android') return 'http://10.0.2.2:8080'
  if (platform === 'ios') return 'http://127.0.0.1:8080'
  return page?.origin ?? 'http://127.0.0.1:8080'
}

export const settings = {
  /** Service base address, ending in `vetriskApi/`. */
  host: env.VITE_API_BASE || `${origin}/vetriskApi/`,
  /** File base address, ending in `annex` without a slash. */
  imgUrl: env.VITE_FILE_BASE || `${origin}/annex`,
  agreementUrl: env.VITE_AGREEMENT_URL || `${origin}/agreement/user.html`,
  privacyUrl: env.VITE_PRIVACY_URL || `${origin}/agreement/privacy.html`,
  versionCode: Number(env.VITE_VERSION_CODE || 9),
  versionName: env.VITE_VERSION_NAME || '1.0.4',
  /** Milliseconds a request may take; only a build for the browser tests sets a shorter one. */
  requestTimeout: timeoutOf(env.VITE_REQUEST_TIMEOUT),
}

/** A time-out setting in milliseconds; anything that is not a positive whole number keeps the 60000 ms of the app. */
function timeoutOf(text: string | undefined): number {
  const ms = Number(text)
  return Number.isInteger(ms) && ms > 0 ? ms : REQUEST_TIMEOUT
}
