// The account call bodies live beside their calls.
export type { FindPwdBody, RegisterBody } from '@/core/api/accounts'
export type {
  BankChangeBody,
  EditInfoBody,
  PictureField,
  ResetPwdBody,
  VerificationForm,
} from '@/core/api/person'
