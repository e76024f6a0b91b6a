/*
 * Checks when the footer gives up its fixed place, by mounting a small host component and faking
 * both the window height and the entry row's bottom edge. A resize event triggers the measurement,
 * and the result is read from a data attribute after the next render.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useFooterFollow } from './useFooterFollow'

function host(enabled: boolean) {
  let bottom = 0
  const C = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      const follows = useFooterFollow(el, 50, enabled)
      return () => h('div', { ref: el, 'data-follows': String(follows.value) })
    },
  })
  // Mounted into the document because the measurement ignores an element that is not connected.
  const w = mount(C, { attachTo: document.body })
  ;(w.element as HTMLElement).getBoundingClientRect = () => ({ bottom }) as DOMRect
  return {
    w,
    resize(height: number, entryBottom: number) {
      bottom = entryBottom
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
      window.dispatchEvent(new Event('resize'))
    },
  }
}

describe('footer that makes way for the entry row', () => {
  // With a footer of 50, a window of 800 leaves room down to 750, so 700 stays and 751 follows; at
  // 400 the limit drops to 350.
  it.each([
    // [window height, bottom of the entry row, follows]
    [800, 700, false],
    [800, 751, true],
    [400, 700, true],
  ])('window %s, entry row ending at %s → follows %s', async (height, bottom, follows) => {
    const { w, resize } = host(true)
    resize(height, bottom)
    await w.vm.$nextTick()
    expect(w.attributes('data-follows')).toBe(String(follows))
    w.unmount()
  })

  it('returns to the bottom edge when the keyboard closes; stays put on screens that do not move it', async () => {
    const moving = host(true)
    moving.resize(400, 700)
    moving.resize(800, 700)
    await moving.w.vm.$nextTick()
    expect(moving.w.attributes('data-follows')).toBe('false')
    moving.w.unmount()

    const fixed = host(false)
    fixed.resize(400, 700)
    await fixed.w.vm.$nextTick()
    expect(fixed.w.attributes('data-follows')).toBe('false')
    fixed.w.unmount()
  })
})
