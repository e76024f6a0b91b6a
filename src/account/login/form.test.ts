/*
 * Checks the two decisions of the login form: which missing field a submit reports first, and
 * which toast a failed login shows. The failure cases run through failureMessage from core/request
 * as well, since the screen's text depends on both functions together.
 */
import { describe, expect, it } from 'vitest'
import { failureMessage, StatusError } from '@/core/request'
import { loginFailureText, missingField } from './form'

describe('login form', () => {
  // The phone is tested first in both modes; after it, the mode picks either the code or the
  // password. An empty field of the other mode therefore gives null.
  it.each([
    [{ phone: '', code: '1', password: 'x' }, 'account', '请填写手机号'],
    [{ phone: '', code: '1', password: 'x' }, 'phone', '请填写手机号'],
    [{ phone: '138', code: '', password: 'x' }, 'phone', '请填写验证码'],
    [{ phone: '138', code: '', password: 'x' }, 'account', null],
    [{ phone: '138', code: '1', password: '' }, 'account', '请填写密码'],
    [{ phone: '138', code: '1', password: '' }, 'phone', null],
  ] as const)('%o in %s mode → %s', (form, mode, toast) => {
    expect(missingField({ ...form }, mode)).toBe(toast)
  })

  it('replaces only the exact wrong-password wording', () => {
    // The comparison is case-sensitive, so the lower-case variant passes through unchanged.
    expect(loginFailureText('Bad credentials')).toBe('手机号码或密码错误')
    expect(loginFailureText('bad credentials')).toBe('bad credentials')
    expect(loginFailureText('账号已停用')).toBe('账号已停用')
  })

  // What a failed login hands the screen: the refused reply itself, a status failure or an error.
  it.each([
    [{ code: 500 }, '登录失败'],
    [{ code: 500, message: null }, '登录失败'],
    [{ code: 500, message: '' }, '登录失败'],
    [{ code: 500, message: { text: 'x' } }, '登录失败'],
    [{ code: 500, message: '账号已停用' }, '账号已停用'],
    [{ code: 401, message: 'Bad credentials' }, '手机号码或密码错误'],
    [new StatusError({ code: 500, status: 500, message: null as never, data: null }), '登录失败'],
    [new Error(''), '登录失败'],
    [null, '登录失败'],
    [undefined, '登录失败'],
  ])('a failure %o shows %s', (failure, toast) => {
    // loginFailureText would hand a non-empty object straight on, so failureMessage has to reduce
    // { text: 'x' } to no text before the fallback can apply.
    expect(loginFailureText(failureMessage(failure))).toBe(toast)
  })
})
