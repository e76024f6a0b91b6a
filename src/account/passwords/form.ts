// Password recovery and change apart from their screens.
import { filled, firstMissing, type Requirement } from '@/core/form'
import type { FindPwdBody, ResetPwdBody } from '@/core/api'

export type RecoveryForm = FindPwdBody

const RECOVERY: Requirement<RecoveryForm>[] = [
  [filled('phone'), '请填写手机号'],
  [filled('code'), '请填写验证码'],
  [filled('password'), '请填写密码'],
  [(f) => f.password === f.checkPassword, '两次密码不一致'],
]

export const recoveryMissing = (form: RecoveryForm) => firstMissing(form, RECOVERY)

export interface ChangeForm {
  oldPassword: string
  password: string
  checkPassword: string
}

/** The change tests nothing for emptiness: two empty new passwords are equal and go out. */
export const changeMissing = (form: ChangeForm) =>
  form.password === form.checkPassword ? null : '两次密码不一致'

export function changeBody(form: ChangeForm): ResetPwdBody {
  return {
    oldPassword: form.oldPassword,
    password: form.password,
    checkPassword: form.checkPassword,
    oldPsw: '',
    newPsw: '',
    confirmPsw: '',
  }
}
