import { onScopeDispose, ref, getCurrentScope, type Ref } from 'vue'

export interface Countdown {
  /** Seconds left (whole seconds). */
  remaining: Ref<number>
  running: Ref<boolean>
  /** Count down from `seconds`, one step per second; a running countdown is stopped first. */
  start(seconds: number): void
  /**
   * Count down to a moment of the clock (epoch ms). Each tick recomputes the time left from the clock,
   * so a throttled timer or a sleeping phone does not make it drift.
   */
  startUntil(endAt: number, now?: () => number): void
  /**
   * Count down from `seconds` with the first step at `firstAt` (epoch ms), each next step 1000 ms
   * after the previous one's target and the step from 1 to 0 after `lastStepMs`. Targets are measured
   * against the clock, so late timer callbacks do not add up.
   */
  startStepped(seconds: number, firstAt: number, lastStepMs: number, now?: () => number): void
  stop(): void
}

export interface CountdownHooks {
  onTick?(remaining: number): void
  /** Called once when the count reaches 0. */
  onEnd?(): void
}

/**
 * The one countdown of the client: SMS code buttons, car screens and the fixed-price clock.
 * The timer is released when the owning component or scope goes away.
 */
export function useCountdown(hooks: CountdownHooks = {}): Countdown {
  const remaining = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let stepTimer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    if (stepTimer !== undefined) clearTimeout(stepTimer)
    timer = stepTimer = undefined
    running.value = false
  }

  function finish(): void {
    stop()
    hooks.onEnd?.()
  }

  function start(seconds: number): void {
    stop()
    remaining.value = Math.max(0, Math.floor(Number(seconds) || 0))
    if (remaining.value <= 0) return finish()
    running.value = true
    timer = setInterval(() => {
      remaining.value -= 1
      hooks.onTick?.(remaining.value)
      if (remaining.value <= 0) finish()
    }, 1000)
  }

  function startUntil(endAt: number, now: () => number = Date.now): void {
    stop()
    const left = () => Math.max(0, Math.ceil((endAt - now()) / 1000))
    remaining.value = left()
    if (!Number.isFinite(endAt) || remaining.value <= 0) {
      remaining.value = 0
      return finish()
    }
    running.value = true
    timer = setInterval(() => {
      remaining.value = left()
      hooks.onTick?.(remaining.value)
      if (remaining.value <= 0) finish()
    }, 1000)
  }

  function startStepped(
    seconds: number,
    firstAt: number,
    lastStepMs: number,
    now: () => number = Date.now,
  ): void {
    stop()
    remaining.value = Math.max(0, Math.floor(Number(seconds) || 0))
    if (remaining.value <= 0) return finish()
    running.value = true
    let target = Number.isFinite(firstAt) ? firstAt : now()
    const schedule = () => {
      stepTimer = setTimeout(step, Math.max(0, target - now()))
    }
    const step = () => {
      remaining.value -= 1
      hooks.onTick?.(remaining.value)
      if (remaining.value <= 0) return finish()
      target += remaining.value === 1 ? lastStepMs : 1000
      schedule()
    }
    schedule()
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { remaining, running, start, startUntil, startStepped, stop }
}
