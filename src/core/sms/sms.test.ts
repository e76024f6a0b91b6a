/*
 * Checks the countdown rules first as plain functions, then through useSmsCode on fake timers. The
 * feedback module is mocked so that toasts land in one shared array, which is emptied before each
 * useSmsCode test. Each of those tests builds its button in an effect scope of its own and stops
 * that scope at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { afterSmsReply, codeButtonText, type SmsOutcome, type SmsStartRule } from './rule'
import { useSmsCode } from './useSmsCode'

const toasts: string[] = []
// vitest hoists this call above the imports, so the factory may touch `toasts` only inside the
// function: by the time a toast is shown, the array exists.
vi.mock('@/core/feedback', () => ({ toast: (m: string) => (toasts.push(m), Promise.resolve()) }))

describe('start rules', () => {
  it.each<[SmsStartRule, SmsOutcome, boolean, string | null]>([
    ['before', 'ok', false, '发送成功'],
    ['before', 'refused', false, '发送失败'],
    ['before', 'failed', false, null],
    ['afterOk', 'ok', true, '发送成功'],
    ['afterOk', 'refused', false, '发送失败'],
    ['afterOk', 'failed', false, null],
    ['afterReply', 'ok', true, '发送成功'],
    ['afterReply', 'refused', true, null],
    ['afterReply', 'failed', false, null],
  ])('%s, %s: start %s, toast %s', (rule, outcome, start, toast) => {
    // For `before` the start is false even on "ok", since the tap has started the countdown
    // already.
    expect(afterSmsReply(rule, outcome)).toEqual({ start, toast })
  })

  it('button text', () => {
    expect(codeButtonText(false, 0)).toBe('获取验证码')
    expect(codeButtonText(false, 0, '发送验证码')).toBe('发送验证码')
    expect(codeButtonText(true, 60)).toBe('倒计时(60s)')
    expect(codeButtonText(true, 1)).toBe('倒计时(1s)')
  })
})

describe('useSmsCode', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    toasts.length = 0
  })
  afterEach(() => vi.useRealTimers())

  function button(rule: SmsStartRule, send: () => Promise<{ code: number }>, check?: () => string | null) {
    const scope = effectScope()
    // The scope stands in for a component's setup, so stop() ends the effects made inside it.
    const sms = scope.run(() => useSmsCode({ rule, send, check }))!
    return { sms, stop: () => scope.stop() }
  }

  it('before: counts from the tap, 60 down to 1, then offers a code again; taps meanwhile send nothing', async () => {
    let release!: (v: { code: number }) => void
    // The request stays open until release() is called, which leaves room for a second tap while
    // it is out.
    const send = vi.fn(() => new Promise<{ code: number }>((r) => (release = r)))
    const { sms, stop } = button('before', send)
    const tap = sms.tap()
    expect(sms.text.value).toBe('倒计时(60s)')
    void sms.tap()
    release({ code: 500 })
    await tap
    expect(toasts).toEqual(['发送失败'])
    // No fake time has passed since the tap, so 59 seconds bring 60 down to 1.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sms.text.value).toBe('倒计时(1s)')
    await sms.tap()
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.text.value).toBe('获取验证码')
    stop()
  })

  it('afterOk: a refusal leaves the button available at once', async () => {
    const { sms, stop } = button('afterOk', async () => ({ code: 500 }))
    await sms.tap()
    expect(sms.counting.value).toBe(false)
    expect(toasts).toEqual(['发送失败'])
    stop()
  })

  it('afterReply: a refusal counts down silently; a transport failure does nothing', async () => {
    const refused = button('afterReply', async () => ({ code: 500 }))
    await refused.sms.tap()
    expect(refused.sms.text.value).toBe('倒计时(60s)')
    // A rejected send becomes "failed", which neither starts the countdown nor shows a toast,
    // unlike the refusal above.
    const failed = button('afterReply', () => Promise.reject(new TypeError('offline')))
    await failed.sms.tap()
    expect(failed.sms.counting.value).toBe(false)
    expect(toasts).toEqual([])
    refused.stop()
    failed.stop()
  })

  it('a failing check shows its toast and sends nothing', async () => {
    const send = vi.fn(async () => ({ code: 200 }))
    const { sms, stop } = button('before', send, () => '请填写手机号')
    await sms.tap()
    expect(send).not.toHaveBeenCalled()
    expect(sms.counting.value).toBe(false)
    expect(toasts).toEqual(['请填写手机号'])
    stop()
  })
})
