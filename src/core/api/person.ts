import type { NumText } from '@/core/records'
import type {
  EnterprisePhrases,
  Hierarchy,
  PersonInfo,
  PhraseEntry,
  PhraseLists,
  RegionEntry,
} from '@/core/records'
import type { PathValue } from './path'
import { get, post, withPath } from './call'

export { PHRASE_KEYS, type PhraseKey } from '@/core/records'

export interface ResetPwdBody {
  oldPassword: string
  password: string
  checkPassword: string
  /** The next three are always empty texts. */
  oldPsw: ''
  newPsw: ''
  confirmPsw: ''
}

/** The profile form; the first four come from the person record. */
export interface EditInfoBody {
  userId: NumText | undefined
  phone: string | undefined
  username: string | undefined
  realName: string | undefined
  nickname: string
  email: string
  /** Null after the avatar was removed. */
  avatar: string | null
}

/** A picture address written by an uploader; null once its picture is deleted. */
export type PictureField = string | null

/** The verification form, sent whole. */
export interface VerificationForm {
  /** 1 person, 2 company. */
  authenticationType: NumText
  realName: string
  idCardNumber: string
  /** District code. */
  address: string
  /** Phrase ids, null until chosen. */
  enterpriseType: NumText | null
  mainBusiness: NumText | null
  enterpriseName: string
  enterpriseShortName: string
  enterpriseCode: string
  enterpriseAddress: string
  idCardPictureFront: PictureField
  idCardPictureBack: PictureField
  idCardPictureMan: PictureField
  businessLicense: PictureField
  mainGrantAuthorization: PictureField
  abroadGrantAuthorization: PictureField
}

export interface BankChangeBody {
  /** Phrase id of the bank. */
  bankName: NumText
  /** The bank's name, sent as well. */
  $bankName: string
  bankCardNo: string
  bankCardOwner: string
  bankOwnerIdCard: string
  /** The SMS code. */
  code: string
}

export const getPersonInfo = () => get<PersonInfo>('/person/getPersonInfo')
/** Replies with a success text in `data`. */
export const editInfo = (body: EditInfoBody) => post<string>('/person/editInfo', body)
/** Replies with a success text in `data`. */
export const resetPwd = (body: ResetPwdBody) => post<string>('/person/resetPwd', body)
/** Hands in the verification form. */
export const personCommit = (body: VerificationForm) => post<unknown>('/person/commit', body)
export const getProvince = () => get<RegionEntry[]>('/person/getProvince')
/** `province`: the province's `value`. */
export const getCities = (province: PathValue) => withPath<RegionEntry[]>('/person/getCities/', province)
/** `city`: the city's `value`. */
export const getAreas = (city: PathValue) => withPath<RegionEntry[]>('/person/getAreas/', city)
export const getEnterprise = () => get<EnterprisePhrases>('/person/getEnterprise')
export const getBank = () => get<PhraseEntry[]>('/person/getBank')
/** Sends an SMS code to the member's own mobile. */
export const getCode = () => get<unknown>('/person/getCode')
/** Replies with a success text in `data`. */
export const bankChange = (body: BankChangeBody) => post<string>('/person/bankChange', body)
/** One list of entries per asked key, under the key's name. */
export const getPhrase = <K extends string>(keys: K[]) => post<PhraseLists<K>>('/person/getPhrase', { keys })
export const getHierarchy = () => get<Hierarchy>('/person/getHierarchy')
/** Deletes the member's account. */
export const personDelete = () => get<unknown>('/person/delete')
