/*
 * Exercises the form helpers: the order of required-field messages, what counts as blank, the
 * one-at-a-time guard and the request flow built on it. Tasks and requests are hand-made promises,
 * some settled by the test itself, so a run can be held in flight while a second tap is tried. The
 * mocked toast is shared by the whole file and shows what the member would have been told.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope } from '@/core/api/types'
import { toast } from '@/core/feedback'
import { blank, filled, firstMissing, sendForm, useSingleFlight, type Requirement } from '.'

// Vitest hoists this above the imports, so the form module gets the mock too.
vi.mock('@/core/feedback', () => ({ toast: vi.fn(() => Promise.resolve()) }))

describe('firstMissing', () => {
  type F = { a: string; b: string | null; c: number | null }
  const rules: Requirement<F>[] = [
    [filled('a'), 'A'],
    [filled('b'), 'B'],
    [(f) => f.c !== null && f.c > 0, 'C'],
  ]
  // Order decides, not the number of gaps: in the second row both b and c fail, and the answer is
  // 'B'.
  it.each<[F, string | null]>([
    [{ a: '', b: null, c: null }, 'A'],
    [{ a: 'x', b: '', c: 0 }, 'B'],
    [{ a: 'x', b: 'y', c: 0 }, 'C'],
    [{ a: 'x', b: 'y', c: 1 }, null],
  ])('%o → %s', (form, toast) => expect(firstMissing(form, rules)).toBe(toast))

  // Zero and false are values, so a numeric field that must be positive needs its own test, as c
  // has above.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, false],
    ['0', false],
    [false, false],
  ])('blank(%j) is %s', (v, is) => expect(blank(v)).toBe(is))
})

describe('useSingleFlight', () => {
  it('runs one task at a time; a tap meanwhile sends nothing', async () => {
    const f = useSingleFlight()
    let release!: () => void
    let calls = 0
    // The executor runs as soon as the task is called, so release is set by the time run returns
    // its promise.
    const task = () => {
      calls++
      return new Promise<string>((r) => (release = () => r('done')))
    }
    const first = f.run(task)
    expect(f.running.value).toBe(true)
    await expect(f.run(task)).resolves.toBeUndefined()
    expect(calls).toBe(1)
    release()
    await expect(first).resolves.toBe('done')
    expect(f.running.value).toBe(false)
  })

  it('is free again after a task that failed', async () => {
    const f = useSingleFlight()
    await expect(f.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(f.running.value).toBe(false)
    await expect(f.run(async () => 1)).resolves.toBe(1)
  })

  it('held after a success: later taps send nothing', async () => {
    const f = useSingleFlight()
    let calls = 0
    // Holding inside the task matters: when the run ends, running takes the held value, here true,
    // instead of false.
    await f.run(async () => {
      calls++
      f.hold()
    })
    expect(f.running.value).toBe(true)
    await expect(f.run(async () => calls++)).resolves.toBeUndefined()
    expect(calls).toBe(1)
  })
})

describe('sendForm', () => {
  // Clears the recorded calls but keeps the implementation, so toast still returns a promise.
  beforeEach(() => vi.mocked(toast).mockClear())
  const reply = (code: number, message = ''): ApiEnvelope<string> => ({ code, message, data: 'd' })

  // The last column is the toasted text. Null means toast is not called, while '' means it is
  // called with an empty message.
  it.each<[string, () => Promise<ApiEnvelope<string>>, string | undefined, boolean, string | null]>([
    ['taken', () => Promise.resolve(reply(200)), '失败', true, null],
    ['refused with a message', () => Promise.resolve(reply(500, '手机号已注册')), '失败', false, '手机号已注册'],
    ['refused without one', () => Promise.resolve(reply(500)), '失败', false, '失败'],
    ['refused, no fallback', () => Promise.resolve(reply(500)), undefined, false, ''],
    ['no reply at all', () => Promise.reject(new Error('offline')), '失败', false, null],
  ])('%s', async (_, request, failText, ok, toasted) => {
    const onOk = vi.fn()
    expect(await sendForm(useSingleFlight(), request, { failText, onOk })).toBe(ok)
    expect(onOk).toHaveBeenCalledTimes(ok ? 1 : 0)
    if (ok) expect(onOk.mock.calls[0][0]).toMatchObject({ data: 'd' })
    if (toasted === null) expect(toast).not.toHaveBeenCalled()
    else expect(toast).toHaveBeenCalledWith(toasted)
  })

  it('sends nothing for a tap while one is out', async () => {
    const flight = useSingleFlight()
    let answer!: (r: ApiEnvelope<string>) => void
    const request = vi.fn(() => new Promise<ApiEnvelope<string>>((r) => (answer = r)))
    const first = sendForm(flight, request)
    // The guard gives undefined for the second tap, which sendForm turns into false.
    expect(await sendForm(flight, request)).toBe(false)
    answer(reply(200))
    expect(await first).toBe(true)
    expect(request).toHaveBeenCalledTimes(1)
  })
})
