// Toasts and dialogs for every screen. Vant's function APIs are not seen by the component resolver,
// so their styles are imported in this module, once. The request client takes only ./toast, which
// keeps the dialog code out of the entry chunk.
import * as lib from './dialogs'

export { toast, showLoading, closeLoading } from './toast'

export interface DialogOptions {
  /** Defaults to "提示". */
  title?: string
  confirmText?: string
  cancelText?: string
  /**
   * Shown at once: the dialog on screen (and any waiting) is put away, settling as dismissed.
   * Otherwise a dialog waits until the one on screen is closed, so none replaces another unseen.
   */
  first?: boolean
}

interface Pending {
  message: string
  options: DialogOptions
  confirm: boolean
  settle(confirmed: boolean): void
}

const queue: Pending[] = []
let open: Pending | null = null

function pump(): void {
  if (open || !queue.length) return
  const d = queue.shift()!
  open = d
  void lib.show(d.message, d.options, d.confirm).then((confirmed) => {
    if (open !== d) return
    open = null
    d.settle(confirmed)
    pump()
  })
}

function ask(message: string, options: DialogOptions, confirm: boolean): Promise<boolean> {
  return new Promise((settle) => {
    const d: Pending = { message, options, confirm, settle }
    if (options.first) {
      const dropped = [...(open ? [open] : []), ...queue.splice(0)]
      open = null
      for (const p of dropped) p.settle(false)
    }
    queue.push(d)
    pump()
  })
}

/** An alert with one button; completes when it is closed. */
export function alert(message: string, options: DialogOptions = {}): Promise<void> {
  return ask(message, options, false).then(() => {})
}

/** A confirm dialog: true for the confirm button, false for cancel (or when it was put away). */
export function confirm(message: string, options: DialogOptions = {}): Promise<boolean> {
  return ask(message, options, true)
}

/** Puts away the dialog on screen and every waiting one, as dismissed (a screen torn down, tests). */
export function closeDialogs(): void {
  const dropped = [...(open ? [open] : []), ...queue.splice(0)]
  open = null
  for (const p of dropped) p.settle(false)
  lib.close()
}
