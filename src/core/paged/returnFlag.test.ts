/*
 * Checks how a list decides that it is being returned to from a detail screen, and what follows
 * from that. The tests of path and name are tried on made-up previous routes through `markReturn`,
 * which records the answer on the route and keeps or resets its scroll position. The remaining
 * cases read the car id of the previous route and scroll to that car's card.
 */
import { describe, it, expect, vi } from 'vitest'
import type { RouteLocationNormalizedLoaded, RouteMeta } from 'vue-router'
import type { FromRoute } from '@/core/kept'
import {
  fromCarId,
  fromNameContaining,
  fromRouteNamed,
  fromPathContaining,
  markReturn,
  scrollCarIntoView,
} from './returnFlag'

const from = (path: string, name?: string, query: FromRoute['query'] = {}): FromRoute => ({
  path,
  name,
  query,
})
const routeWith = (meta: RouteMeta) =>
  ({ matched: [{ meta }], meta: { ...meta } }) as unknown as RouteLocationNormalizedLoaded

describe('return flag', () => {
  it.each([
    [fromPathContaining('auctionDetail'), from('/auctionDetailB', 'AuctionDetailB'), true],
    [fromPathContaining('auctionDetailB'), from('/auctionDetail', 'AuctionDetail'), false],
    [fromPathContaining('Detail'), from('/freeDetail', 'DarkDetail'), true],
    [fromNameContaining('Detail'), from('/detail-car', 'DetailCar'), true],
    [fromNameContaining('Detail'), from('/home', 'Home'), false],
    [fromNameContaining('Detail'), from('', undefined), false],
    [fromRouteNamed('DetailCar'), from('/detail-freecar', 'DetailFreeCar'), false],
    [fromRouteNamed('DetailCar'), from('/detail-car', 'DetailCar'), true],
  ])('%#: writes the route’s own isBack and forgets the kept scroll on a fresh entry', (test, prev, back) => {
    // Starts from the opposite answer, so a call that writes nothing fails. The 480 must survive a
    // return and become 0 otherwise.
    const meta: RouteMeta = { isBack: !back, savedPosition: 480 }
    expect(markReturn(routeWith(meta), prev, test)).toBe(back)
    expect(meta.isBack).toBe(back)
    expect(meta.savedPosition).toBe(back ? 480 : 0)
  })

  it('reads the car id of the route entered from', () => {
    expect(fromCarId(from('/auctionDetail', 'AuctionDetail', { id: '12' }))).toBe('12')
    // A repeated query key arrives as an array; the first value counts.
    expect(fromCarId(from('/auctionDetail', 'AuctionDetail', { id: ['7', '8'] }))).toBe('7')
    expect(fromCarId(from('/auctionDetail', 'AuctionDetail', {}))).toBeNull()
  })

  it('centres the card of a car whose id starts with a digit, and does nothing without one', async () => {
    document.body.innerHTML = '<div id="12"></div>'
    const el = document.getElementById('12')!
    el.scrollIntoView = vi.fn()
    scrollCarIntoView(12)
    scrollCarIntoView('404')
    scrollCarIntoView(undefined)
    await new Promise((r) => setTimeout(r, 5))
    expect(el.scrollIntoView).toHaveBeenCalledWith({ block: 'center', behavior: 'instant' })
    // Three calls, one scroll: no element has the id 404, and undefined names no car.
    expect(el.scrollIntoView).toHaveBeenCalledTimes(1)
  })
})
