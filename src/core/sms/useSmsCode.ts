import { computed, ref, type ComputedRef } from 'vue'
import { isOk } from '@/core/api/types'
import { useCountdown } from '@/core/countdown'
import { toast } from '@/core/feedback'
import { afterSmsReply, codeButtonText, SMS_SECONDS, type SmsOutcome, type SmsStartRule } from './rule'

export interface SmsCodeOptions {
  rule: SmsStartRule
  /** Asks the service to send the code. */
  send(): Promise<{ code?: unknown } | null | undefined>
  /** The toast that stops the request (an empty phone), or null to go on. */
  check?(): string | null
  /** The button's text while no countdown runs. */
  idleText?: string
}

export interface SmsCode {
  counting: ComputedRef<boolean>
  text: ComputedRef<string>
  /** The button's action: nothing while counting or while a request is out. */
  tap(): Promise<void>
}

/** The SMS code button: 60 seconds of "倒计时(…s)" started by its rule, then the idle text again. */
export function useSmsCode(opts: SmsCodeOptions): SmsCode {
  const active = ref(false)
  const countdown = useCountdown({ onEnd: () => (active.value = false) })
  let asking = false
  const start = () => {
    active.value = true
    countdown.start(SMS_SECONDS)
  }
  const counting = computed(() => active.value)
  const text = computed(() => codeButtonText(active.value, countdown.remaining.value, opts.idleText))

  async function tap(): Promise<void> {
    if (active.value || asking) return
    const stop = opts.check?.()
    if (stop) {
      void toast(stop)
      return
    }
    if (opts.rule === 'before') start()
    asking = true
    let outcome: SmsOutcome
    try {
      outcome = isOk(await opts.send()) ? 'ok' : 'refused'
    } catch {
      outcome = 'failed'
    } finally {
      asking = false
    }
    const step = afterSmsReply(opts.rule, outcome)
    if (step.start && !active.value) start()
    if (step.toast) void toast(step.toast)
  }

  return { counting, text, tap }
}
