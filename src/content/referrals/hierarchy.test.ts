/*
 * Checks the names of member levels and the referral rows built from them. `hierarchyView` puts
 * each name and level into finished text, so the cases compare whole strings, including the
 * brackets left empty by an unnamed level.
 */
import { describe, expect, it } from 'vitest'
import { memberLevelName } from '@/core/records'
import { hierarchyView } from './hierarchy'

describe('memberLevelName', () => {
  // Levels 1 and 2 have names, also when written as text with spaces around them. Other values
  // give '' and do not throw.
  it.each([
    [1, '临时会员'],
    [2, '正式会员'],
    ['2', '正式会员'],
    [' 1 ', '临时会员'],
    [3, ''],
    [5, ''],
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [NaN, ''],
  ])('level %j is "%s"', (level, name) => {
    expect(memberLevelName(level)).toBe(name)
  })
})

describe('hierarchyView', () => {
  // One star marks the referrer and the direct referrals, two stars the level below. In the first
  // case 孙丽 has level 5 and no `children`, which gives empty brackets and an empty row list.
  // Entries that are no objects are dropped, but an object without a name keeps its row, and the
  // numeric name 9 is shown as text.
  it.each([
    [
      'a referrer with the top level, items with their rows or none',
      {
        parentUserName: '陈刚',
        memberLevel: 2,
        children: [
          {
            username: '李娜',
            memberLevel: 2,
            children: [
              { username: '赵敏', memberLevel: 1 },
              { username: '周杰', memberLevel: 2 },
            ],
          },
          { username: '王强', memberLevel: 1, children: [] },
          { username: '孙丽', memberLevel: 5 },
        ],
      },
      {
        referrer: '✰陈刚（正式会员）',
        items: [
          { title: '✰李娜（正式会员）', rows: ['✰✰赵敏（临时会员）', '✰✰周杰（正式会员）'] },
          { title: '✰王强（临时会员）', rows: [] },
          { title: '✰孙丽（）', rows: [] },
        ],
      },
    ],
    ['no referrer: no row', { memberLevel: 2, children: [] }, { referrer: null, items: [] }],
    ['an empty referrer name is none', { parentUserName: '', children: [] }, { referrer: null, items: [] }],
    [
      'a referrer of level 3 shows empty brackets',
      { parentUserName: 'A', memberLevel: 3 },
      { referrer: '✰A（）', items: [] },
    ],
    ['a referrer without a level', { parentUserName: 'A' }, { referrer: '✰A（）', items: [] }],
    ['children absent', { parentUserName: 'A', memberLevel: 1 }, { referrer: '✰A（临时会员）', items: [] }],
    ['children not a list', { children: { username: 'x' } }, { referrer: null, items: [] }],
    ['children text', { children: 'x' }, { referrer: null, items: [] }],
    [
      'entries that are not members are skipped; nested children not a list are none',
      {
        children: [
          null,
          7,
          'x',
          { username: 'B', memberLevel: '1', children: 'nope' },
          { memberLevel: 2, children: [null, { username: 9 }] },
        ],
      },
      {
        referrer: null,
        items: [
          { title: '✰B（临时会员）', rows: [] },
          { title: '✰（正式会员）', rows: ['✰✰9（）'] },
        ],
      },
    ],
    ['markup in names stays text', { parentUserName: '<b>x</b>' }, { referrer: '✰<b>x</b>（）', items: [] }],
  ])('%s', (_, data, want) => {
    expect(hierarchyView(data)).toEqual(want)
  })

  // Null differs from a view with no rows: it tells the caller that the reply held no hierarchy.
  // An array is refused too, although `typeof` calls it an object.
  it.each([null, undefined, [], 'x', 3])('data %j gives no view', (data) => {
    expect(hierarchyView(data)).toBeNull()
  })
})
