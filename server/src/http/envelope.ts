/** The body of every service reply. `status` is set only when the client must act on it (401: log out). */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  status?: number
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, message, data }
}

export function fail(code: number, message: string, data: unknown = null): Envelope<unknown> {
  return { code, message, data }
}

/** Thrown by handlers and helpers; the error handler turns it into a failed envelope. */
export class ApiError extends Error {
  readonly code: number
  readonly status?: number
  constructor(code: number, message: string, status?: number) {
    super(message)
    this.code = code
    this.status = status
  }

  toEnvelope(): Envelope<null> {
    const env: Envelope<null> = { code: this.code, message: this.message, data: null }
    if (this.status !== undefined) env.status = this.status
    return env
  }
}

export const EXPIRED_MESSAGE = '登录已过期，请重新登录'
export const LOGIN_REQUIRED_MESSAGE = '请先登录'

/** The reply to a request whose token is unknown or expired: the client logs out on `status` 401. */
export function expired(): Envelope<null> {
  return { code: 401, status: 401, message: EXPIRED_MESSAGE, data: null }
}

export function badRequest(message: string): ApiError {
  return new ApiError(400, message)
}
