import type { Router } from 'vue-router'
import { isOk, type ApiEnvelope } from '@/core/api'
import { toast } from '@/core/feedback'
import type { KeptScreen } from '@/core/kept'

/**
 * The reply of a profile or bank-card save: a refusal toasts its message; a success toasts the
 * service's text and goes back to the user centre half a second later, unless the screen was left.
 */
export function settleSave(env: ApiEnvelope<unknown>, screen: KeptScreen, router: Router): void {
  if (!isOk(env)) {
    void toast(env.message || '保存失败')
    return
  }
  void toast(typeof env.data === 'string' ? env.data : '保存成功')
  const gen = screen.generation()
  setTimeout(() => {
    if (screen.isCurrent(gen)) void router.push('/user')
  }, 500)
}
