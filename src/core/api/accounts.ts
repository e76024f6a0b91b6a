import type { LoginData, UserInfo } from '@/core/records'
import { get, post, withPath } from './call'

export interface RegisterBody {
  phone: string
  code: string
  /** The member's name. */
  username: string
  password: string
  /** The password again. */
  checkPassword: string
  agree: true
  isAgree: 1
  /** Always empty text. */
  inviteCode: ''
  /** The referral code from the route query `code`, else empty text. */
  parentMemberQrCode: string
}

export interface FindPwdBody {
  phone: string
  code: string
  password: string
  checkPassword: string
}

export interface PasswordLogin {
  phone: string
  password: string
}

export interface SmsLogin {
  phone: string
  /** The SMS code. */
  code: string
}

export const login = (body: PasswordLogin) => post<LoginData>('/users/login', body)
/** Sends a login SMS code. */
export const getAuthCode = (phone: string) => withPath<unknown>('/users/getAuthCode/', phone)
export const smsCodeLogin = (body: SmsLogin) => post<LoginData>('/users/smsCodeLogin', body)
export const userInfoLogin = () => get<UserInfo>('/users/userInfoLogin')
/** Sends a registration SMS code. */
export const getRegistCode = (phone: string) => withPath<unknown>('/users/getRegistCode/', phone)
export const register = (body: RegisterBody) => post<unknown>('/users/register', body)
/** Sends a password-recovery SMS code. */
export const getForgetCode = (phone: string) => withPath<unknown>('/users/getForgetCode/', phone)
export const findPwd = (body: FindPwdBody) => post<unknown>('/users/findPwd', body)
