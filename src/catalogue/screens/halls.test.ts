// The home screen, the bidding tab and the hall list against a scripted service.
import { describe, it, expect, vi, afterEach, beforeAll, beforeEach } from 'vitest'
import { PAINT_WAIT_MS } from '@/core/paint'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { PullRefresh } from 'vant'
import App from '@/App.vue'
import { createAppRouter } from '@/core/router'
import { useUserStore } from '@/core/store'

type Reply = unknown | (() => Promise<unknown>)
const svc = vi.hoisted(() => ({
  log: [] as { path: string; body: unknown }[],
  replies: new Map<string, unknown>(),
}))

vi.mock('@/core/request', async (original) => ({
  ...(await original<typeof import('@/core/request')>()),
  request: vi.fn((path: string, _method: string, body?: unknown) => {
    svc.log.push({ path, body })
    const r = svc.replies.get(path)
    if (r === undefined) return new Promise(() => {})
    return typeof r === 'function' ? (r as () => Promise<unknown>)() : Promise.resolve(r)
  }),
}))

const ok = (data: unknown) => ({ code: 200, message: '', data })
const reply = (path: string, r: Reply) => svc.replies.set(path, r)
const asked = (path: string) => svc.log.filter((c) => c.path === path)

let wrapper: VueWrapper | undefined
// The screens load lazily; their first transform is paid here, not inside a test's time limit.
beforeAll(async () => {
  await Promise.all([
    import('./Home.vue'),
    import('./Aution.vue'),
    import('./AutionList.vue'),
    import('../update/UpdateDialog.vue'),
    import('@/account/screens/Login.vue'),
  ])
}, 60_000)
beforeEach(() => {
  svc.log.length = 0
  svc.replies.clear()
  localStorage.setItem('checkTime', String(Date.now()))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open(path: string, token = '') {
  const pinia = createPinia()
  setActivePinia(pinia)
  const user = useUserStore()
  if (token) user.SET_ACCESS_TOKEN(token)
  const router = createAppRouter({ history: createMemoryHistory(), getToken: () => user.token })
  await router.push(path)
  wrapper = mount(App, { global: { plugins: [router, pinia] }, attachTo: document.body })
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  const go = async (to: string) => {
    await router.push(to)
    await flushPromises()
  }
  return { router, user, w: wrapper, go }
}

const hall = (type: number | string, status = 1, extra = {}) => ({
  auctionsId: 10 + Number(type),
  type,
  status,
  startTime: '2026-12-24 10:00:00',
  cnt: 5,
  ...extra,
})

describe('home', () => {
  it('asks for halls, notices and hot cars one after another without waiting, then checks the version', async () => {
    localStorage.removeItem('checkTime')
    await open('/home')
    expect(svc.log.map((c) => c.path)).not.toContain('/version/getVersion')
    // the check waits until the screen has been drawn (here, with no paint reported, the longest wait)
    await vi.waitFor(() => expect(svc.log).toHaveLength(4), { timeout: PAINT_WAIT_MS + 1000 })
    expect(svc.log.map((c) => [c.path, c.body])).toEqual([
      ['/auctionHall/auctionShowList', { pageNum: 1, pageSize: 3 }],
      ['/notice/list', { pageNum: 1, pageSize: 10 }],
      ['/auctionHall/hotCarList', { pageNum: 1, pageSize: 4 }],
      ['/version/getVersion', undefined],
    ])
  })

  it('shows every hall entry beyond three, hides an unknown type, and a zone entry is always running', async () => {
    reply('/auctionHall/auctionShowList', ok([hall(1), hall(2, 0), hall(3), hall(6), hall(4, 0), hall(5, 0)]))
    const { w } = await open('/home')
    const rows = w.findAll('.hall-row')
    expect(rows.map((r) => r.find('.hall-row__title').text())).toEqual([
      '普通拍卖会A',
      '一口价拍卖会',
      '普通拍卖会B',
      '自由砍价 正在拍卖',
      '自由竞拍 正在拍卖',
    ])
    expect(rows[1].text()).toContain('未开始')
    expect(rows[0].text()).toContain('2026-12-24 10:00:00')
    expect(rows[0].text()).toContain('5台')
  })

  it('hot cars open the car screen of their sale kind; an unknown kind opens nothing', async () => {
    reply(
      '/auctionHall/hotCarList',
      ok({
        list: [
          {
            carId: 31,
            saleMethod: 2,
            saleStatus: 2,
            title: '大众 朗逸',
            startPrice: 30000,
            startTime: '2026-03-05 09:30:00',
            address: '杭州',
          },
          { carId: 32, saleMethod: 0, saleStatus: 0, title: '无效车辆', startPrice: 1 },
        ],
        total: 2,
      }),
    )
    const { w, router } = await open('/home')
    const cards = w.findAll('.hot-car')
    expect(cards[0].text()).toContain('03-05 09:30开拍')
    expect(cards[0].text()).toContain('起拍价：30000元')
    expect(cards[0].text()).toContain('竞拍中')
    expect(cards[1].text()).toContain('未开始')
    await cards[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home')
    const push = vi.spyOn(router, 'push')
    await cards[0].trigger('click')
    // Free-bidding cars need a login: the guard sends a logged-out member on to the login screen.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/login'), { timeout: 10_000 })
    expect(push.mock.calls[0][0]).toEqual({ path: '/freeDetail', query: { id: '31' } })
  })

  it('shows the invitation only while logged out, read again on each entry', async () => {
    const { w, go, user } = await open('/home')
    expect(w.find('.home__invite').exists()).toBe(true)
    await go('/autionList')
    user.SET_ACCESS_TOKEN('Bearer t')
    await go('/home')
    expect(w.find('.home__invite').exists()).toBe(false)
  })

  it('a failed block keeps what it showed; pull to refresh asks again, ends at once and checks no version', async () => {
    reply('/auctionHall/auctionShowList', ok([hall(1)]))
    localStorage.removeItem('checkTime')
    const { w } = await open('/home')
    expect(w.findAll('.hall-row')).toHaveLength(1)
    reply('/auctionHall/auctionShowList', { code: 500, message: '系统繁忙', data: null })
    svc.log.length = 0
    localStorage.removeItem('checkTime')
    const refresh = w.findComponent(PullRefresh)
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await flushPromises()
    expect(svc.log.map((c) => c.path)).toEqual([
      '/auctionHall/auctionShowList',
      '/notice/list',
      '/auctionHall/hotCarList',
    ])
    expect(refresh.props('modelValue')).toBe(false)
    expect(w.findAll('.hall-row')).toHaveLength(1)
  })
})

describe('bidding tab', () => {
  const counter = (over = {}) =>
    ok({
      bargain: { totalNum: 1 },
      free: { totalNum: 2 },
      dark: { totalNum: 7 },
      disassembly: { totalNum: 8 },
      ...over,
    })

  it.each([
    ['logged out', '', null, []],
    ['without rights', 'Bearer t', { darkCarPower: 0, disassemblyCarPower: '0' }, []],
    [
      'dark only, pinned above the tab bar',
      'Bearer t',
      { darkCarPower: 1, disassemblyCarPower: 0 },
      ['期车专区0台'],
    ],
    [
      'both, in the page',
      'Bearer t',
      { darkCarPower: 1, disassemblyCarPower: '1' },
      ['期车专区0台', '拆解车专区8台'],
    ],
  ])('%s', async (_name, token, person, cards) => {
    reply('/auctionHall/carCounter', counter({ dark: {} }))
    if (person) reply('/person/getPersonInfo', ok(person))
    const { w } = await open('/aution2', token)
    expect(asked('/auctionHall/auctionShowList')[0].body).toEqual({ pageNum: 1, pageSize: 4 })
    expect(asked('/person/getPersonInfo')).toHaveLength(token ? 1 : 0)
    const shown = w.findAll('.zone-card')
    expect(
      shown.map((c) => c.find('.zone-card__heading').text() + c.find('.zone-card__count').text()),
    ).toEqual(cards)
    expect(w.find('.aution__zones.is-pinned').exists()).toBe(cards.length === 1)
  })

  it('only the arrow of "查看更多" opens the hall list', async () => {
    const { w, router } = await open('/aution2')
    await w.find('.aution__more').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/aution2')
    await w.find('.aution__arrow').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/autionList')
  })
})

describe('hall list', () => {
  const page = (from: number, n: number, total: number) =>
    ok({
      list: Array.from({ length: n }, (_, i) => hall(1, 0, { auctionsId: from + i, id: from + i })),
      total,
    })

  it('a return appends the next page; zone rows only while their count is above 0', async () => {
    reply('/auctionHall/carCounter', ok({ bargain: { totalNum: 0 }, free: { totalNum: 5 } }))
    reply('/auctionHall/auctionHallList', () => {
      const n = asked('/auctionHall/auctionHallList').length
      return Promise.resolve(page(n * 10 - 9, 10, 23))
    })
    const { w, go } = await open('/autionList')
    expect(w.findAll('.hall-row--zone').map((r) => r.text())).toEqual([expect.stringContaining('自由竞拍')])
    expect(w.findAll('.hall-row:not(.hall-row--zone)')).toHaveLength(10)
    await go('/home')
    await go('/autionList')
    expect(asked('/auctionHall/auctionHallList').map((c) => c.body)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ])
    expect(w.findAll('.hall-row:not(.hall-row--zone)')).toHaveLength(20)
    expect(w.text()).not.toContain('没有更多了')
  })
})
