import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'

describe('passwords', () => {
  it('accepts the password it hashed and nothing else', async () => {
    const stored = await hashPassword('demo1234')
    expect(await verifyPassword('demo1234', stored)).toBe(true)
    expect(await verifyPassword('demo1235', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it.each([
    ['plain text', 'demo1234'],
    ['another scheme', 'bcrypt$10$abc$def$ghi$jkl'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['a cost that would eat the machine', 'scrypt$1073741824$8$1$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['an empty salt', 'scrypt$16384$8$1$$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['a short hash', 'scrypt$16384$8$1$c2FsdA==$aA=='],
  ])('refuses a stored value that is %s, without throwing', async (_case, stored) => {
    expect(await verifyPassword('demo1234', stored)).toBe(false)
  })
})
