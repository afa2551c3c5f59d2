/*
 * Pins down when the wrapped loader runs: not on creation, once for overlapping calls, and again
 * after a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazy } from './lazy'

describe('lazy module', () => {
  it('is fetched once, on first use, and fetched again after a failed fetch', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module')
    const get = lazy(load)
    expect(get.started).toBe(false)
    expect(load).not.toHaveBeenCalled()
    await expect(get()).rejects.toThrow('offline')
    expect(get.started).toBe(false)
    await expect(Promise.all([get(), get()])).resolves.toEqual(['module', 'module'])
    expect(get.started).toBe(true)
    // One failed load plus one shared by both parallel calls makes two.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
