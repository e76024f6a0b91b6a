// Bodies of the account, profile and qualification calls.
import type { NumText } from '@/core/records'

export interface RegisterBody {
  phone: string
  code: string
  /** The member's name. */
  username: string
  password: string
  /** The password again. */
  checkPassword: string
  agree: true
  isAgree: 1
  /** Always empty text. */
  inviteCode: ''
  /** The referral code from the route query `code`, else empty text. */
  parentMemberQrCode: string
}

export interface FindPwdBody {
  phone: string
  code: string
  password: string
  checkPassword: string
}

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
