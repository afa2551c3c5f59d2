/*
 * Checks that calls through the guarded proxy keep a method's return value, while a thrown error
 * and a rejected promise both come back as undefined.
 */
import { describe, expect, it, vi } from 'vitest'
import { NetworkError } from '@/platform/http'
import { withGuardedHandlers } from './invoke'

class Sample {
  label(n: number) { return `第${n}行` }
  async offline() { throw new NetworkError('offline') }
  broken() { throw new Error('bug') }
}

describe('the view’s handle on a screen', () => {
  it('hands back what a method returns, so views may show it', () => {
    expect(withGuardedHandlers(new Sample()).label(3)).toBe('第3行')
  })

  it('ends a network failure quietly and reports other faults without throwing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const screen = withGuardedHandlers(new Sample())
    await expect(screen.offline()).resolves.toBeUndefined()
    expect(screen.broken()).toBeUndefined()
    // Two calls failed but one is logged: `report` drops the NetworkError from `offline()` and
    // prints the plain Error from `broken()`.
    expect(errors).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })
})
