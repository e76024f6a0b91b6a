/*
 * Checks which route query values the content screens accept as an article id or a document key;
 * anything refused becomes null.
 */
import { describe, expect, it } from 'vitest'
import { articleIdFrom, docKeyFrom } from './query'

describe('query rules', () => {
  // Accepted text comes back unchanged, so '007' keeps its zeros. The limit is 18 digits, hence
  // the 19 here, and a repeated parameter arrives as an array and is refused.
  it.each([
    ['digits', '12', '12'],
    ['zero', '0', '0'],
    ['leading zeros kept as written', '007', '007'],
    ['traversal', '../../person/delete', null],
    ['encoded slash', '1%2F2', null],
    ['negative', '-1', null],
    ['decimal', '1.5', null],
    ['exponent', '1e3', null],
    ['spaces', ' 12', null],
    ['empty', '', null],
    ['letters', 'abc', null],
    ['fullwidth digits', '１２', null],
    ['repeated', ['1', '2'], null],
    ['absent', undefined, null],
    ['null (a bare ?id)', null, null],
    ['too long', '1'.repeat(19), null],
  ])('article id from %s', (_, value, want) => {
    expect(articleIdFrom(value)).toBe(want)
  })

  // Unlike an article id, an empty key is accepted. Dots, slashes and percent signs are refused,
  // so a key cannot change the path it becomes part of.
  it.each([
    ['a help key', 'auction_process', 'auction_process'],
    ['mixed case and dash', 'App-Rule_2', 'App-Rule_2'],
    ['empty (the service answers it)', '', ''],
    ['traversal', '../../person/delete', null],
    ['slash', 'a/b', null],
    ['dot', '.', null],
    ['query', 'a?b=1', null],
    ['percent', '%2e%2e', null],
    ['space', 'a b', null],
    ['unicode', '协议', null],
    ['repeated', ['auction_process', 'x'], null],
    ['absent', undefined, null],
  ])('document key from %s', (_, value, want) => {
    expect(docKeyFrom(value)).toBe(want)
  })
})
