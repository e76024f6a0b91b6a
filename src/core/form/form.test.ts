import { describe, expect, it } from 'vitest'
import { blank, filled, firstMissing, useSingleFlight, type Requirement } from '.'

describe('firstMissing', () => {
  type F = { a: string; b: string | null; c: number | null }
  const rules: Requirement<F>[] = [
    [filled('a'), 'A'],
    [filled('b'), 'B'],
    [(f) => f.c !== null && f.c > 0, 'C'],
  ]
  it.each<[F, string | null]>([
    [{ a: '', b: null, c: null }, 'A'],
    [{ a: 'x', b: '', c: 0 }, 'B'],
    [{ a: 'x', b: 'y', c: 0 }, 'C'],
    [{ a: 'x', b: 'y', c: 1 }, null],
  ])('%o → %s', (form, toast) => expect(firstMissing(form, rules)).toBe(toast))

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
    await f.run(async () => {
      calls++
      f.hold()
    })
    expect(f.running.value).toBe(true)
    await expect(f.run(async () => calls++)).resolves.toBeUndefined()
    expect(calls).toBe(1)
  })
})
