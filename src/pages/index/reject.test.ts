import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakes'
import RejectReasonScreen from './reject'

describe('the rejection reason', () => {
  it.each([
    ['', '', '0/298'],
    ['家长已说明', '家长已说明', '5/298'],
    ['因'.repeat(298), '因'.repeat(298), '298/298'],
    ['因'.repeat(300), '因'.repeat(298), '298/298'],
    // a character outside the basic plane counts once and is never cut in half
    ['😀'.repeat(299), '😀'.repeat(298), '298/298'],
  ])('%#: the counter follows the text and stops at 298', (typed, kept, counter) => {
    const screen = new RejectReasonScreen(fakeContext())
    screen.setReason(typed)
    expect(screen.state.reason).toBe(kept)
    expect(screen.counter).toBe(counter)
  })
})
