import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { PersonInfo } from '@/core/records'

/** A dialog the member check opens: an alert leads on when closed, a confirm only when confirmed. */
export interface CheckDialog {
  kind: 'alert' | 'confirm'
  message: string
  button: string
  to: string
}

export const LOGIN_DIALOG: CheckDialog = {
  kind: 'alert',
  message: '您还未登录，请先登录',
  button: '去登录',
  to: '/login',
}

const VERIFY_DIALOG: CheckDialog = {
  kind: 'alert',
  message: '您还未认证个人信息，请先认证',
  button: '去认证',
  to: '/user/auth',
}

const RECHARGE_DIALOG: CheckDialog = {
  kind: 'confirm',
  message: '您尚未充值，将无法参与车辆竞拍，是否先充值？',
  button: '去充值',
  to: '/trans/recharge',
}

/**
 * The car information screen's check of the fetched member record: a verified member (`status` 2)
 * with some deposit passes. A reply that is not a record says nothing about the member, so it opens
 * no dialog either.
 */
export function personDialog(person: unknown): CheckDialog | null {
  if (typeof person !== 'object' || person === null || Array.isArray(person)) return null
  const p = person as PersonInfo
  if (Number(p.status) !== 2) return VERIFY_DIALOG
  const deposit = p.depositTotal
  if (deposit === undefined || deposit === null || deposit === '' || Number(deposit) === 0)
    return RECHARGE_DIALOG
  return null
}

/** Opens the dialog; `go` is called with its target when the member follows it. */
export function showCheckDialog(dialog: CheckDialog, go: (to: string) => void): Promise<void> {
  const options = { title: '提示', message: dialog.message, confirmButtonText: dialog.button }
  const shown = dialog.kind === 'alert' ? showDialog(options) : showConfirmDialog(options)
  return shown.then(
    () => go(dialog.to),
    () => {},
  )
}
