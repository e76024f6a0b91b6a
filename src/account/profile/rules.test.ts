/*
 * Checks the profile rules: the partner-area text, the level from which it is shown, and the body
 * of a save.
 */
import { describe, expect, it } from 'vitest'
import { editBody, partnerText, showsPartner } from './rules'

describe('profile', () => {
  it.each<[unknown, string]>([
    [['南京', '苏州'], '南京,苏州'],
    [[], '暂未设置合伙区域'],
    [undefined, '暂未设置合伙区域'],
    ['南京', '暂未设置合伙区域'],
  ])('partner areas %j read %j', (areas, text) => expect(partnerText(areas)).toBe(text))

  // Levels are converted with Number, so '6' counts as 6, while undefined becomes NaN and fails
  // the comparison with 5.
  it.each([
    [5, true],
    ['6', true],
    [2, false],
    [undefined, false],
  ])('level %j shows partner areas: %s', (level, shown) => expect(showsPartner(level)).toBe(shown))

  it('saves exactly seven members; a removed avatar is null', () => {
    // idCardNumber and status must not reach the body, and the emptied email must replace 'old'
    // rather than fall back to it.
    const body = editBody(
      { userId: 1, phone: '138', username: 'u', realName: 'r', email: 'old', idCardNumber: 'x', status: 2 },
      { nickname: 'n', email: '', avatar: '' },
    )
    expect(body).toEqual({
      userId: 1,
      phone: '138',
      username: 'u',
      realName: 'r',
      nickname: 'n',
      email: '',
      avatar: null,
    })
  })
})
