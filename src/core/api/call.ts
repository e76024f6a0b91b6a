import type { ApiEnvelope } from './types'
import { pathArg, type PathValue } from './path'
import { request, type Method } from '@/core/request'

export function get<T>(path: string): Promise<ApiEnvelope<T>> {
  return request<T>(path, 'GET')
}

/** An empty body is still sent as `{}`. */
export function post<T>(path: string, body: object = {}): Promise<ApiEnvelope<T>> {
  return request<T>(path, 'POST', body)
}

/** A call whose path ends in one argument; a refused argument gives a rejected promise and sends nothing. */
export function withPath<T>(
  prefix: string,
  value: PathValue,
  method: Method = 'GET',
): Promise<ApiEnvelope<T>> {
  let segment: string
  try {
    segment = pathArg(value)
  } catch (e) {
    return Promise.reject(e)
  }
  return request<T>(prefix + segment, method)
}
