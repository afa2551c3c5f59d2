import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android and iOS shells. They carry the app's own build (`npm run build:native`, into
 * `webDir`) and reach the service at `VITE_SERVICE_ORIGIN`, read here at `npx cap sync` and by the
 * app's settings at build time: the page's own origin inside a shell is the phone itself.
 * Left unset, each shell reaches the stand-in service of the machine it was built on, as its
 * emulator sees it (src/app/settings.ts), over plain http.
 */
const service = process.env.VITE_SERVICE_ORIGIN ?? ''
const plainHttp = service === '' || service.startsWith('http:')

const config: CapacitorConfig = {
  appId: 'com.vetrisk.staff',
  appName: 'Vetrisk云校',
  webDir: 'dist-native',
  // the pictures of a plain-http service are shown inside the shell's https page
  android: { allowMixedContent: plainHttp },
  server: { androidScheme: 'https', cleartext: plainHttp },
  plugins: {
    // hidden by the app once its first screen is painted, not on a timer that may come before it
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
}

export default config
