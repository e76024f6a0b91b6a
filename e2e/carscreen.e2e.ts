// One car screen entered for car after car, and its layout, against the stand-in's live auctions.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Request, Route } from 'playwright-core'
import { closeBrowser, openPage, screenshot, startStack, type Stack, type TestPage } from './harness'

let stack: Stack
/**
 * Tests add the pages they open, and afterEach checks and closes them, so this also happens when a
 * test fails halfway.
 */
const pages: TestPage[] = []

beforeAll(async () => {
  stack = await startStack()
})
afterEach(async () => {
  // splice(0) empties the shared list while handing over its pages, so a page whose check fails
  // here is not met again after the next test.
  for (const p of pages.splice(0)) {
    expect(p.uncaught).toEqual([])
    await p.context().close()
  }
})
afterAll(async () => {
  await closeBrowser()
  await stack?.close()
})

/**
 * Makes a new member on each call, so bids made in one test do not count for the member of
 * another.
 */
async function member(): Promise<{ userId: number; token: string }> {
  const env = await stack.api('/__test/auction/members', { body: { count: 1 } })
  return env.data[0]
}

/** A running ordinary auction A car of a hall of its own, with its title. */
async function runningCar(prices: Record<string, number> = {}): Promise<{ carId: number; title: string }> {
  // The negative startIn puts the start one second into the past, so the auction is already
  // running. The prices are spread last and override the defaults: { startPrice: 24000 } replaces
  // 20000.
  const hall = await stack.api('/__test/auction/hall', {
    body: { type: 1, cars: 1, startIn: -1000, countTotal: 600, startPrice: 20000, ...prices },
  })
  const carId = hall.data.carIds[0] as number
  const record = await stack.api(`/portal/accidentCar/auctionHallCar/${carId}`)
  return { carId, title: record.data.title }
}

const entry = (page: TestPage) => page.locator('input[placeholder="输入价格"]')
const bidButton = (page: TestPage) => page.getByRole('button', { name: '确认出价' })
const go = (page: TestPage, hash: string) => page.evaluate((h) => (location.hash = h), hash)

describe('a car screen entered for another car', () => {
  // The first value only completes the test name; the second decides how the held request is
  // answered.
  it.each([
    ['arrives late', 'late'],
    ['fails', 'fails'],
  ] as const)('shows nothing of the old car and sends no bid while the new record %s', async (_, how) => {
    const me = await member()
    // The two start prices differ so that a leftover 24000 can be told from the 31000 of the new
    // car.
    const a = await runningCar({ startPrice: 24000 })
    const b = await runningCar({ startPrice: 31000 })
    const page = await openPage(stack, `/auctionDetail?id=${a.carId}`, { token: me.token })
    pages.push(page)
    await page.getByText(a.title).first().waitFor()
    await expect.poll(() => entry(page).inputValue()).toBe('24000')

    const bids: Request[] = []
    page.on('request', (r) => {
      if (r.url().includes('/quation/')) bids.push(r)
    })
    // The handler assigns release when the request for the second car comes in and then resolves
    // held, so release may be called only after held has been awaited. In the failing case the
    // reply is an ordinary HTTP success whose envelope carries code 500.
    let release!: () => Promise<void>
    const held = new Promise<void>((ready) => {
      void page.route(`**/accidentCar/auctionHallCar/${b.carId}`, (route: Route) => {
        release = () =>
          how === 'late'
            ? route.continue()
            : route.fulfill({ json: { code: 500, message: '车辆已下架', data: null } })
        ready()
      })
    })
    // Passing through the home screen leaves the car screen and enters it again for the second
    // car.
    await go(page, '#/home')
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    await go(page, `#/auctionDetail?id=${b.carId}`)
    await held

    // Gives leftovers of the old car time to show while the new record is still held back.
    await page.waitForTimeout(300)
    expect(await page.getByText(a.title).count()).toBe(0)
    expect(await page.getByText('24000').count()).toBe(0)
    expect(await entry(page).inputValue()).toBe('')
    await expect(bidButton(page).isDisabled()).resolves.toBe(true)
    // Without force, Playwright would wait for the disabled button to become enabled and time out.
    // Forced, the click is really made, and the bid list at the end shows whether it sent
    // anything.
    await bidButton(page).click({ force: true })
    await screenshot(page, `carscreen-other-car-${how}`)

    await release()
    if (how === 'late') {
      await page.getByText(b.title).first().waitFor()
      await expect.poll(() => entry(page).inputValue()).toBe('31000')
    } else {
      await page.getByText('车辆已下架').waitFor()
      expect(await page.getByText(a.title).count()).toBe(0)
      await expect(bidButton(page).isDisabled()).resolves.toBe(true)
    }
    // A bid set off by the late or failed reply would need a moment to go out, so the list is
    // checked after a pause. It covers the whole time since before the switch.
    await page.waitForTimeout(300)
    expect(bids).toEqual([])
  })
})

describe('car screen layout', () => {
  it('fills the page down to the footer and keeps the ring in place when both flags show', async () => {
    const me = await member()
    // The car starts at 20000 and can be sold from 20500, so the bid of 20600 below brings up both
    // flags at once: highest bidder and price reached.
    const car = await runningCar({ minTransactionPrice: 20500 })
    const page = await openPage(stack, `/auctionDetail?id=${car.carId}`, { token: me.token })
    pages.push(page)
    await page.getByText('距离结束仅剩').first().waitFor()
    await expect.poll(() => entry(page).inputValue()).toBe('20000')
    // the price message of the bid must reach the screen
    const topic = `/topic/auctions${car.carId}`
    await expect.poll(() => stack.ctx.broker.subscriberCount(topic), { timeout: 10_000 }).toBe(1)

    const area = await page.locator('.car-screen .area').boundingBox()
    const footer = await page.locator('.footer').boundingBox()
    // One pixel of tolerance for fractional layout: with the footer at 780, the area must reach at
    // least 779.
    expect(area!.y + area!.height).toBeGreaterThanOrEqual(footer!.y - 1)

    const ring = page.locator('.van-circle')
    // The ring and the price entry are measured before the bid. Afterwards position and size must
    // be exactly equal, so a flag that pushes the layout by even a pixel fails the test.
    const before = await ring.boundingBox()
    const stepper = await entry(page).boundingBox()
    expect(await page.getByText('可成交').count()).toBe(0)
    await entry(page).fill('20600')
    await bidButton(page).click()
    await page.getByText('您是最高价').waitFor()
    await page.getByText('可成交').waitFor()
    await screenshot(page, 'carscreen-both-flags')
    expect(await ring.boundingBox()).toEqual(before)
    expect(await entry(page).boundingBox()).toEqual(stepper)
  })
})
