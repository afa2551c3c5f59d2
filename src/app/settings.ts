/**
 * Build-time settings (VITE_* variables). The defaults fit the stand-in service, which
 * serves the app, the API and the files on one origin.
 */
const env = import.meta.env
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin

export const settings = {
  /** Service base address, ending in `vetriskApi/`. */
  host: env.VITE_API_BASE || `${origin}/vetriskApi/`,
  /** File base address, ending in `annex` without a slash. */
  imgUrl: env.VITE_FILE_BASE || `${origin}/annex`,
  agreementUrl: env.VITE_AGREEMENT_URL || `${origin}/agreement/user.html`,
  privacyUrl: env.VITE_PRIVACY_URL || `${origin}/agreement/privacy.html`,
  versionCode: Number(env.VITE_VERSION_CODE || 9),
  versionName: env.VITE_VERSION_NAME || '1.0.4',
}
