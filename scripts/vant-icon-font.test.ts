// The icon stylesheet keeps the rules of the icons the code names, and only those.
import { describe, expect, it } from 'vitest'
import { keepUsedIcons, quotedWords } from './vant-icon-font.ts'

const rule = (name: string) => `.van-icon-${name}:before{content:"\\e600"}`
const CSS =
  '.van-icon{display:inline-block}' +
  ['bell', 'star', 'star-o', 'fire', 'arrow', 'arrow-left'].map(rule).join('')

describe('icon rules', () => {
  // names written in a template, in a bound expression and in a table of a script
  const used = quotedWords([
    '<van-icon name="bell" dot /><van-icon :name="fav ? \'star\' : \'star-o\'" />',
    'export const TILES = [{ icon: `volume-o` }]',
  ])

  it.each([
    ['named in a template', 'bell', true],
    ['named on either side of a bound choice', 'star-o', true],
    ['never named', 'fire', false],
    ['put together by Vant at run time', 'arrow-left', true],
  ])('an icon %s: kept %s', (_l, name, kept) => {
    expect(keepUsedIcons(CSS, used).includes(rule(name))).toBe(kept)
  })

  it('leaves the rules that are not one icon alone', () => {
    expect(keepUsedIcons(CSS, new Set())).toBe(
      '.van-icon{display:inline-block}' + rule('arrow') + rule('arrow-left'),
    )
  })
})
