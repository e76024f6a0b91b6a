/*
 * Pins which screen personDialog sends a member to for each verification status and deposit.
 * Verification comes before the deposit, and a reply that is no record opens nothing.
 */
import { describe, expect, it } from 'vitest'
import { personDialog } from './check'

describe('personDialog', () => {
  it.each<[string, unknown, string | null]>([
    ['verified with a deposit', { status: 2, depositTotal: 5000 }, null],
    ['verified, deposit as text', { status: '2', depositTotal: '0.5' }, null],
    ['under review', { status: 0, depositTotal: 5000 }, '/user/auth'],
    ['not verified', { status: 1 }, '/user/auth'],
    ['failed', { status: 3 }, '/user/auth'],
    ['no status at all', { depositTotal: 5000 }, '/user/auth'],
    ['verified without a deposit', { status: 2 }, '/trans/recharge'],
    ['verified, deposit 0', { status: 2, depositTotal: 0 }, '/trans/recharge'],
    ['verified, deposit "0"', { status: 2, depositTotal: '0' }, '/trans/recharge'],
    ['verified, deposit null', { status: 2, depositTotal: null }, '/trans/recharge'],
    ['a failed reply with no record', null, null],
    ['a reply that is a list', [], null],
    ['a reply that is text', 'error', null],
  ])('%s', (_name, person, to) => {
    // A missing dialog becomes null, so null stands both for a member who may go on and for an
    // unusable reply.
    expect(personDialog(person)?.to ?? null).toBe(to)
  })

  // The two dialogs differ in kind as well as text, so whole objects are compared and an extra or
  // missing member fails too.
  it('asks for verification with an alert and for a top-up with a confirm', () => {
    expect(personDialog({ status: 1 })).toEqual({
      kind: 'alert',
      message: '您还未认证个人信息，请先认证',
      button: '去认证',
      to: '/user/auth',
    })
    expect(personDialog({ status: 2, depositTotal: 0 })).toEqual({
      kind: 'confirm',
      message: '您尚未充值，将无法参与车辆竞拍，是否先充值？',
      button: '去充值',
      to: '/trans/recharge',
    })
  })
})
