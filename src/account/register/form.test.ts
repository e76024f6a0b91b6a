/*
 * Checks registration without its screen: which message comes first, what is sent, how the
 * referral code is read and where the client runs. The cases call pure functions with literal
 * forms, queries and agent texts, so nothing has to be set up or mocked.
 */
import { describe, expect, it } from 'vitest'
import { inShell, isWeChat, referralCode, registerBody, registerMissing, type RegisterForm } from './form'

const full: RegisterForm = {
  phone: '139',
  code: '1',
  username: '张',
  password: 'p',
  checkPassword: 'p',
  agree: true,
}

describe('registration tests, in order', () => {
  // Several rows break two fields at once to fix the order: with phone and code both empty, the
  // phone message wins. Two empty passwords are equal, so the filled test has to catch them before
  // the comparison.
  it.each<[Partial<RegisterForm>, string | null]>([
    [{ agree: false }, '请先阅读并同意《会员注册协议》'],
    [{ agree: false, phone: '' }, '请先阅读并同意《会员注册协议》'],
    [{ phone: '', code: '' }, '请填写手机号'],
    [{ code: '', username: '' }, '请填写验证码'],
    [{ username: '', password: '' }, '请填写姓名'],
    [{ password: '', checkPassword: '' }, '请填写密码'],
    [{ checkPassword: 'q' }, '两次密码不一致'],
    [{}, null],
  ])('%o → %s', (change, toast) => expect(registerMissing({ ...full, ...change })).toBe(toast))

  // agree, isAgree and inviteCode are constants of the body, not copied from the form; the code
  // passed in lands in parentMemberQrCode.
  it('sends all nine members', () => {
    expect(registerBody(full, 'QH1')).toEqual({
      phone: '139',
      code: '1',
      username: '张',
      password: 'p',
      checkPassword: 'p',
      agree: true,
      isAgree: 1,
      inviteCode: '',
      parentMemberQrCode: 'QH1',
    })
  })

  it.each<[Record<string, unknown>, string]>([
    [{ code: 'QH000001' }, 'QH000001'],
    [{ code: ['A1', 'B2'] }, 'A1'],
    [{ code: [null] }, ''],
    [{ code: null }, ''],
    [{}, ''],
  ])('referral code of %j is %j', (query, code) => expect(referralCode(query as never)).toBe(code))
})

describe('shell or browser by agent text', () => {
  // This text contains "Safari" even with the shell's mark added, so on Android only "Html5Plus"
  // can decide; the Safari rule would call the shell a browser.
  const android = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
  it.each<[string, string, boolean]>([
    ['Android shell', android + ' Html5Plus/1.0', true],
    ['Android browser', android, false],
    ['Android "adr" shell', 'Mozilla/5.0 (Linux; U; adr 9) Html5Plus/1.0', true],
    [
      'iOS shell (no Safari)',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) AppleWebKit/605.1.15 Html5Plus/1.0',
      true,
    ],
    [
      'iOS Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) AppleWebKit/605.1.15 Version/17 Mobile/15E148 Safari/604.1',
      false,
    ],
    ['desktop SAFARI in capitals', 'Mozilla/5.0 (Macintosh) SAFARI/605', false],
    ['headless Chromium', 'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120 Safari/537.36', false],
  ])('%s', (_n, ua, shell) => expect(inShell(ua)).toBe(shell))

  it('knows the WeChat browser in any case', () => {
    expect(isWeChat('Mozilla/5.0 MicroMessenger/8.0')).toBe(true)
    expect(isWeChat('Mozilla/5.0 Safari')).toBe(false)
  })
})
