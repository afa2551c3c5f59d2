import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'

/** The status bar over the app's light title bars: dark text on the page colour of the bars. */
const LIGHT_BAR = { style: Style.Light, backgroundColor: '#ffffff' }
const DARK_BAR = { style: Style.Dark, backgroundColor: '#000000' }

/** The status bar in the app's light or dark colours (a theme that changes tells it here). */
export async function paintStatusBar(dark: boolean): Promise<void> {
  const bar = dark ? DARK_BAR : LIGHT_BAR
  await StatusBar.setStyle({ style: bar.style })
  // Android only: iOS draws the bar over the page's own top colour
  await StatusBar.setBackgroundColor({ color: bar.backgroundColor }).catch(() => {})
}

/**
 * The splash screen stays up (capacitor.config.ts: no auto-hide) until the first screen is
 * painted, so the user never sees an empty page between the two.
 */
export async function hideSplashOnceShown(shown: Promise<void>): Promise<void> {
  await shown
  await SplashScreen.hide({ fadeOutDuration: 200 })
}
