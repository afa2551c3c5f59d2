import type { Theme, ThemeChoice } from '@/platform/appearance'

export type { Theme, ThemeChoice }

/** The choices on 我的, in the order shown. */
export const THEME_CHOICES: readonly { value: ThemeChoice; text: string }[] = [
  { value: 'system', text: '跟随系统' },
  { value: 'light', text: '浅色' },
  { value: 'dark', text: '深色' },
]

/** The stored choice; anything else (nothing stored yet, a value of another build) follows the system. */
export const themeChoiceOf = (stored: unknown): ThemeChoice =>
  THEME_CHOICES.find((choice) => choice.value === stored)?.value ?? 'system'

export const themeOf = (choice: ThemeChoice, systemDark: boolean): Theme =>
  choice === 'system' ? (systemDark ? 'dark' : 'light') : choice

export const themeChoiceText = (choice: ThemeChoice): string =>
  THEME_CHOICES.find((c) => c.value === choice)?.text ?? ''
