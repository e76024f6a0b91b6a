// Qualification: the choice screen's decision, the result texts, the step form's steps, the tests of both forms.
import type { LocationQuery } from 'vue-router'
import { blank, filled, firstMissing, type Requirement } from '@/core/form'
import type { VerificationForm } from '@/core/api'
import type { PersonInfo } from '@/core/records'

/** 1 person, 2 company. */
export type AuthType = 1 | 2

/** The query `type`, by value: 1 or 2, else 0 (none). */
export function queryType(query: LocationQuery): 0 | AuthType {
  const v = Array.isArray(query.type) ? query.type[0] : query.type
  const n = Number(v)
  return n === 1 || n === 2 ? n : 0
}

export type AptitudeStep = 'result' | 'back' | 'stay'

/**
 * What the choice screen does once the person record is in: a member under review or verified, not
 * sent to verify again, goes to the result; coming back from the result steps back past the choice.
 */
export function aptitudeDecision(status: unknown, isReAuth: number, isBack: boolean): AptitudeStep {
  if ((status === 0 || status === 2) && isReAuth === 0 && !isBack) return 'result'
  if (isBack && isReAuth === 0) return 'back'
  return 'stay'
}

const RESULT_TEXT: Record<number, string> = { 0: '审核中', 1: '未认证', 2: '认证通过', 3: '认证失败' }
export const resultText = (status: unknown): string =>
  typeof status === 'number' ? (RESULT_TEXT[status] ?? '') : ''

/** Identity number as shown only: first 3 and last 4. */
export function maskId(id: unknown): string {
  if (typeof id !== 'string' || id === '') return ''
  if (id.length <= 7) return id.replace(/./g, '*')
  return id.slice(0, 3) + '*'.repeat(id.length - 7) + id.slice(-4)
}

/** Card number as shown only: the last 4. */
export function maskCard(no: unknown): string {
  if (typeof no !== 'string' || no === '') return ''
  return '**** **** **** ' + no.slice(-4)
}

/** Step of the step form by `status`: 1 → 0, 0 → 2, 2 → 3 done, 3 → 3 failed; anything else 0. */
export function stepOf(status: unknown): { step: number; failed: boolean } {
  if (status === 0) return { step: 2, failed: false }
  if (status === 2) return { step: 3, failed: false }
  if (status === 3) return { step: 3, failed: true }
  return { step: 0, failed: false }
}

export { hotlineOf as hotline } from '@/core/hotline'

export type Form = VerificationForm

export function emptyForm(type: 0 | AuthType = 1): Form {
  return {
    authenticationType: type,
    realName: '',
    idCardNumber: '',
    address: '',
    enterpriseType: null,
    mainBusiness: null,
    enterpriseName: '',
    enterpriseShortName: '',
    enterpriseCode: '',
    enterpriseAddress: '',
    idCardPictureFront: null,
    idCardPictureBack: null,
    idCardPictureMan: null,
    businessLicense: null,
    mainGrantAuthorization: null,
    abroadGrantAuthorization: null,
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const picture = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null)
const phrase = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null)

/** The form filled from the person record (whatever type a field has there); the type stays as given. */
export function formFromRecord(p: PersonInfo, type: 0 | AuthType): Form {
  return {
    authenticationType: type,
    realName: text(p.realName),
    idCardNumber: text(p.idCardNumber),
    address: text(p.address),
    enterpriseType: phrase(p.enterpriseType),
    mainBusiness: phrase(p.mainBusiness),
    enterpriseName: text(p.enterpriseName),
    enterpriseShortName: text(p.enterpriseShortName),
    enterpriseCode: text(p.enterpriseCode),
    enterpriseAddress: text(p.enterpriseAddress),
    idCardPictureFront: picture(p.idCardPictureFront),
    idCardPictureBack: picture(p.idCardPictureBack),
    idCardPictureMan: picture(p.idCardPictureMan),
    businessLicense: picture(p.businessLicense),
    mainGrantAuthorization: picture(p.mainGrantAuthorization),
    abroadGrantAuthorization: picture(p.abroadGrantAuthorization),
  }
}

/** The record's type, 1 or 2, or 0 when it has none. */
export const recordType = (p: PersonInfo): 0 | AuthType =>
  p.authenticationType === 1 || p.authenticationType === 2 ? p.authenticationType : 0

const MISSING = '请完善信息'
const need = (...keys: (keyof Form)[]): Requirement<Form>[] => keys.map((k) => [filled(k), MISSING] as const)
const oneGrant: Requirement<Form> = [
  (f) => !blank(f.mainGrantAuthorization) || !blank(f.abroadGrantAuthorization),
  MISSING,
]

const PERSON_DATA = need('realName', 'idCardNumber', 'address')
const PERSON_PICTURES = need('idCardPictureFront', 'idCardPictureBack', 'idCardPictureMan')
const COMPANY_DATA = need(
  'realName',
  'enterpriseType',
  'mainBusiness',
  'enterpriseAddress',
  'enterpriseName',
  'enterpriseShortName',
  'enterpriseCode',
)
const COMPANY_PICTURES = [...need('businessLicense'), oneGrant]

/** The data part (step 0), the pictures part (step 1), or the whole one-page form. */
export function verificationMissing(form: Form, part: 'data' | 'pictures' | 'all'): string | null {
  const company = Number(form.authenticationType) === 2
  const data = company ? COMPANY_DATA : PERSON_DATA
  const pictures = company ? COMPANY_PICTURES : PERSON_PICTURES
  const rules = part === 'data' ? data : part === 'pictures' ? pictures : [...data, ...pictures]
  return firstMissing(form, rules)
}
