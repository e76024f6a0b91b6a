// The calls the login state makes.
export { login, smsCodeLogin, userInfoLogin } from '@/core/api/accounts'
import { request } from '@/core/request'
import type { PersonInfo } from '@/core/records'

export const getPersonInfo = () => request<PersonInfo | null>('/person/getPersonInfo', 'GET')
