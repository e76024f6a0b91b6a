import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { DialogOptions } from '.'

/**
 * One Vant dialog; true when confirmed. Vant keeps a single dialog, so callers show one at a time.
 * A dialog put away without a button (the back button's popstate) settles as dismissed.
 */
export function show(message: string, o: DialogOptions, withCancel: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false
    const settle = (v: boolean) => {
      if (done) return
      done = true
      resolve(v)
    }
    const options = {
      title: o.title ?? '提示',
      message,
      confirmButtonText: o.confirmText ?? '',
      cancelButtonText: o.cancelText ?? '',
      // A button's answer arrives a little after the close: let it settle first.
      onClose: () => setTimeout(() => settle(false), 0),
    }
    ;(withCancel ? showConfirmDialog(options) : showDialog(options)).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

export function close(): void {
  closeDialog()
}
