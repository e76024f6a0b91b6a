import { closeLoading, showLoading } from '@/core/feedback/toast'
import type { ApiEnvelope } from '@/core/api/types'
import { serviceBase } from '@/core/env'

export type Method = 'GET' | 'POST'

export interface RequestOptions {
  /** Shows the blocking loading toast while the call runs. */
  hideloading?: boolean
}

/** A failure without a usable reply: no network, an HTTP error, or the time limit. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/** A reply whose envelope `status` is set and not 200. */
export class StatusError extends Error {
  constructor(readonly envelope: ApiEnvelope) {
    super(envelope?.message || `status ${envelope?.status}`)
    this.name = 'StatusError'
  }
}

export const TIME_LIMIT_MS = 50_000

interface Hooks {
  getToken(): string | undefined | null
  /** A token-carrying request got status 401: log out and reload. */
  onUnauthorized(): void
}

let hooks: Hooks = { getToken: () => null, onUnauthorized: () => {} }

/** Start-up wires the login state into the client. */
export function configureRequest(h: Hooks): void {
  hooks = h
}

function isFullAddress(path: string): boolean {
  return /^https?:\/\//i.test(path)
}

/**
 * Sends one call and gives the whole envelope, whatever its `code`. Rejects with a StatusError for an
 * envelope whose `status` is set and not 200, or a TransportError.
 * A FormData body goes out as multipart; anything else as JSON.
 */
export async function request<T = unknown>(
  path: string,
  method: Method = 'GET',
  body?: unknown,
  options: RequestOptions = {},
): Promise<ApiEnvelope<T>> {
  if (options.hideloading) showLoading()
  const full = isFullAddress(path)
  const headers: Record<string, string> = {}
  const token = full ? null : hooks.getToken()
  if (token) headers.Authorization = token
  if (path === '/auth/oauth/token') headers.isToken = 'false'
  let payload: BodyInit | undefined
  if (body instanceof FormData) payload = body
  else if (body !== undefined || method === 'POST') {
    headers['Content-Type'] = 'application/json'
    payload = JSON.stringify(body ?? {})
  }
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), TIME_LIMIT_MS)
  let res: Response
  let envelope: ApiEnvelope<T>
  try {
    res = await fetch(full ? path : serviceBase() + path, {
      method,
      headers,
      body: method === 'GET' ? undefined : payload,
      signal: ctrl.signal,
    })
    if (!res.ok) throw new TransportError(`网络错误(${res.status})`, res.status)
    try {
      envelope = (await res.json()) as ApiEnvelope<T>
    } catch {
      // The time limit also covers a body that stalls.
      throw new TransportError(ctrl.signal.aborted ? '请求超时' : '服务返回了无法识别的数据')
    }
  } catch (e) {
    closeLoading()
    if (e instanceof TransportError) throw e
    if (ctrl.signal.aborted) throw new TransportError('请求超时')
    throw new TransportError('网络连接失败')
  } finally {
    clearTimeout(timer)
  }
  closeLoading()
  if (envelope === null || typeof envelope !== 'object') throw new TransportError('服务返回了无法识别的数据')
  const status = envelope.status
  if (status !== undefined && status !== null && (status as unknown) !== 0 && Number(status) !== 200) {
    if (Number(status) === 401 && token) hooks.onUnauthorized()
    throw new StatusError(envelope as ApiEnvelope)
  }
  return envelope
}

/**
 * The text a screen shows for any failure of a call: the service's `message` or the error's own
 * text, or empty when there is none (a screen then shows its fallback).
 */
export function failureMessage(e: unknown): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  if (e instanceof StatusError) return text(e.envelope?.message)
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && 'message' in e) return text((e as { message: unknown }).message)
  return text(e)
}
