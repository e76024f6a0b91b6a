/*
 * Exercises the stepped countdown on fake timers, where advancing the timers also moves Date.now,
 * so step times can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCountdown } from '.'

describe('stepped countdown (falling price)', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(1_000_000)
  })
  afterEach(() => vi.useRealTimers())

  it('60 s with the first step 1000 ms on shows 59 one second later and keeps stepping', () => {
    const c = useCountdown()
    c.startStepped(60, Date.now() + 1000, 900)
    expect(c.remaining.value).toBe(60)
    vi.advanceTimersByTime(999)
    expect(c.remaining.value).toBe(60)
    vi.advanceTimersByTime(1)
    expect(c.remaining.value).toBe(59)
    vi.advanceTimersByTime(3000)
    expect(c.remaining.value).toBe(56)
    c.stop()
  })

  // From 3 the steps fall at 950, 950 + 1000 = 1950 and 1950 + 900 = 2850 ms; the shorter gap
  // applies once the count has reached 1.
  it('the step from 1 to 0 comes 900 ms after the previous one, then it stops', () => {
    const ticks: [number, number][] = []
    const onEnd = vi.fn()
    const c = useCountdown({ onTick: (left) => ticks.push([left, Date.now()]), onEnd })
    const t0 = Date.now()
    c.startStepped(3, t0 + 950, 900)
    vi.advanceTimersByTime(10_000)
    expect(ticks).toEqual([
      [2, t0 + 950],
      [1, t0 + 1950],
      [0, t0 + 2850],
    ])
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(c.running.value).toBe(false)
  })

  it('a late callback does not push the next step later', () => {
    // Every callback runs 300 ms late on the page's clock.
    let lag = 0
    const now = () => Date.now() + lag
    const ticks: number[] = []
    const c = useCountdown({
      onTick: () => {
        lag += 300
        ticks.push(now() - t0)
      },
    })
    const t0 = now()
    // The first callback reads 1300 on the lagging clock. The next target is 2000, so the timer
    // waits only 700 ms and reads 2300 after another 300 ms of lag. Three steps therefore fit into
    // 2500 ms of timer time.
    c.startStepped(10, t0 + 1000, 900, now)
    vi.advanceTimersByTime(2500)
    // Each step is as late as its own callback, not as late as all callbacks before it.
    expect(ticks.slice(0, 3)).toEqual([1300, 2300, 3300])
    c.stop()
  })

  it('a restart replaces the running steps; 0 ends at once; stop ends them', () => {
    const onTick = vi.fn()
    const c = useCountdown({ onTick })
    c.startStepped(10, Date.now() + 1000, 900)
    c.startStepped(5, Date.now() + 1000, 900)
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(4)
    // One tick, not two: the second start cleared the pending step of the first.
    expect(onTick).toHaveBeenCalledTimes(1)
    c.stop()
    vi.advanceTimersByTime(5000)
    // Stopping keeps the last count and does not reset it to 0.
    expect(c.remaining.value).toBe(4)
    c.startStepped(0, Date.now() + 1000, 900)
    expect([c.remaining.value, c.running.value]).toEqual([0, false])
  })
})
