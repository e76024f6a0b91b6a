/*
 * Checks which values may become a path segment and what happens to the rest. The first half calls
 * the checker directly; the second goes through the request helper with a stubbed fetch, to show
 * that a refused value ends as a rejected promise before a request leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/core/request'
import { pathArg } from './path'
import { withPath } from './call'

describe('pathArg', () => {
  // Zero and the empty text belong here: 0 is a finite number and becomes "0", and the pattern
  // accepts a text of no characters.
  it.each([
    ['car id', '12345', '12345'],
    ['numeric id', 987, '987'],
    ['zero', 0, '0'],
    ['phone', '13800138000', '13800138000'],
    ['sms code', '046213', '046213'],
    ['document key', 'common_auction_b_method', 'common_auction_b_method'],
    ['mixed case key', 'velmora_service_WEWM', 'velmora_service_WEWM'],
    ['dashed id', 'a1-B2_c3', 'a1-B2_c3'],
    ['empty', '', ''],
  ])('keeps a valid %s byte for byte', (_name, value, expected) => {
    expect(pathArg(value)).toBe(expected)
  })

  // 1.5 fails because its text holds a dot, NaN and Infinity because only finite numbers are
  // turned into text.
  it.each([
    ['dot', '.'],
    ['dot dot', '..'],
    ['traversal', '../../person/delete'],
    ['slash', '1/2'],
    ['space', 'a b'],
    ['encoded dot', '%2e'],
    ['encoded slash', '1%2F2'],
    ['query', '1?x=2'],
    ['fragment', '1#x'],
    ['backslash', '1\\2'],
    ['decimal', 1.5],
    ['unicode letters', '车辆'],
    ['fullwidth digit', '１２'],
    ['newline', '12\n'],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['undefined', undefined],
    ['null', null],
    ['object', { id: 1 }],
  ])('refuses %s', (_name, value) => {
    expect(() => pathArg(value as never)).toThrow(TransportError)
  })
})

describe('withPath', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each(['..', '../../person/delete', '1/2', 'a b', '%2e', '车'])(
    'rejects %j with a TransportError and sends nothing',
    async (value) => {
      const fetch = vi.fn()
      vi.stubGlobal('fetch', fetch)
      await expect(withPath('/accidentCar/auctionHallCar/', value)).rejects.toBeInstanceOf(TransportError)
      expect(fetch).not.toHaveBeenCalled()
    },
  )

  // A synchronous throw would skip the catch chained to the call and escape to the caller.
  it('never throws synchronously', () => {
    vi.stubGlobal('fetch', vi.fn())
    const call = () => withPath('/x/', '..').catch(() => 'failed')
    expect(call).not.toThrow()
  })
})
