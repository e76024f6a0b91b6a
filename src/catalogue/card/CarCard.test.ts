/*
 * Mounts the car card on one row behind an in-memory router and checks what it renders, where a
 * tap leads and how a follow changes the row. `card` hands back the wrapper, the row and the
 * router, so a test can change the row after mounting or read the route after a tap. The follow
 * request is a mock that has no reply until a test queues one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { CarListItem } from '@/catalogue/types'
import { collectAdd } from '@/core/api/trades'
import CarCard from './CarCard.vue'
import type { CardVariant } from './variants'

// Vitest hoists this call above the imports, so the card and this test get the same mock.
vi.mock('@/core/api/trades', () => ({ collectAdd: vi.fn() }))

const Blank = { render: () => null }

async function card(row: CarListItem, variant: CardVariant = 'zone', hallStart?: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/list', component: Blank },
      { path: '/darkDetail', component: Blank },
    ],
  })
  // Awaited so that the route is settled before the card mounts; the tests that expect no
  // navigation compare with this path.
  await router.push('/list')
  // Card and test hold the same reactive row: a follow written by the card can be read here, and a
  // change made here makes the card render again.
  const car = reactive(row)
  const w = mount(CarCard, {
    props: { car, variant, hallStart, to: { path: '/darkDetail', query: { id: String(row.carId) } } },
    global: { plugins: [router] },
  })
  return { w, car, router }
}

/**
 * `over` is spread last, so even an explicit `hasFav: undefined` replaces the default 0. That 0 is
 * what makes the follow button appear.
 */
const row = (over: CarListItem = {}): CarListItem => ({
  carId: 12,
  title: '大众 朗逸',
  carNo: '苏A·12345',
  address: '南京江宁停车场',
  firstRegistDate: '2018-06-01',
  startPrice: 30000,
  saleStatus: 0,
  startTime: '2026-04-01 14:05:00',
  hasFav: 0,
  ...over,
})

beforeEach(() => {
  // Drops recorded calls and unused one-time replies, so neither carries over into the next test.
  vi.mocked(collectAdd).mockReset()
})

describe('car card', () => {
  it('shows the facts lines and opens the list’s car screen on a tap', async () => {
    const { w, router } = await card(row())
    expect(w.text()).toContain('车牌：苏A·12345')
    expect(w.text()).toContain('暂存地：南京江宁停车场')
    expect(w.text()).toContain('初登日期：2018-06-01')
    await w.find('.car-card').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/darkDetail?id=12')
  })

  it.each<[unknown, string]>([
    [0, '+关注'],
    [undefined, '已关注'],
    [1, '已关注'],
  ])('hasFav %j shows %s', async (hasFav, text) => {
    const { w } = await card(row({ hasFav: hasFav as never }))
    expect(w.find('.foot').text()).toContain(text)
  })

  it('+关注 follows without opening the car; a refused follow leaves the button', async () => {
    // A refusal is a fulfilled promise whose envelope has a code other than 200; a request that
    // fails to send rejects and has its own test below.
    vi.mocked(collectAdd).mockResolvedValueOnce({ code: 500, message: '失败', data: null })
    const { w, car, router } = await card(row())
    await w.find('button.follow').trigger('click')
    await flushPromises()
    expect(collectAdd).toHaveBeenCalledWith({ carId: 12, favorType: 1 })
    expect(router.currentRoute.value.path).toBe('/list')
    expect(car.hasFav).toBe(0)
    expect(w.find('button.follow').exists()).toBe(true)

    // The second attempt uses the same mounted card, which proves that a refusal leaves the button
    // working.
    vi.mocked(collectAdd).mockResolvedValueOnce({ code: 200, message: '', data: null })
    await w.find('button.follow').trigger('click')
    await flushPromises()
    expect(car.hasFav).toBe(1)
    expect(w.find('button.follow').exists()).toBe(false)
    expect(w.find('.foot').text()).toContain('已关注')
    expect(router.currentRoute.value.path).toBe('/list')
  })

  it('a follow that fails to send changes nothing', async () => {
    vi.mocked(collectAdd).mockRejectedValueOnce(new Error('offline'))
    const { w, car } = await card(row())
    await w.find('button.follow').trigger('click')
    await flushPromises()
    expect(car.hasFav).toBe(0)
    // An absent `disabled` attribute means the button can be tapped again after the rejection.
    expect(w.find('button.follow').attributes('disabled')).toBeUndefined()
  })

  it('a live change of its row shows at once; only the plain-hall card carries the car id', async () => {
    const zone = await card(row())
    expect(zone.w.find('.car-card').attributes('id')).toBeUndefined()
    zone.car.saleStatus = 1
    await flushPromises()
    expect(zone.w.find('.state').text()).toBe('正在拍卖')

    // The row has a current price of 41000 and its own start on 04-01, yet this variant shows the
    // start price 30000 and the hall's start.
    const hall = await card(row({ carId: '15', newPrice: 41000 }), 'plainHall', '2026-03-05 09:30:00')
    expect(hall.w.find('.car-card').attributes('id')).toBe('15')
    expect(hall.w.find('.state').text()).toBe('03-05 09:30开拍')
    expect(hall.w.find('.price').text()).toBe('￥30000')
  })
})
