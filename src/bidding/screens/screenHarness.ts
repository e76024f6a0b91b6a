// Test helpers of the car screens: kept screens mounted under a router, and the text a member sees.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router, type RouteRecordRaw } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { h, KeepAlive, type Component } from 'vue'
import { useUserStore } from '@/core/store'

export { channel } from './fakeChannel'

export const ok = <T>(data: T) => ({ code: 200, message: '', data })
export const Blank: Component = { render: () => h('div', { class: 'blank' }) }

/** Kept screens by path (route name = screen name), and every other path a blank screen. */
export function keptRoutes(screens: Record<string, [name: string, component: Component]>): RouteRecordRaw[] {
  return [
    ...Object.entries(screens).map(([path, [name, component]]) => ({
      path,
      name,
      component,
      meta: { keepAlive: true },
    })),
    { path: '/:rest(.*)*', name: 'Other', component: Blank },
  ]
}

/** Mounts the routes under keep-alive (one instance per route name) and opens `path`. */
export async function mountAt(
  routes: RouteRecordRaw[],
  path: string,
  token = 'Bearer t',
): Promise<{ router: Router; wrapper: VueWrapper }> {
  const router = createRouter({ history: createMemoryHistory(), routes })
  const pinia = createPinia()
  setActivePinia(pinia)
  if (token) useUserStore().SET_ACCESS_TOKEN(token)
  const App: Component = {
    render: () =>
      h(RouterView, null, {
        default: ({ Component: C, route }: { Component: Component; route: { name: string } }) =>
          h(KeepAlive, null, [C ? h(C, { key: route.name }) : null]),
      }),
  }
  const wrapper = mount(App, { global: { plugins: [router, pinia] }, attachTo: document.body })
  await router.push(path)
  await flushPromises()
  return { router, wrapper }
}

// Vant keeps closed dialogs and toasts in the page, hidden: only what is shown counts.
const hidden = (el: Element) => el.closest('[style*="display: none"]') !== null
function shownText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
  if (node instanceof Element && hidden(node)) return ''
  return [...node.childNodes].map(shownText).join('')
}
/** Everything shown in the page, as text. */
export const text = () => shownText(document.body)
/** The shown button with this text. */
export const button = (label: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => !hidden(b) && b.textContent?.trim() === label,
  ) as HTMLButtonElement
