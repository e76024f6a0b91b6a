// What the login form checks and shows, apart from the screen.

export type LoginMode = 'account' | 'phone'

export interface LoginForm {
  phone: string
  code: string
  password: string
}

/** The first missing field of a submit, as its toast, or null when the form may be sent. */
export function missingField(form: LoginForm, mode: LoginMode): string | null {
  if (!form.phone) return '请填写手机号'
  if (mode === 'phone' && !form.code) return '请填写验证码'
  if (mode === 'account' && !form.password) return '请填写密码'
  return null
}

/** The toast for a failed login: the service's wording for a wrong password is replaced. */
export function loginFailureText(message: string | undefined): string {
  if (message === 'Bad credentials') return '手机号码或密码错误'
  return message || '登录失败'
}

export function codeButtonText(isSendCode: boolean, secondDown: number): string {
  return isSendCode ? '获取验证码' : `倒计时(${secondDown}s)`
}
