// The customer-service contacts, taken from the service's dictionary so the operator can change them.
import { isOk } from '@/core/api/types'
import { isWebAddress } from '@/core/rich-text/sanitize'

/** The dictionary keys the page asks for, in the order it asks. */
export const SERVICE_PHRASE_KEYS = [
  'velmora_service_WNumber',
  'velmora_service_phone',
  'velmora_service_WEWM',
  'velmora_phone',
] as const

export interface ServiceContacts {
  /** WeChat number of the service account. */
  wechat: string
  /** Address of the QR picture; only a web address is kept. */
  qrPicture: string
  /** Service phone numbers in dictionary order. */
  phones: readonly string[]
  /** The nationwide hotline. */
  hotline: string
}

export const NO_CONTACTS: ServiceContacts = { wechat: '', qrPicture: '', phones: [], hotline: '' }

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** An entry's value as text: numbers as written, anything else none. */
function valueOf(entry: unknown): string {
  const v = isObject(entry) ? entry.phraseValue : undefined
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/**
 * The contacts after one phrase reply. Single-value keys take their first entry, the phones every entry;
 * a key absent from the reply (or not a list) keeps its value, an empty list empties it. A refusal or a
 * reply without an object `data` changes nothing.
 */
export function mergeContacts(current: ServiceContacts, envelope: unknown): ServiceContacts {
  if (!isObject(envelope) || !isOk(envelope) || !isObject(envelope.data)) return current
  const data = envelope.data
  const list = (key: (typeof SERVICE_PHRASE_KEYS)[number]): unknown[] | null => {
    const v = data[key]
    return Array.isArray(v) ? v : null
  }
  const first = (key: (typeof SERVICE_PHRASE_KEYS)[number], was: string) => {
    const l = list(key)
    return l === null ? was : valueOf(l[0])
  }
  const phones = list('velmora_service_phone')
  const qr = first('velmora_service_WEWM', current.qrPicture)
  return {
    wechat: first('velmora_service_WNumber', current.wechat),
    qrPicture: isWebAddress(qr) ? qr : '',
    phones: phones === null ? current.phones : phones.map(valueOf).filter((p) => p !== ''),
    hotline: first('velmora_phone', current.hotline),
  }
}
