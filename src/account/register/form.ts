// Registration apart from its screen: the order of its tests, the body, and where the client runs.
import type { LocationQuery } from 'vue-router'
import { filled, firstMissing, type Requirement } from '@/core/form'
import type { RegisterBody } from '@/core/api'

export interface RegisterForm {
  phone: string
  code: string
  username: string
  password: string
  checkPassword: string
  agree: boolean
}

const REQUIRED: Requirement<RegisterForm>[] = [
  [(f) => f.agree === true, '请先阅读并同意《会员注册协议》'],
  [filled('phone'), '请填写手机号'],
  [filled('code'), '请填写验证码'],
  [filled('username'), '请填写姓名'],
  [filled('password'), '请填写密码'],
  [(f) => f.password === f.checkPassword, '两次密码不一致'],
]

export const registerMissing = (form: RegisterForm) => firstMissing(form, REQUIRED)

/** The referral code of the location's query `code`: its (first) text, else empty. */
export function referralCode(query: LocationQuery): string {
  const v = query.code
  const first = Array.isArray(v) ? v[0] : v
  return typeof first === 'string' ? first : ''
}

/** All nine members, as the service takes them. */
export function registerBody(form: RegisterForm, parentMemberQrCode: string): RegisterBody {
  return {
    phone: form.phone,
    code: form.code,
    username: form.username,
    password: form.password,
    checkPassword: form.checkPassword,
    agree: true,
    isAgree: 1,
    inviteCode: '',
    parentMemberQrCode,
  }
}

export const isAndroid = (ua: string) => /[Aa]ndroid|adr/.test(ua)
export const isWeChat = (ua: string) => ua.toLowerCase().includes('micromessenger')

/** Inside the phone shell: on Android the agent says "Html5Plus"; elsewhere it does not say "safari". */
export function inShell(ua: string): boolean {
  if (isAndroid(ua)) return ua.includes('Html5Plus')
  return !/safari/i.test(ua)
}
