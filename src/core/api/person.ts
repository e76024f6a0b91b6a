import type {
  EnterprisePhrases,
  Hierarchy,
  PersonInfo,
  PhraseEntry,
  PhraseLists,
  RegionEntry,
} from '@/core/records'
import type { BankChangeBody, EditInfoBody, ResetPwdBody, VerificationForm } from '@/account/types'
import type { PathValue } from './path'
import { get, post, withPath } from './call'

export { PHRASE_KEYS, type PhraseKey } from '@/core/records'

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
