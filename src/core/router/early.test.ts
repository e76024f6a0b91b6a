/*
 * Starts the real router on one hash, changes the hash while the first screen is still held back,
 * then releases that screen and expects the router to end on the second address.
 */
import { describe, it, expect, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'

// The home screen loads only when the test lets it.
const gate = vi.hoisted(() => ({ open: () => {} }))
vi.mock('./screens', async () => {
  const { NoScreen } = await import('./screenIndex')
  const screen = (name: string) => defineComponent({ name, render: () => h('p', name) })
  return {
    NoScreen,
    screenFor: (name: string) =>
      name === 'Home'
        ? () => new Promise((resolve) => (gate.open = () => resolve(screen('Home'))))
        : screen(name),
  }
})

describe('start-up', () => {
  it('an address set while the first screen still loads is followed once the router is ready', async () => {
    const { createAppRouter } = await import('.')
    window.location.hash = '#/home'
    const router = createAppRouter({ getToken: () => '' })
    const app = createApp({ render: () => null })
    app.use(router)
    window.location.hash = '#/autionList'
    // Browsers report a hash change in a later task, so one timer turn lets it arrive while Home
    // is still pending. Opening the gate sooner would miss the case.
    await new Promise((r) => setTimeout(r, 0))
    gate.open()
    await router.isReady()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/autionList'))
    expect(window.location.hash).toBe('#/autionList')
    app.unmount()
  })
})
