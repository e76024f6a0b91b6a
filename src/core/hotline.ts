// The platform hotline, kept in the service's dictionary so the operator can change it.
import { getPhrase } from '@/core/api/person'
import { isOk } from '@/core/api/types'

/** `phraseValue` of the first `velmora_phone` entry of a phrase reply's `data`; '' for anything else. */
export function hotlineOf(data: unknown): string {
  const list = data && typeof data === 'object' ? (data as Record<string, unknown>).velmora_phone : undefined
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  const value =
    first && typeof first === 'object' ? (first as Record<string, unknown>).phraseValue : undefined
  return typeof value === 'string' ? value : ''
}

/** Asks for the hotline; a refusal, a malformed reply or a failed call give ''. Never rejects. */
export function requestHotline(): Promise<string> {
  return getPhrase(['velmora_phone']).then(
    (env) => (isOk(env) ? hotlineOf(env.data) : ''),
    () => '',
  )
}
