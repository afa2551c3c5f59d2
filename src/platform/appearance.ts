/** What the user may choose: follow the system's setting, or always light, or always dark. */
export type ThemeChoice = 'system' | 'light' | 'dark'
export type Theme = 'light' | 'dark'

/** The colour theme the app is drawn in: the system's, or the one the user chose, kept on the device. */
export interface Appearance {
  readonly choice: ThemeChoice
  /** What the screens are drawn in now: the choice, or the system's setting when it follows that. */
  readonly theme: Theme
  choose(choice: ThemeChoice): void
}
