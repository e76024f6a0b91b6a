/*
 * Checks that pictures keeps the string addresses of a stored list, and gives an empty list for
 * null, empty, damaged or non-list input instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { pictures } from './record.ts'

describe('pictures of a stored car row', () => {
  it.each([
    ['a list of addresses', '["/a.svg","/b.svg"]', ['/a.svg', '/b.svg']],
    ['an empty list', '[]', []],
    ['damaged JSON', '["/a.svg"', []],
    ['JSON that is no list', '{"url":"/a.svg"}', []],
    ['a list with other entries', '["/a.svg",3,null,{"u":1}]', ['/a.svg']],
    ['empty text', '', []],
    ['no value', null, []],
  ])('%s', (_name, stored, urls) => {
    expect(pictures(stored)).toEqual(urls)
  })
})
