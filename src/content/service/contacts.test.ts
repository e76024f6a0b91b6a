/*
 * Exercises the merging of a dictionary reply into contacts already held, with one table row per
 * reply shape. Rows start either from the blank contacts, to show what a reply fills in, or from a
 * filled set, to show what it keeps or clears. The last test checks identity instead of equality.
 */
import { describe, expect, it } from 'vitest'
import { mergeContacts, NO_CONTACTS, type ServiceContacts } from './contacts'

/**
 * The value is typed unknown so that rows can pass numbers and objects. The merge reads only
 * phraseValue, so the id and name may repeat.
 */
const entry = (phraseValue: unknown) => ({ phraseId: 1, phraseName: 'x', phraseValue })
const QR = 'https://svc.example/files/docs/service-qr.svg'
/**
 * Every field is filled, so a value cleared by mistake differs from one that was kept.
 */
const shown: ServiceContacts = {
  wechat: 'qinghe_kefu',
  qrPicture: QR,
  phones: ['025-1', '025-2'],
  hotline: '400-1',
}
/**
 * Both the number and hotline lists carry a second entry that must be dropped, while all three
 * phones must survive.
 */
const full = {
  velmora_service_WNumber: [entry('wx_new'), entry('ignored')],
  velmora_service_phone: [entry('021-1'), entry('021-2'), entry('021-3')],
  velmora_service_WEWM: [entry(QR + '?v=2')],
  velmora_phone: [entry('400-2'), entry('400-3')],
}

describe('mergeContacts', () => {
  it.each<[string, ServiceContacts, unknown, ServiceContacts]>([
    [
      'a full reply: first entries, and every phone in order',
      NO_CONTACTS,
      { code: 200, data: full },
      { wechat: 'wx_new', qrPicture: QR + '?v=2', phones: ['021-1', '021-2', '021-3'], hotline: '400-2' },
    ],
    [
      'code as text',
      NO_CONTACTS,
      { code: '200', data: { velmora_phone: [entry('400-9')] } },
      { ...NO_CONTACTS, hotline: '400-9' },
    ],
    [
      'absent keys keep their values',
      shown,
      { code: 200, data: { velmora_phone: [entry('400-2')] } },
      { ...shown, hotline: '400-2' },
    ],
    [
      'empty lists empty their values',
      shown,
      {
        code: 200,
        data: {
          velmora_service_WNumber: [],
          velmora_service_phone: [],
          velmora_service_WEWM: [],
          velmora_phone: [],
        },
      },
      NO_CONTACTS,
    ],
    [
      'a key that is not a list counts as absent',
      shown,
      { code: 200, data: { velmora_service_phone: 'x', velmora_phone: null } },
      shown,
    ],
    [
      'entries without a text value',
      shown,
      {
        code: 200,
        data: { velmora_service_phone: [entry(8), null, entry({}), entry('025-9')], velmora_phone: [null] },
      },
      { ...shown, phones: ['8', '025-9'], hotline: '' },
    ],
    ['a refusal changes nothing', shown, { code: 500, message: 'x', data: full }, shown],
    ['data null changes nothing', shown, { code: 200, data: null }, shown],
    ['data a list changes nothing', shown, { code: 200, data: [full] }, shown],
    ['no envelope changes nothing', shown, undefined, shown],
    [
      'a QR address that is no web address shows no picture',
      shown,
      { code: 200, data: { velmora_service_WEWM: [entry('javascript:alert(1)')] } },
      { ...shown, qrPicture: '' },
    ],
    [
      'a relative QR path shows no picture',
      shown,
      { code: 200, data: { velmora_service_WEWM: [entry('/files/qr.svg')] } },
      { ...shown, qrPicture: '' },
    ],
  ])('%s', (_, current, envelope, want) => {
    expect(mergeContacts(current, envelope)).toEqual(want)
  })

  it('a refusal gives back the very same object', () => {
    // toEqual would also pass for a copy; toBe proves that the early return hands back current
    // itself.
    expect(mergeContacts(shown, { code: 401 })).toBe(shown)
  })
})
