/*
 * Tests password hashing with real scrypt runs: that the async forms do not block, which passwords
 * match, and that unusable stored hashes give false instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.ts'

describe('passwords', () => {
  it('hashing and checking leave the event loop free meanwhile', async () => {
    const order: string[] = []
    const hashed = Promise.resolve(hashPassword('secret-1')).then((h) => (order.push('hashed'), h))
    // A blocking hash would settle its promise before this callback runs, giving `hashed` before
    // `tick`.
    setImmediate(() => order.push('tick'))
    const hash = await hashed
    expect(order).toEqual(['tick', 'hashed'])

    order.length = 0
    const checked = Promise.resolve(verifyPassword('secret-1', hash)).then(
      (ok) => (order.push('checked'), ok),
    )
    setImmediate(() => order.push('tick'))
    expect(await checked).toBe(true)
    expect(order).toEqual(['tick', 'checked'])
  })

  it.each([
    ['the right password', 'secret-1', true],
    ['another password', 'secret-2', false],
    ['the same password in another Unicode form', 'cafe\u0301', true],
  ])('checks %s', async (_name, given, good) => {
    // The accented case stores the composed form and checks the decomposed one, so it passes only
    // if `verifyPassword` normalizes its input too.
    const hash = await hashPassword(given === 'secret-2' ? 'secret-1' : given.normalize('NFC'))
    expect(await verifyPassword(given, hash)).toBe(good)
  })

  it('the start-up form makes hashes the checked form accepts', async () => {
    expect(await verifyPassword('demo', hashPasswordSync('demo'))).toBe(true)
  })

  // In turn: two without six parts, a zero cost, a cost above 1 << 20 (1,048,576), and an empty
  // salt and key.
  it.each([
    '',
    'plain',
    'scrypt$0$8$1$c2FsdA==$a2V5',
    'scrypt$99999999$8$1$c2FsdA==$a2V5',
    'scrypt$16384$8$1$$',
  ])('a damaged stored hash %j fails without a crash', async (stored) => {
    expect(await verifyPassword('x', stored)).toBe(false)
  })
})
