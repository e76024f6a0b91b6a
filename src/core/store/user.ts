import { ref } from 'vue'
import { defineStore } from 'pinia'
import { getStore, setStore, clearStore, storageVersion } from '@/core/storage'
import { isOk } from '@/core/api/types'
import { TransportError } from '@/core/request'
import type { ApiEnvelope } from '@/core/api/types'
import type { LoginData, UserInfo } from '@/core/records'
import { login, smsCodeLogin, userInfoLogin } from './service'
import { isEmptyRecord, isRecord } from './records'
import { usePersonStore } from './person'

export interface UserState {
  access_token: string
  expires_in: string | number
  refresh_token: string
  user_info: UserInfo
}

// A request header cannot carry a NUL, a line break or a character beyond Latin-1: such a token would
// make every call fail before it is sent, so it counts as no token.
// eslint-disable-next-line no-control-regex
const UNSENDABLE = /[\u0000\r\n]|[^\u0000-\u00ff]/

function usableToken(v: unknown): string {
  return typeof v === 'string' && !UNSENDABLE.test(v) ? v : ''
}

function validLogin(data: unknown): data is LoginData {
  return isRecord(data) && typeof data.token === 'string' && data.token !== ''
}

/** Counts login-state changes (every login and log-out); the kept screens are keyed by it. */
export const loginGeneration = ref(0)

export const useUserStore = defineStore('user', {
  state: (): UserState => ({ access_token: '', expires_in: '', refresh_token: '', user_info: {} }),
  getters: {
    /** The in-memory token, else the one a previous run stored. */
    token(state): string {
      if (state.access_token) return usableToken(state.access_token)
      void storageVersion.value
      return usableToken(getStore('access_token'))
    },
    /** Always a record, as personInfo. */
    userInfo(state): UserInfo {
      let v: unknown = state.user_info
      if (isEmptyRecord(v)) {
        void storageVersion.value
        v = getStore('user_info')
      }
      return isRecord(v) ? v : {}
    },
  },
  actions: {
    SET_ACCESS_TOKEN(token: string) {
      loginGeneration.value++
      this.access_token = token
      setStore('access_token', token)
    },
    SET_REFRESH_TOKEN(token: string) {
      this.refresh_token = token
      setStore('refresh_token', token)
    },
    SET_EXPIRES_IN(expiresIn: string | number) {
      this.expires_in = expiresIn
      setStore('expires_in', expiresIn)
    },
    SET_USER_INFO(info: unknown) {
      this.user_info = info as UserInfo
      setStore('user_info', info)
    },

    /** Completes with the login `data`; fails with the whole reply when `code` is not 200. */
    LoginByUsername(phone: string, password: string): Promise<LoginData> {
      return applyLogin(this, login({ phone, password }))
    },
    LoginByPhone(phone: string, code: string): Promise<LoginData> {
      return applyLogin(this, smsCodeLogin({ phone, code }))
    },

    /** Forgets the member everywhere; no service call, cannot fail. */
    LogOut(): Promise<void> {
      this.SET_ACCESS_TOKEN('')
      this.SET_REFRESH_TOKEN('')
      this.SET_EXPIRES_IN('')
      this.SET_USER_INFO({})
      usePersonStore().SET_PERSON_INFO({})
      clearStore()
      return Promise.resolve()
    },
  },
})

type UserStore = ReturnType<typeof useUserStore>

async function applyLogin(store: UserStore, call: Promise<ApiEnvelope<LoginData>>): Promise<LoginData> {
  const reply = await call
  if (!isOk(reply)) throw reply
  const data = reply.data
  if (!validLogin(data)) throw new TransportError('服务返回了无法识别的数据')
  store.SET_ACCESS_TOKEN(String(data.tokenHead ?? '') + data.token)
  store.SET_REFRESH_TOKEN(String(data.refreshToken ?? ''))
  store.SET_EXPIRES_IN(data.expiresIn ?? '')
  // The user record follows; the login does not wait for it, and a failed fetch keeps the old one.
  userInfoLogin().then(
    (r) => store.SET_USER_INFO(r.data),
    () => {},
  )
  return data
}
