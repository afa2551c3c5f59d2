import { describe, expect, it } from 'vitest'
import { Screen } from '@/app/screen'

// every screen's logic file, so that a list screen added later is held to the same rule
const logic = import.meta.glob<{ default?: unknown }>(['./**/*.ts', '!./**/*.test.ts'], { eager: true })

const screens = Object.entries(logic)
  .map(([file, module]) => [file, module.default] as const)
  .filter((entry): entry is readonly [string, typeof Screen] => typeof entry[1] === 'function' && entry[1].prototype instanceof Screen)

const declares = (screen: typeof Screen, step: keyof Screen) => typeof (screen.prototype as Screen)[step] === 'function' && screen.prototype[step] !== Screen.prototype[step]

describe('list screens', () => {
  it('are found', () => {
    expect(screens.map(([file]) => file)).toContain('./customer/customer.ts')
  })

  it.each(screens.filter(([, screen]) => declares(screen, 'onReachBottom')))('%s pages, so it can also be pulled down to reload', (_file, screen) => {
    expect(declares(screen, 'onPullDownRefresh')).toBe(true)
  })
})
