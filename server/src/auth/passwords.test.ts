import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'

describe('password hashes', () => {
  it('accept the password they were made from and nothing else', async () => {
    const stored = await hashPassword('secret12')
    expect(stored).not.toContain('secret12')
    expect(await verifyPassword('secret12', stored)).toBe(true)
    expect(await verifyPassword('secret13', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it('carry the cost they were made with, and are checked at that cost', async () => {
    const production = await hashPassword('secret12')
    const cheap = await hashPassword('secret12', { N: 2, r: 1, p: 1 })
    expect([production.split('$').slice(0, 4), cheap.split('$').slice(0, 4)]).toEqual([
      ['scrypt', '16384', '8', '1'],
      ['scrypt', '2', '1', '1'],
    ])
    expect([await verifyPassword('secret12', cheap), await verifyPassword('secret13', cheap)]).toEqual([true, false])
  })

  it('are salted: the same password gives two different hashes', async () => {
    expect(await hashPassword('same-one')).not.toBe(await hashPassword('same-one'))
  })

  it.each(['', '!', 'scrypt$1$8$1$x$y', 'scrypt$16384$8$1$$', 'bcrypt$16384$8$1$c2FsdA==$aGFzaA==', 'scrypt$99999999$8$1$c2FsdA==$aGFzaA=='])(
    'refuse every password for the stored text %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false)
    },
  )
})
