/* eslint-disable vue/one-component-per-file -- test screens */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import type { Sanitize } from './sanitize'
import RichText from './RichText.vue'

// The sanitiser arrives when the test says so.
const gate = vi.hoisted(() => ({ open: null as null | ((s: Sanitize) => void) }))
vi.mock('./sanitize', () => ({
  loadSanitizer: () => {
    // Each call makes its own promise and overwrites gate.open, so a test that wants to answer an
    // earlier load must keep that resolver before the next load starts.
    return new Promise<Sanitize>((resolve) => (gate.open = resolve))
  },
}))
const passThrough: Sanitize = (m) => String(m)

const markup = ref('<p>第一版</p>')
const Doc = defineComponent({
  setup: () => () => h('div', { class: 'doc' }, [h(RichText, { html: markup.value })]),
})
const Other = defineComponent({ render: () => h('div', 'other') })

let wrapper: VueWrapper | undefined
// The markup ref is shared by the tests. Unmounting comes first, so putting the first version back
// does not re-render a Doc that is still mounted.
afterEach(() => {
  wrapper?.unmount()
  markup.value = '<p>第一版</p>'
})

async function start() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/doc', component: Doc, meta: { keepAlive: true } },
      { path: '/other', component: Other },
    ],
  })
  await router.push('/doc')
  const App = defineComponent({
    render: () =>
      h(RouterView, null, {
        // KeepAlive deactivates Doc on the way to /other instead of unmounting it, so its state is
        // still there on the return to /doc.
        default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [h(Component as never)]),
      }),
  })
  wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return router
}

const shown = () => wrapper!.find('.rich-text').html()

describe('RichText in a kept screen', () => {
  it('a screen left while the sanitiser loads shows the document when entered again', async () => {
    const router = await start()
    await router.push('/other')
    gate.open!(passThrough)
    await flushPromises()
    await router.push('/doc')
    await flushPromises()
    // Answers a load begun by the re-entry, if there was one; otherwise it resolves an already
    // settled promise again, which does nothing.
    gate.open!(passThrough)
    await flushPromises()
    expect(shown()).toContain('<p>第一版</p>')
  })

  it('shows only the latest markup when it changes while the sanitiser loads', async () => {
    await start()
    const first = gate.open!
    markup.value = '<p>第二版</p>'
    await flushPromises()
    gate.open!(passThrough)
    // The older resolver answers last, so a component that let the last answer win would end on
    // 第一版.
    first(passThrough)
    await flushPromises()
    expect(shown()).toContain('<p>第二版</p>')
    expect(shown()).not.toContain('第一版')
  })
})
