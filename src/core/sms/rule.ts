/**
 * When an SMS code button starts its 60-second countdown:
 * - `before`: at once, before the request (login, registration);
 * - `afterOk`: only after a reply with code 200 (recovery: a refusal leaves the button available);
 * - `afterReply`: after any reply (bank card: a refusal counts down too, without "发送成功").
 */
export type SmsStartRule = 'before' | 'afterOk' | 'afterReply'

/** What came back from the code request. */
export type SmsOutcome = 'ok' | 'refused' | 'failed'

export interface SmsStep {
  /** Start the countdown now (after the outcome; `before` has started it already). */
  start: boolean
  /** The toast to show, if any. */
  toast: string | null
}

/** The step after the reply, by the start rule. */
export function afterSmsReply(rule: SmsStartRule, outcome: SmsOutcome): SmsStep {
  const toast =
    outcome === 'ok' ? '发送成功' : outcome === 'refused' && rule !== 'afterReply' ? '发送失败' : null
  if (rule === 'before') return { start: false, toast }
  if (rule === 'afterOk') return { start: outcome === 'ok', toast }
  return { start: outcome !== 'failed', toast }
}

export const SMS_SECONDS = 60

export function codeButtonText(counting: boolean, seconds: number, idle = '获取验证码'): string {
  return counting ? `倒计时(${seconds}s)` : idle
}
