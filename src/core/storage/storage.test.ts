/*
 * Exercises the storage layer against the real localStorage and sessionStorage objects of the test
 * environment. Some tests go through setStore and getStore, others write or read the raw JSON text
 * to pin down the stored format. The last ones make the storages or the JSON conversion fail and
 * expect a plain result instead of an exception.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setStore, getStore, clearStore, removeStore, KEY_PREFIX } from '.'

// Puts back Date.now and the Storage methods, which would otherwise stay replaced for the tests
// that follow.
afterEach(() => vi.restoreAllMocks())

describe('storage layer', () => {
  // The strict comparison keeps '5' apart from 5, and a stored null apart from the undefined of a
  // missing name.
  it.each([
    ['number', 5, 5],
    ['digit text', '5', '5'],
    ['empty text', '', ''],
    ['false', false, false],
    ['true', true, true],
    ['record', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }],
    ['list', [1, 'x'], [1, 'x']],
    ['null', null, null],
    ['zero', 0, 0],
  ])('round-trips a %s with its type', (_label, value, expected) => {
    setStore('v', value)
    expect(getStore('v')).toStrictEqual(expected)
  })

  it('writes the prefixed key with the typed record in persistent storage', () => {
    // Fixes the clock so that `datetime` can be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    setStore('access_token', 'Bearer abc')
    expect(JSON.parse(localStorage.getItem(`${KEY_PREFIX}access_token`)!)).toEqual({
      dataType: 'string',
      content: 'Bearer abc',
      datetime: 1700000000000,
    })
    expect(sessionStorage.length).toBe(0)
  })

  it('keeps a per-run value in session storage, marked by type, and reads it before the persistent one', () => {
    setStore('k', 'kept')
    // The same name now exists in both storages; the per-run write leaves the persistent value
    // alone, which shows again once the session is cleared.
    setStore('k', 'run', true)
    const rec = JSON.parse(sessionStorage.getItem('Velmora-k')!)
    expect(rec.type).toBeTruthy()
    expect(getStore('k')).toBe('run')
    sessionStorage.clear()
    expect(getStore('k')).toBe('kept')
  })

  // Only text that fails to parse comes back raw. '42' parses, but it is not an object and so has
  // no dataType to go by.
  it.each([
    ['text that is not JSON comes back raw', 'not json {', 'not json {'],
    ['an unknown dataType gives nothing', JSON.stringify({ dataType: 'date', content: 1 }), undefined],
    ['a JSON value that is no record gives nothing', '42', undefined],
    ['a number stored as text is converted', JSON.stringify({ dataType: 'number', content: '7' }), 7],
    ['boolean is the stored truth value', JSON.stringify({ dataType: 'boolean', content: false }), false],
  ])('%s', (_label, raw, expected) => {
    localStorage.setItem('Velmora-x', raw)
    expect(getStore('x')).toStrictEqual(expected)
  })

  it('gives nothing for a name never stored', () => {
    expect(getStore('missing')).toBeUndefined()
  })

  it('clear empties both storages, keys without the prefix included', () => {
    setStore('a', 1)
    setStore('b', 2, true)
    // Written past the layer, so these two keys lack the prefix; clearing by prefix would leave
    // them behind.
    localStorage.setItem('checkTime', '123')
    sessionStorage.setItem('other', 'x')
    clearStore()
    expect(localStorage.length).toBe(0)
    expect(sessionStorage.length).toBe(0)
  })

  it('remove drops a name from both storages only', () => {
    setStore('a', 1)
    setStore('a', 2, true)
    setStore('b', 3)
    removeStore('a')
    expect(getStore('a')).toBeUndefined()
    expect(getStore('b')).toBe(3)
  })

  it('never throws when the storages refuse (private mode, full quota)', () => {
    const boom = () => {
      throw new DOMException('quota', 'QuotaExceededError')
    }
    // Both storages inherit from Storage.prototype, so one spy per method makes the two of them
    // throw. The storage objects can still be reached, so the error arises in the call on them.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(boom)
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(boom)
    vi.spyOn(Storage.prototype, 'clear').mockImplementation(boom)
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(boom)
    expect(setStore('a', 1)).toBe(false)
    expect(getStore('a')).toBeUndefined()
    expect(() => clearStore()).not.toThrow()
    expect(() => removeStore('a')).not.toThrow()
  })

  it('a value that cannot be turned into JSON is refused, not thrown', () => {
    const cyclic: Record<string, unknown> = {}
    // JSON.stringify throws on a cycle before setItem is reached, so nothing is written and the
    // later read finds no value.
    cyclic.self = cyclic
    expect(setStore('c', cyclic)).toBe(false)
    expect(getStore('c')).toBeUndefined()
  })
})
