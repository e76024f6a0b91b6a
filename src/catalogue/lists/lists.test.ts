/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import * as halls from '@/core/api/halls'
import * as zones from '@/core/api/zones'
import { toast } from '@/core/feedback'
import { installKeptScreens } from '@/core/kept'
import { installReloadPolicies } from '@/core/socket'
import AuctionCommon from '../screens/AuctionCommon.vue'
import AuctionCommonB from '../screens/AuctionCommonB.vue'
import AuctionSingle from '../screens/AuctionSingle.vue'
import AuctionHot from '../screens/AuctionHot.vue'
import AuctionDark from '../screens/AuctionDark.vue'
import AuctionFree from '../screens/AuctionFree.vue'
import AuctionBargain from '../screens/AuctionBargain.vue'
import AuctionDisassembly from '../screens/AuctionDisassembly.vue'

// Vitest moves these mocks above the imports, so the list configurations pick up the stubs when
// they load. Those configurations hold on to the function objects; tests must change a stub's
// implementation, not replace the stub.
vi.mock('@/core/api/halls', () => ({
  auctionDetail: vi.fn(),
  auctionHallCarList: vi.fn(),
  hotCarList: vi.fn(),
}))
vi.mock('@/core/api/zones', () => ({
  darkTenderCarList: vi.fn(),
  freeAuctionCarList: vi.fn(),
  bargainCarList: vi.fn(),
  disassemblyCarList: vi.fn(),
}))
// Plain functions rather than spies, since no test here asserts on these calls.
vi.mock('@/core/api/person', () => ({
  getPhrase: () => Promise.resolve({ code: 200, data: { accident_type: [] } }),
  getProvince: () => Promise.resolve({ code: 200, data: [] }),
}))
vi.mock('@/core/api/trades', () => ({ collectAdd: vi.fn() }))
vi.mock('@/core/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/core/reload', () => ({ appReload: vi.fn() }))

// A live channel whose subscriptions are handles, as the core channel gives them.
const channel = vi.hoisted(() => {
  // Handlers by destination. The channel is created inside `vi.hoisted` because the socket mock's
  // factory refers to it and is moved above ordinary declarations.
  const subs = new Map<string, Set<(m: { body: string }) => void>>()
  return {
    subs,
    connected: true,
    socketOpen: true,
    connect() {},
    subscribe(dest: string, handler: (m: { body: string }) => void) {
      const set = subs.get(dest) ?? new Set()
      subs.set(dest, set)
      set.add(handler)
      // Release removes this handler alone and leaves the destination's set in place, so the count
      // drops by one.
      return { release: () => set.delete(handler) }
    },
    onConnectedChange: () => () => {},
    dispose() {},
    send(dest: string, body: unknown) {
      // Delivery is synchronous. A text body goes out unchanged, which lets a test send malformed
      // JSON; anything else is serialised first.
      for (const fn of subs.get(dest) ?? [])
        fn({ body: typeof body === 'string' ? body : JSON.stringify(body) })
    },
    count: (dest: string) => subs.get(dest)?.size ?? 0,
  }
})
// Every caller gets the same channel object, so tests can send on it and count handlers directly.
vi.mock('@/core/socket', () => ({ getChannel: () => channel, installReloadPolicies: vi.fn() }))

/**
 * Car screens render without the `.car-card` class, so the card helpers do not pick them up.
 */
const Blank = defineComponent({ render: () => h('p', 'car') })

/**
 * Path, route name and component. The name also serves as the table name and as the key of the
 * kept instance.
 */
const SCREENS: [string, string, Component][] = [
  ['/auction/common', 'AuctionCommon', AuctionCommon],
  ['/auction/commonb', 'AuctionCommonB', AuctionCommonB],
  ['/auction/single', 'AuctionSingle', AuctionSingle],
  ['/auction/hot', 'AuctionHot', AuctionHot],
  ['/auction/dark', 'AuctionDark', AuctionDark],
  ['/auction/free', 'AuctionFree', AuctionFree],
  ['/auction/bargain', 'AuctionBargain', AuctionBargain],
  ['/auction/disassembly', 'AuctionDisassembly', AuctionDisassembly],
]
/**
 * Paths matter here: a list tells a return by a text contained in the path left, such as
 * "darkDetail".
 */
const CAR_SCREENS = [
  '/auctionDetail',
  '/auctionDetailB',
  '/secondDetail',
  '/darkDetail',
  '/freeDetail',
  '/bargainDetail',
  '/disassemblyDetail',
]

let wrapper: VueWrapper | undefined
let router: Router

/**
 * Builds a fresh router, enters "/home", mounts the shell and then opens the wanted list. Coming
 * from "/home" makes the first entry a fresh one, as that path matches none of the return tests.
 */
async function start(path: string) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      ...SCREENS.map(([p, name, component]) => ({
        path: p,
        name,
        component,
        meta: { keepAlive: true, tableName: name },
      })),
      ...CAR_SCREENS.map((p) => ({ path: p, component: Blank, meta: { tableName: p.slice(1) } })),
      { path: '/home', component: Blank, meta: { tableName: 'Home' } },
    ],
  })
  installKeptScreens(router)
  await router.push('/home')
  // The `KeepAlive` stays mounted and renders null on other routes, so a list screen left behind
  // is deactivated and keeps its state. Keying by route name gives the list screens separate
  // instances.
  const App = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component, route }: { Component: Component; route: { name: string; meta: any } }) =>
          h(KeepAlive, null, [
            route.meta.keepAlive && Component ? h(Component, { key: String(route.name) }) : null,
          ]),
      }),
  })
  // Routes without `keepAlive` render outside the cache, so they are destroyed when left.
  const other = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component, route }: { Component: Component; route: { meta: any } }) =>
          route.meta.keepAlive ? null : Component ? h(Component) : null,
      }),
  })
  // Attached to the body because the helpers and assertions search the whole document, not the
  // wrapper.
  wrapper = mount(defineComponent({ render: () => [h(App), h(other)] }), {
    global: { plugins: [router] },
    attachTo: document.body,
  })
  await go(path)
}

async function go(path: string) {
  await router.push(path)
  await flushPromises()
  // Flushing settles the replies, the zero timeout lets timers already due run, and the second
  // flush settles what those started.
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

/**
 * Queried anew on each call, since rows may be replaced between two assertions.
 */
const cards = () => [...document.querySelectorAll('.car-card')] as HTMLElement[]
const titles = () => cards().map((c) => c.querySelector('.title')!.textContent)
/**
 * A car not yet started and not a favourite. The id may be a number or a text, which lets tests
 * mix 8 and "8".
 */
const car = (carId: number | string, over: object = {}) => ({
  carId,
  title: `车${carId}`,
  startPrice: 10000,
  saleStatus: 0,
  hasFav: 0,
  ...over,
})
/**
 * Hall replies carry the cars directly in `data`; zone and hot replies carry `data.list` with a
 * `total`, as the next helper builds.
 */
const whole = (...list: object[]) => Promise.resolve({ code: 200, message: '', data: list })
const paged = (list: object[], total: number) =>
  Promise.resolve({ code: 200, message: '', data: { list, total } })

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a test must set the replies it relies
  // on.
  vi.clearAllMocks()
  // The channel outlives a single test, so handlers left from the previous one are dropped here.
  channel.subs.clear()
  // A spy stands in for scrolling, which a simulated DOM does not perform; the return test asserts
  // on its arguments.
  Element.prototype.scrollIntoView = vi.fn()
  // The two times differ so that the tip line reveals which field a list shows: 09:30 for the
  // start, 18:00 for the end.
  vi.mocked(halls.auctionDetail).mockResolvedValue({
    code: 200,
    message: '',
    data: { startTime: '2026-03-05 09:30:00', endTime: '2026-03-05 18:00:00' },
  })
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so teardown runs while the elements are still
  // attached.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('ordinary auction hall lists', () => {
  it('load the hall’s cars once, keep them on a return and centre the car just viewed', async () => {
    // Car 12 is sent twice and must show once.
    vi.mocked(halls.auctionHallCarList).mockImplementation(() => whole(car(11), car(12), car(12), car(13)))
    await start('/auction/common?id=5&type=1')
    expect(halls.auctionHallCarList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, auctionsId: '5' })
    expect(titles()).toEqual(['车11', '车12', '车13'])
    expect(document.body.textContent).toContain('开始时间 2026-03-05 09:30:00')
    expect(document.body.textContent).not.toContain('没有更多了')

    cards()[1].click()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/auctionDetail?id=12')
    await go('/auction/common?id=5&type=1')
    expect(halls.auctionHallCarList).toHaveBeenCalledTimes(1)
    // The rows are kept, but the hall record is asked for again: one call on entry and one on the
    // return.
    expect(halls.auctionDetail).toHaveBeenCalledTimes(2)
    // A card's element id is its car id, which is how the car just viewed is found.
    expect(document.getElementById('12')!.scrollIntoView).toHaveBeenCalledWith({
      block: 'center',
      behavior: 'instant',
    })
  })

  it('start again for another hall, and after a car screen of another kind', async () => {
    // Car ids derive from the hall id: hall 5 gives 50 and 51, hall 7 gives 70 and 71. The titles
    // therefore show whose reply is on screen.
    vi.mocked(halls.auctionHallCarList).mockImplementation((b) =>
      whole(car(Number(b.auctionsId) * 10), car(Number(b.auctionsId) * 10 + 1)),
    )
    await start('/auction/commonb?id=5&type=3')
    await go('/auctionDetailB?id=50')
    await go('/auction/commonb?id=7&type=3')
    expect(titles()).toEqual(['车70', '车71'])
    await go('/auctionDetail?id=70')
    await go('/auction/commonb?id=7&type=3')
    // Three loads: the first entry, the change to hall 7 despite coming from a matching car
    // screen, and the last entry, because "/auctionDetail" does not contain "auctionDetailB".
    expect(halls.auctionHallCarList).toHaveBeenCalledTimes(3)
  })

  it('a return to an empty list loads it; a refused page leaves the list as it was', async () => {
    // The refusal applies to one call; the implementation set further down answers the next.
    vi.mocked(halls.auctionHallCarList).mockImplementationOnce(() =>
      Promise.resolve({ code: 500, message: '系统繁忙', data: null as never }),
    )
    await start('/auction/common?id=5&type=1')
    expect(cards()).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
    vi.mocked(halls.auctionHallCarList).mockImplementation(() => whole(car(1)))
    await go('/auctionDetail?id=1')
    // The route left qualifies as a return, yet there are no rows to keep, so the list loads.
    await go('/auction/common?id=5&type=1')
    expect(titles()).toEqual(['车1'])
  })

  it('a hall id that is no number sends nothing', async () => {
    // The encoded id decodes to "../x", which is not digits. The tip label still shows, without a
    // time after it.
    await start('/auction/common?id=..%2Fx&type=1')
    expect(halls.auctionHallCarList).not.toHaveBeenCalled()
    expect(halls.auctionDetail).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('开始时间')
  })
})

describe('fixed-price hall list', () => {
  it('asks pages 1 and 2 at once on every entry; a car in both shows once; old rows stay until a reply', async () => {
    // Replies by page number. Car 2 is on both pages, so four cars sent make three cards.
    const replies: Record<number, () => Promise<any>> = {
      1: () => whole(car(1), car(2)),
      2: () => whole(car(2), car(3)),
    }
    vi.mocked(halls.auctionHallCarList).mockImplementation((b) => replies[b.pageNum]())
    await start('/auction/single?id=9&type=2')
    expect(vi.mocked(halls.auctionHallCarList).mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2])
    expect(titles()).toEqual(['车1', '车2', '车3'])
    expect(document.body.textContent).toContain('截拍时间 2026-03-05 18:00:00')

    let answer!: (v: unknown) => void
    // Each call overwrites `answer`, so it ends up resolving the latest request while the other
    // stays pending. One reply is thus enough to replace the old rows.
    vi.mocked(halls.auctionHallCarList).mockImplementation(() => new Promise((r) => (answer = r)) as never)
    await go('/secondDetail?id=2')
    await go('/auction/single?id=9&type=2')
    // Two pages on the first entry and two on the return.
    expect(halls.auctionHallCarList).toHaveBeenCalledTimes(4)
    expect(titles()).toEqual(['车1', '车2', '车3'])
    answer({ code: 200, data: [car(4)] })
    await flushPromises()
    expect(titles()).toEqual(['车4'])
  })
})

describe('zone lists', () => {
  it('a return keeps the confirmed filter, a fresh entry drops it', async () => {
    vi.mocked(zones.darkTenderCarList).mockImplementation(() => paged([car(1)], 1))
    await start('/auction/dark')
    ;(document.querySelector('button.filter') as HTMLElement).click()
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('#cf-brand')!
    input.value = '大众'
    // Setting `value` from script fires no event, so the input event is dispatched by hand for the
    // component to notice the text.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.car-filter button')]
      .find((b) => b.textContent?.trim() === '确认')!
      .click()
    await flushPromises()
    expect(zones.darkTenderCarList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, brand: '大众' })

    ;(document.querySelector('button.filter') as HTMLElement).click()
    // The panel has just been opened again and is still open when the screen is left; the return
    // must find it closed.
    await go('/darkDetail?id=1')
    await go('/auction/dark')
    // One call for the entry and one for the confirmed filter; the return adds none.
    expect(zones.darkTenderCarList).toHaveBeenCalledTimes(2)
    expect(document.querySelector<HTMLElement>('.car-filter')!.style.display).toBe('none')
    await go('/home')
    await go('/auction/dark')
    // "/home" is not a matching route, so this entry starts afresh and the brand is gone from the
    // body.
    expect(zones.darkTenderCarList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
  })

  it('free bargaining: a refused page ends the list with its message', async () => {
    vi.mocked(zones.bargainCarList).mockImplementation(() =>
      Promise.resolve({ code: 500, message: '暂无权限', data: null as never }),
    )
    await start('/auction/bargain')
    // This list is configured with 'finish' for a refused page, hence the toast and the end line;
    // the ordinary hall list above stays silent.
    expect(toast).toHaveBeenCalledWith('暂无权限')
    expect(document.body.textContent).toContain('没有更多了')
  })

  it('disassembly keeps a car listed twice, updates both, and releases its topic on leave', async () => {
    // The same id as number and as text. With deduplication off both rows stay, and the one
    // message below must update the two of them.
    vi.mocked(zones.disassemblyCarList).mockImplementation(() => paged([car(8), car('8')], 20))
    await start('/auction/disassembly')
    expect(cards()).toHaveLength(2)
    channel.send('/topic/disassembly', { type: 1, carId: 8 })
    await flushPromises()
    expect(cards().map((c) => c.querySelector('.state')!.textContent)).toEqual(['正在拍卖', '正在拍卖'])
    await go('/home')
    // The screen is kept alive here, so the release comes from leaving it, not from unmounting.
    expect(channel.count('/topic/disassembly')).toBe(0)
  })

  it('the dark zone holds its topic while left, with one handler after coming back', async () => {
    vi.mocked(zones.darkTenderCarList).mockImplementation(() => paged([car(1)], 1))
    await start('/auction/dark')
    // the zone's connection rules: a lost live connection reloads the app
    expect(installReloadPolicies).toHaveBeenCalledTimes(1)
    await go('/home')
    expect(channel.count('/topic/dark')).toBe(1)
    await go('/auction/dark')
    // A second subscription without a release would make this 2.
    expect(channel.count('/topic/dark')).toBe(1)
  })

  it('hot cars open the screen of each car’s own kind; an unknown kind opens nothing', async () => {
    // Kind 2 has a car screen, while 8 is not a known kind.
    vi.mocked(halls.hotCarList).mockImplementation(() =>
      paged([car(1, { saleMethod: 2 }), car(2, { saleMethod: 8 })], 2),
    )
    await start('/auction/hot')
    expect(installReloadPolicies).not.toHaveBeenCalled()
    // The unknown kind is clicked first, while the hot list is still the current route, so staying
    // put can be observed.
    cards()[1].click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/auction/hot')
    cards()[0].click()
    await flushPromises()
    // The hot list itself follows kind 4; the car's own kind 2 decides the route.
    expect(router.currentRoute.value.fullPath).toBe('/freeDetail?id=1')
  })
})

describe('live rows', () => {
  // `field` picks the element to read, the state overlay or the price, and `shows` is its whole
  // text after the message.
  type Case = [path: string, topic: string, message: object, field: 'overlay' | 'price', shows: string]
  const hall = '?id=5&type=1'
  // every list reads types 1 and 3; the price of type 2 goes where each list keeps it
  const cases: Case[] = [
    ['/auction/common' + hall, '/topic/auctions', { type: 1, carId: '21' }, 'overlay', '正在拍卖'],
    ['/auction/common' + hall, '/topic/auctions', { type: 3, carId: 21 }, 'overlay', '已结束'],
    ['/auction/common' + hall, '/topic/auctions', { type: 2, carId: 21, price: 15000 }, 'price', '￥10000'],
    ['/auction/common' + hall, '/topic/auctionsB', { type: 3, carId: 21 }, 'overlay', '03-05 09:30开拍'],
    ['/auction/commonb' + hall, '/topic/auctionsB', { type: 3, carId: '21' }, 'overlay', '已结束'],
    ['/auction/single' + hall, '/topic/second', { type: 2, carId: '21', price: 15000 }, 'price', '￥15000'],
    ['/auction/single' + hall, '/topic/second', { type: 2, carId: 22, price: 15000 }, 'price', '￥10000'],
    ['/auction/hot', '/topic/second', { type: 2, carId: 21, price: 15000 }, 'price', '￥10000'],
    ['/auction/dark', '/topic/dark', { type: 1, carId: 21 }, 'overlay', '正在拍卖'],
    ['/auction/dark', '/topic/dark', { type: 2, carId: 21, price: 15000 }, 'price', '￥10000'],
    ['/auction/free', '/topic/free', { type: 3, carId: '21' }, 'overlay', '已结束'],
    ['/auction/free', '/topic/free', { type: 4, carId: 21 }, 'overlay', '03-05 09:00开拍'],
    ['/auction/bargain', '/topic/bargain', { type: 1, carId: 21 }, 'overlay', '正在拍卖'],
    ['/auction/disassembly', '/topic/disassembly', { type: 3, carId: 21 }, 'overlay', '已结束'],
  ]
  // A price message changes the visible price where the list writes `startPrice`: 15000 shows on
  // the fixed-price list. The ordinary list writes `newPrice`, so its card still shows 10000. A
  // message for car 22 or on another list's topic leaves car 21 alone.
  it.each(cases)('%s on %s: %j shows %s %s', async (path, topic, message, field, shows) => {
    // The row starts at 09:00 and the hall record at 09:30, so an untouched overlay tells its
    // source: the ordinary hall list shows 09:30, the free list 09:00.
    const row = () => car(21, { startTime: '2026-03-05 09:00:00' })
    vi.mocked(halls.auctionHallCarList).mockImplementation(() => whole(row()))
    vi.mocked(halls.hotCarList).mockImplementation(() => paged([row()], 1))
    // The module is mocked, so its values are the four zone stubs; whichever list the case opens
    // gets the same row.
    for (const fn of Object.values(zones))
      vi.mocked(fn as () => unknown).mockImplementation(() => paged([row()], 1))
    await start(path)
    channel.send(topic, message)
    // Delivery is synchronous, so a handler that threw on malformed text would fail the test here.
    // The result of the message before it must also survive.
    channel.send(topic, 'not json')
    await flushPromises()
    const el = cards()[0].querySelector(field === 'overlay' ? '.state' : '.price')!
    expect(el.textContent).toBe(shows)
  })
})
