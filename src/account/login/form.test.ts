import { describe, expect, it } from 'vitest'
import { loginFailureText, missingField } from './form'

describe('login form', () => {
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
    expect(loginFailureText('Bad credentials')).toBe('手机号码或密码错误')
    expect(loginFailureText('bad credentials')).toBe('bad credentials')
    expect(loginFailureText('账号已停用')).toBe('账号已停用')
  })
})
