/*
 * Mounts FontIcon and Vant's Icon with the same props and compares the results, so the plain
 * element keeps matching the library's classes and inline style.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import { FontIcon } from './FontIcon'

// drawn as Vant's own icon is, without its badge wrapper
describe('font icon', () => {
  it.each([
    { name: 'arrow' },
    { name: 'volume-o', size: 22 },
    { name: 'description', size: '28px', color: '#e0781d' },
  ])('%o', (props) => {
    const el = mount(FontIcon, { props }).find('i')
    const vant = mount(Icon, { props }).find('i')
    expect(el.classes()).toEqual(vant.classes().filter((c) => c !== 'van-badge__wrapper'))
    // Both sides are read from the parsed inline style, so size 22 is compared as 22px.
    const style = (e: typeof el) => {
      const { color, fontSize } = (e.element as HTMLElement).style
      return { color, fontSize }
    }
    expect(style(el)).toEqual(style(vant))
    expect(el.attributes('aria-hidden')).toBe('true')
  })
})
