/* eslint-disable vue/one-component-per-file */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h, KeepAlive, type PropType } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { PagedList, saleRowRule, useLiveRows, usePagedList, type PagedListModel, type Subscribe } from '.'

/**
 * Ids come as numbers or as text, so the tests can check that 16 and '16' mean the same car.
 */
type Row = { carId: number | string; saleStatus?: number; newPrice?: number | string; startPrice?: number }

// Replies answered by hand, so a test decides their order.
function service() {
  const asked: { pageNum: number; resolve: (env: unknown) => void }[] = []
  // Each call is recorded in order and stays pending until the test resolves it, so `asked[1]` is
  // the second request whatever page it was for.
  const fetchPage = (pageNum: number) => new Promise<unknown>((resolve) => asked.push({ pageNum, resolve }))
  return { asked, fetchPage }
}
/**
 * `page(11, 2, 12)` gives cars 11 and 12 out of a total of 12.
 */
const page = (from: number, n: number, total: number) => ({
  code: 200,
  data: { list: Array.from({ length: n }, (_, i) => ({ carId: from + i, startPrice: 1000 })), total },
})

const renders = new Map<string, number>()
const Card = defineComponent({
  props: { row: { type: Object as PropType<Row>, required: true } },
  setup(props) {
    return () => {
      const k = String(props.row.carId)
      // Counted inside the render function, so a card that is not rendered again leaves no trace
      // here.
      renders.set(k, (renders.get(k) ?? 0) + 1)
      return h(
        'div',
        { class: 'card', id: k },
        `${k}:${props.row.saleStatus ?? '-'}:${props.row.newPrice ?? '-'}`,
      )
    }
  },
})

/**
 * Stands in for the live channel: handlers are kept per topic, so a test can send a message and
 * count who is listening.
 */
function topicBus() {
  const handlers = new Map<string, Set<(body: string) => void>>()
  const subscribe: Subscribe = (topic, onBody) => {
    const set = handlers.get(topic) ?? new Set()
    handlers.set(topic, set)
    set.add(onBody)
    // Removes this callback alone; other handlers of the topic stay.
    return { release: () => set.delete(onBody) }
  }
  const send = (topic: string, body: unknown) =>
    handlers.get(topic)?.forEach((fn) => fn(typeof body === 'string' ? body : JSON.stringify(body)))
  const count = (topic: string) => handlers.get(topic)?.size ?? 0
  return { subscribe, send, count }
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  renders.clear()
})

async function mountList(
  fetchPage: (n: number) => Promise<unknown>,
  opts: {
    bus?: ReturnType<typeof topicBus>
    hold?: 'leave' | 'unmount'
    onFailure?: (m: string) => void
  } = {},
) {
  // Filled in by the screen's setup, so it can be used only once the app below is mounted.
  let model!: PagedListModel<Row>
  const Screen = defineComponent({
    setup() {
      model = usePagedList<Row>(fetchPage, { dedupe: true, onFailure: opts.onFailure })
      if (opts.bus) {
        // Must run in setup, since it registers lifecycle hooks on the screen.
        useLiveRows(model, {
          topic: '/topic/dark',
          rule: saleRowRule('newPrice'),
          hold: opts.hold ?? 'leave',
          subscribe: opts.bus.subscribe,
        })
      }
      return () =>
        h(
          PagedList<Row>,
          { list: model, rowKey: (r: Row) => String(r.carId) },
          { row: ({ row }: { row: Row }) => h(Card, { row }) },
        )
    },
  })
  // `useKeptScreen` reads `keepAlive` from the current route during setup, so /list must carry it
  // and must be the current route before mounting. The flag alone caches nothing; KeepAliveWrap
  // does that.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/list', component: Screen, meta: { keepAlive: true } },
      { path: '/other', component: { render: () => h('p', 'other') } },
    ],
  })
  await router.push('/list')
  const App = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component }: { Component: unknown }) => h(KeepAliveWrap, { comp: Component }),
      }),
  })
  wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { model: () => model, router, wrapper }
}

// A kept screen, as the frames keep them.
const KeepAliveWrap = defineComponent({
  props: { comp: { type: null, default: null } },
  setup(props) {
    // The KeepAlive stays in place while its child changes, which is what holds the list screen's
    // instance during a visit to /other.
    return () => h(KeepAlive, null, props.comp ? [h(props.comp as never)] : [])
  },
})

describe('paged list', () => {
  it('pages to the total, then reads "没有更多了"; a refresh replaces the rows when its page arrives', async () => {
    const svc = service()
    const { model, wrapper: w } = await mountList(svc.fetchPage)
    // The screen here has no entry step that asks for rows, so the test starts the list itself and
    // this request is `asked[0]`.
    model().restart()
    svc.asked[0].resolve(page(1, 10, 12))
    await flushPromises()
    expect(w.findAll('.card')).toHaveLength(10)
    // 10 of 12 rows are there, so the end text must wait; the second page brings 10 + 2 = 12 and
    // reaches the total.
    expect(w.text()).not.toContain('没有更多了')
    model().load()
    expect(svc.asked.map((a) => a.pageNum)).toEqual([1, 2])
    svc.asked[1].resolve(page(11, 2, 12))
    await flushPromises()
    expect(w.findAll('.card')).toHaveLength(12)
    expect(w.text()).toContain('没有更多了')

    // Plays the part of the pull gesture; the arrival of the refreshed page has to clear it.
    model().setPulling(true)
    model().refresh()
    await flushPromises()
    // The refresh is asked but not answered yet, so the old 12 rows must still be there.
    expect(w.findAll('.card')).toHaveLength(12)
    svc.asked[2].resolve(page(50, 3, 3))
    await flushPromises()
    expect(w.findAll('.card').map((c) => c.attributes('id'))).toEqual(['50', '51', '52'])
    expect(model().pulling.value).toBe(false)
  })

  it('a failed page keeps the rows, stays loading and tells the list its message', async () => {
    const svc = service()
    const failures: string[] = []
    const { model, wrapper: w } = await mountList(svc.fetchPage, { onFailure: (m) => failures.push(m) })
    model().restart()
    svc.asked[0].resolve(page(1, 10, 30))
    await flushPromises()
    model().load()
    // 10 of 30 rows are held, so the list has not reached its end when this page fails.
    svc.asked[1].resolve({ code: 500, message: '系统繁忙' })
    await flushPromises()
    expect(w.findAll('.card')).toHaveLength(10)
    expect(model().loading.value).toBe(true)
    expect(failures).toEqual(['系统繁忙'])
  })
})

describe('live rows', () => {
  it('a message reaches its rows by carId as text and renders that card alone', async () => {
    const svc = service()
    const bus = topicBus()
    const { model, wrapper: w } = await mountList(svc.fetchPage, { bus })
    model().restart()
    svc.asked[0].resolve({
      code: 200,
      data: { list: [{ carId: '15' }, { carId: 16 }, { carId: 17 }], total: 3 },
    })
    await flushPromises()
    // Forgets the first render of each card, so the counts below come from the messages alone.
    renders.clear()
    // Each case holds the message, the card it should reach and that card's text as id, sale
    // status and price. Ids cross types on purpose: the number 15 must find the row '15', and '16'
    // the row 16.
    const cases: [unknown, string, string][] = [
      [{ type: 1, carId: 15 }, '15', '15:1:-'],
      [{ type: 2, carId: '16', price: 23000 }, '16', '16:-:23000'],
      [{ type: 3, carId: 15 }, '15', '15:2:-'],
    ]
    for (const [msg, id, text] of cases) {
      bus.send('/topic/dark', msg)
      // Vue batches changes, so each message is flushed alone; otherwise several changes to one
      // card could count as a single render.
      await flushPromises()
      expect(w.find(`[id="${id}"]`).text()).toBe(text)
    }
    // Car 15 got two messages and car 16 one. Car 17 has no key at all, which shows its card was
    // not rendered again.
    expect(Object.fromEntries(renders)).toEqual({ '15': 2, '16': 1 })
    // Unknown cars, other types and malformed bodies change nothing.
    renders.clear()
    // In turn: a car without a row, a type the rule does not handle, text that is not JSON, a
    // message without a car id, and an empty value.
    for (const body of [{ type: 1, carId: 99 }, { type: 0, carId: 17 }, 'not json', { type: 1 }, null]) {
      bus.send('/topic/dark', body)
    }
    await flushPromises()
    expect(renders.size).toBe(0)
  })

  it.each([
    ['leave', 0],
    ['unmount', 1],
  ] as const)('held until %s: one handler while shown, %i after leaving', async (hold, afterLeave) => {
    const bus = topicBus()
    const { router } = await mountList(service().fetchPage, { bus, hold })
    expect(bus.count('/topic/dark')).toBe(1)
    await router.push('/other')
    await flushPromises()
    expect(bus.count('/topic/dark')).toBe(afterLeave)
    await router.push('/list')
    await flushPromises()
    // Each entry subscribes a new callback, so under 'unmount' the handler still held would make
    // this 2 if `onEnter` did not release it first.
    expect(bus.count('/topic/dark')).toBe(1)
    wrapper!.unmount()
    wrapper = undefined
    // Destroying the screen releases the topic under both settings.
    expect(bus.count('/topic/dark')).toBe(0)
  })
})
