import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

/** A short message; completes when it has gone. */
export function toast(message: string, duration = 2000): Promise<void> {
  return new Promise((resolve) => {
    showToast({ message, duration, onClose: () => resolve() })
  })
}

/** The blocking loading toast (taps are ignored) until closeLoading(). */
export function showLoading(): void {
  showLoadingToast({ forbidClick: true, duration: 0 })
}

export function closeLoading(): void {
  closeToast()
}
