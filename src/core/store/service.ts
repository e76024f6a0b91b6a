// The calls the login state makes.
export { login, smsCodeLogin, userInfoLogin } from '@/core/api/accounts'
export { getPersonInfo } from '@/core/api/person'
