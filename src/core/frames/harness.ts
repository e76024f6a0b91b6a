// Test harness: the real App, routes and frames.
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import App from '@/App.vue'
import { createAppRouter } from '@/core/router'

export async function mountApp(path: string, token = '') {
  const state = { token }
  // The token is read through the closure at each getToken call, so a test that changes
  // `state.token` after mounting affects later navigations.
  const router = createAppRouter({ history: createMemoryHistory(), getToken: () => state.token })
  await router.push(path)
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  const go = async (to: string) => {
    await router.push(to)
    await flushPromises()
  }
  const back = async () => {
    router.back()
    // `router.back()` returns no promise to await, so one timer turn lets the navigation begin
    // before the flush.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
  return { router, wrapper, state, go, back }
}
