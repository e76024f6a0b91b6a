/*
 * Exercises the failed-login limiter with small limits and a clock moved by hand, so a window can
 * end without waiting. Each test builds its own limiter, so no counts carry over between them.
 */
import { describe, expect, it } from 'vitest'
import { createLoginLimiter } from './login-limit.ts'

const limits = { perPhone: 3, perAddress: 5, windowMs: 60_000 }

function limiter() {
  let t = 1_000_000
  const l = createLoginLimiter(limits, () => t)
  return { l, later: (ms: number) => void (t += ms) }
}

describe('failed login limits', () => {
  it('refuses a phone past its failures until the window ends, naming the minutes left', () => {
    const { l, later } = limiter()
    for (let i = 0; i < 3; i++) {
      expect(l.refusal('13800000001', 'a')).toBeNull()
      l.failed('13800000001', 'a')
    }
    expect(l.refusal('13800000001', 'b')).toMatch(/密码错误次数过多，请1分钟后再试/)
    // other phones from the same address go on
    expect(l.refusal('13800000002', 'a')).toBeNull()
    // The window ends at 1,000,000 + 60,000 = 1,060,000, exactly the new time; a window counts as
    // over once `endsAt <= now()`.
    later(60_000)
    expect(l.refusal('13800000001', 'a')).toBeNull()
  })

  it('refuses an address past its failures over many phones', () => {
    const { l } = limiter()
    // One failure on each of five phones: none reaches 3, but the address reaches 5.
    for (let i = 0; i < 5; i++) l.failed(`1380000001${i}`, 'a')
    expect(l.refusal('13900000000', 'a')).toMatch(/登录失败次数过多/)
    expect(l.refusal('13900000000', 'b')).toBeNull()
  })

  it('a good password clears the phone, not the address', () => {
    const { l } = limiter()
    l.failed('13800000001', 'a')
    l.failed('13800000001', 'a')
    l.succeeded('13800000001')
    l.failed('13800000001', 'a')
    l.failed('13800000001', 'a')
    expect(l.refusal('13800000001', 'a')).toBeNull()
    // Brings the phone to 3 since its reset and the address to 5 overall.
    l.failed('13800000001', 'a')
    expect(l.refusal('13800000001', 'c')).toMatch(/密码错误次数过多/)
    expect(l.refusal('13900000000', 'a')).toMatch(/登录失败次数过多/)
  })
})
