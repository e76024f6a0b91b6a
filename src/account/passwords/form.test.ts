/*
 * Checks the recovery form, whose rules run in a fixed order, and the change form, which merely
 * compares the two new passwords before its body is built.
 */
import { describe, expect, it } from 'vitest'
import { changeBody, changeMissing, recoveryMissing, type RecoveryForm } from './form'

/**
 * Passes all the rules; each row below overrides some fields of it.
 */
const full: RecoveryForm = { phone: '139', code: '1', password: 'p', checkPassword: 'p' }

describe('recovery tests, in order', () => {
  // Several rows break two rules at once to show that the earlier one wins: an empty phone and
  // code report the phone.
  it.each<[Partial<RecoveryForm>, string | null]>([
    [{ phone: '', code: '' }, '请填写手机号'],
    [{ code: '', password: '' }, '请填写验证码'],
    [{ password: '', checkPassword: '' }, '请填写密码'],
    [{ checkPassword: 'x' }, '两次密码不一致'],
    [{}, null],
  ])('%o → %s', (change, toast) => expect(recoveryMissing({ ...full, ...change })).toBe(toast))
})

describe('change', () => {
  it('tests only that the new passwords agree: empty ones go out', () => {
    // Two empty strings are equal, so no toast stops the submit.
    expect(changeMissing({ oldPassword: '', password: '', checkPassword: '' })).toBeNull()
    expect(changeMissing({ oldPassword: 'o', password: 'a', checkPassword: 'b' })).toBe('两次密码不一致')
  })

  it('sends six members, the last three always empty', () => {
    expect(changeBody({ oldPassword: 'o', password: 'n', checkPassword: 'n' })).toEqual({
      oldPassword: 'o',
      password: 'n',
      checkPassword: 'n',
      oldPsw: '',
      newPsw: '',
      confirmPsw: '',
    })
  })
})
