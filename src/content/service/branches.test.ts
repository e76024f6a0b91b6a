/*
 * Checks that branchesOf turns an untyped settings record into one office, trimming usable text
 * and replacing unusable values with built-in ones.
 */
import { describe, expect, it } from 'vitest'
import { branchesOf } from './branches'

describe('branchesOf', () => {
  it('takes the office from the build settings; the contact is always the hotline', () => {
    expect(
      branchesOf({
        VITE_BRANCH_NAME: ' 青禾上海 ',
        VITE_BRANCH_ADDRESS: '上海市',
        VITE_BRANCH_PHONE: '4000000000',
      }),
    ).toEqual([
      { id: 1, name: '青禾上海', address: '上海市', contactName: '客服热线', contactPhone: '4000000000' },
    ])
  })

  // An absent key, empty text, blank text and a number are covered: 5 fails the string check, so
  // the phone becomes 4008601234.
  it.each([{}, { VITE_BRANCH_NAME: '', VITE_BRANCH_ADDRESS: '  ', VITE_BRANCH_PHONE: 5 }])(
    'falls back to the demo office for missing settings (%j)',
    (env) => {
      const [b] = branchesOf(env)
      expect(b).toMatchObject({ contactName: '客服热线', contactPhone: '4008601234' })
      expect(b.name).toMatch(/\S/)
      expect(b.address).toMatch(/\S/)
    },
  )
})
