// What the login form checks and shows, apart from the screen.
import { filled, firstMissing, type Requirement } from '@/core/form'

export type LoginMode = 'account' | 'phone'

export interface LoginForm {
  phone: string
  code: string
  password: string
}

/** The first missing field of a submit, as its toast, or null when the form may be sent. */
export function missingField(form: LoginForm, mode: LoginMode): string | null {
  const rules: Requirement<LoginForm>[] = [
    [filled('phone'), '请填写手机号'],
    mode === 'phone' ? [filled('code'), '请填写验证码'] : [filled('password'), '请填写密码'],
  ]
  return firstMissing(form, rules)
}

/** The toast for a failed login: the service's wording for a wrong password is replaced. */
export function loginFailureText(message: string | undefined): string {
  if (message === 'Bad credentials') return '手机号码或密码错误'
  return message || '登录失败'
}
