import { ref, type Ref } from 'vue'
import { isOk, type ApiEnvelope } from '@/core/api/types'
import { toast } from '@/core/feedback'

/** One required field of a form: its test, and the toast when it fails. */
export type Requirement<F> = readonly [test: (form: F) => boolean, message: string]

/** An empty field: nothing, or empty text. */
export const blank = (v: unknown): boolean => v === undefined || v === null || v === ''

/** The field is filled. */
export const filled =
  <F>(key: keyof F) =>
  (form: F): boolean =>
    !blank(form[key])

/**
 * The toast of the first requirement a form does not meet, tested in order; null when it may be sent.
 * Forms test their fields in a fixed order and stop at the first missing one.
 */
export function firstMissing<F>(form: F, requirements: readonly Requirement<F>[]): string | null {
  for (const [test, message] of requirements) if (!test(form)) return message
  return null
}

export interface SingleFlight {
  /** True while a run is in flight. */
  running: Ref<boolean>
  /** Runs `task` unless one is already running (then gives undefined at once, sending nothing). */
  run<T>(task: () => Promise<T>): Promise<T | undefined>
  /**
   * Keeps the button inert after the run in flight ends (a money request that succeeded stays sent
   * until its screen is left, which drops the screen and this hold with it).
   */
  hold(): void
}

/** One request at a time for a submit button: a second tap while the first is out does nothing. */
export function useSingleFlight(): SingleFlight {
  const running = ref(false)
  let held = false
  return {
    running,
    async run(task) {
      if (running.value) return undefined
      running.value = true
      try {
        return await task()
      } finally {
        running.value = held
      }
    },
    hold() {
      held = true
      running.value = true
    },
  }
}

/**
 * A form's request through its single flight: a call that fails without a reply shows nothing more (the
 * request client has said why), a refusal toasts the service's message (or `failText` when it gives
 * none), a success goes on to `onOk`. True when the service took it; a tap while one is out sends nothing.
 */
export async function sendForm<T>(
  flight: SingleFlight,
  request: () => Promise<ApiEnvelope<T>>,
  opts: { failText?: string; onOk?: (reply: ApiEnvelope<T>) => unknown } = {},
): Promise<boolean> {
  const done = await flight.run(async () => {
    let env
    try {
      env = await request()
    } catch {
      return false
    }
    if (!isOk(env)) {
      void toast(opts.failText ? env.message || opts.failText : env.message)
      return false
    }
    await opts.onOk?.(env)
    return true
  })
  return done === true
}
