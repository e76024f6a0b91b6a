import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { MemberDialog } from '@/bidding/kinds'

/** Opens a member-check dialog; `go` gets its target when the member follows it. */
export function showMemberDialog(d: MemberDialog, go: (to: string) => void): Promise<void> {
  const options = { title: d.title, message: d.message, confirmButtonText: d.confirmText }
  const shown = d.mode === 'alert' ? showDialog(options) : showConfirmDialog(options)
  return shown.then(
    () => go(d.target),
    () => {},
  )
}
