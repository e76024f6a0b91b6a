// The car screens against the stand-in's live auctions, with its clock running five times faster.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Request, Route } from 'playwright-core'
import {
  closeBrowser,
  hashPath,
  openPage,
  screenshot,
  startStack,
  type Stack,
  type TestPage,
} from './harness'
import { dialog, mark, reloadedAt, seen, subscribed as waitSubscribed, toast } from './car-steps'

const SPEED = 5
let stack: Stack
const pages: TestPage[] = []

beforeAll(async () => {
  stack = await startStack({ clockSpeed: SPEED })
})
afterEach(async () => {
  // The list is emptied while it is walked, so no page is checked a second time after the next
  // test.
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
 * Each test takes a member of its own, so bids and purchases from earlier tests cannot affect what
 * its screen shows.
 */
async function member(): Promise<{ userId: number; token: string }> {
  const env = await stack.api('/__test/auction/members', { body: { count: 1 } })
  expect(env.code).toBe(200)
  return env.data[0]
}

async function open(hash: string, token?: string): Promise<TestPage> {
  const page = await openPage(stack, hash, { token })
  pages.push(page)
  return page
}

const subscribers = (topic: string) => stack.ctx.broker.subscriberCount(topic)
const subscribed = (topic: string) => waitSubscribed(stack, topic)
/**
 * The screens share this placeholder, so the same locator finds the price field on the auction,
 * tender and free bidding screens.
 */
const entry = (page: TestPage) => page.locator('input[placeholder="输入价格"]')

/**
 * Closes nothing itself: it fails the test if a dialog is visible at the moment of the call, since
 * one would cover the bid buttons.
 */
async function closeDialogs(page: TestPage) {
  // The member checks of fresh members may open a dialog; none is expected for them.
  expect(await page.locator('.van-dialog:visible').count()).toBe(0)
}

describe('ordinary auction A car', () => {
  it('runs from the start countdown to the end, takes one bid and refuses another, then opens the next car', async () => {
    const me = await member()
    const hall = await stack.api('/__test/auction/hall', {
      body: {
        type: 1,
        cars: 2,
        startIn: 45_000,
        countTotal: 60,
        startPrice: 20000,
        minAddPrice: 500,
        minTransactionPrice: 20000,
      },
    })
    // Two cars are needed: the second is where the screen has to go once the first is sold.
    const [first, next] = hall.data.carIds as number[]
    const page = await open(`/auctionDetail?id=${first}`, me.token)
    // Subscribing has to come before the start, because the screen follows the sale through
    // messages on this topic.
    await subscribed(`/topic/auctions${first}`)
    await seen(page, '竞拍未开始')
    await closeDialogs(page)

    await seen(page, '秒后开始竞拍')
    await seen(page, '距离结束仅剩')
    await expect.poll(() => entry(page).inputValue()).toBe('20000')

    // accepted: the start price is the first bid
    await page.getByRole('button', { name: '确认出价' }).click()
    // Reading the toast once is enough here, as it is the first one; textContent waits until it
    // exists.
    await expect(toast(page).textContent()).resolves.toContain('出价成功')
    await seen(page, '我的出价：￥20000')
    await seen(page, '您是最高价')
    // The bid of 20000 equals minTransactionPrice, so the mark for a valid deal must already show
    // at equality.
    await seen(page, '可成交')
    await seen(page, '出价次数：1次')

    // refused: the highest bidder may not bid again; the service's own words show
    await entry(page).fill('21000')
    await page.getByRole('button', { name: '确认出价' }).click()
    // Polled because the success toast of the first bid may still be up. The amount tried, 21000,
    // is two steps of 500 above the price, so it is not too low and only the bidder's own lead can
    // be the reason.
    await expect.poll(() => toast(page).textContent()).toContain('您已是当前最高价')
    await seen(page, '我的出价：￥20000')
    await screenshot(page, 'bidding-a-running')

    // Brings the end forward so that the test need not wait for the rest of the countdown.
    const ended = await stack.api(`/__test/auction/car/${first}/end`, { body: { endIn: 500 } })
    expect(ended.code).toBe(200)
    await seen(page, '恭喜你，成功拍下该车！')
    await seen(page, '恭喜成交')
    // Has to be done while the old document is still there, ahead of the reload awaited below.
    await mark(page)
    await seen(page, '秒后将跳转到下一竞拍中车辆页面')

    // after 5 s the client reloads on the next car's screen
    await reloadedAt(page, `/auctionDetail?id=${next}`)
    await subscribed(`/topic/auctions${next}`)
    // The reload must also end the old subscription, or messages about the sold car would keep
    // coming.
    expect(subscribers(`/topic/auctions${first}`)).toBe(0)
    await expect.poll(() => entry(page).inputValue()).toBe('20000')
  })

  it('subscribes once to its car topic however often it is entered', async () => {
    const me = await member()
    const hall = await stack.api('/__test/auction/hall', { body: { type: 1, cars: 1, startIn: 600_000 } })
    const carId = hall.data.carIds[0]
    const topic = `/topic/auctions${carId}`
    const page = await open(`/auctionDetail?id=${carId}`, me.token)
    await subscribed(topic)
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => (location.hash = '#/home'))
      // Without waiting for zero, the check after coming back could be met by the old subscription
      // and prove nothing.
      await expect.poll(() => subscribers(topic)).toBe(0)
      await page.evaluate((id) => (location.hash = `#/auctionDetail?id=${id}`), carId)
      await subscribed(topic)
    }
    // later retries of the channel add nothing
    await page.waitForTimeout(2500)
    // Two subscribers would mean that a visit or a retry left one behind and each message reached
    // the screen twice.
    expect(subscribers(topic)).toBe(1)
  })

  it('shows a visitor the car and the login dialog', async () => {
    const hall = await stack.api('/__test/auction/hall', { body: { type: 1, cars: 1, startIn: 600_000 } })
    const carId = hall.data.carIds[0]
    const page = await open(`/auctionDetail?id=${carId}`)
    await seen(page, '您还未登录，请先登录')
    // The car has to load without a login too; the dialog lies over it and does not replace it.
    await seen(page, '竞拍未开始')
    await dialog(page).getByRole('button', { name: '去登录' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/login'))
    expect(hashPath(page)).toBe('/login')
  })

  it('an id that is not a car number shows the failure and asks nothing', async () => {
    const me = await member()
    const page = await open('/home', me.token)
    // The id decodes to 1/.. and so begins with a digit. A lenient parse would read it as car 1,
    // where the whole value has to be rejected.
    await page.evaluate(() => (location.hash = '#/auctionDetail?id=1%2F..'))
    await seen(page, '车辆不存在')
    await dialog(page).getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
  })
})

describe('fixed-price car', () => {
  it('is bought at its price after the confirmation', async () => {
    const me = await member()
    // A negative startIn puts the start one second in the past, so the sale is open as soon as the
    // page loads.
    const hall = await stack.api('/__test/auction/hall', {
      body: { type: 2, cars: 1, startIn: -1000, startPrice: 36000 },
    })
    const carId = hall.data.carIds[0]
    const page = await open(`/secondDetail?id=${carId}`, me.token)
    await subscribed(`/topic/second${carId}`)
    await seen(page, '一口价: 36000')
    await seen(page, '距离结束仅剩')
    await closeDialogs(page)

    const buy = page.getByRole('button', { name: '立即拍下' })
    await buy.click()
    // Backing out of the first confirmation must buy nothing; the single bid expected at the end
    // of the test would be two otherwise.
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await buy.click()
    await expect(dialog(page).textContent()).resolves.toContain('是否确认成交？')
    await dialog(page).getByRole('button', { name: '成交' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('出价成功')
    await seen(page, '恭喜你，成功拍下该车！')
    await seen(page, '恭喜成交')
    await seen(page, '已结束')

    const sale = await stack.api(`/__test/auction/car/${carId}`)
    // Reduced to member and price so that other fields of a bid do not matter. The list must hold
    // exactly one pair.
    expect(sale.data.bids.map((b: { userId: number; price: number }) => [b.userId, b.price])).toEqual([
      [me.userId, 36000],
    ])
  })
})

describe('dark tender car', () => {
  it('takes a pre-bid before the start and a bid during the sale, with the all-in price', async () => {
    const me = await member()
    const car = await stack.api('/__test/auction/car', {
      body: {
        saleMethod: 3,
        startIn: 40_000,
        endIn: 600_000,
        startPrice: 20000,
        minAddPrice: 500,
        platServiceFee: 800,
      },
    })
    const carId = car.data.carId
    const page = await open(`/darkDetail?id=${carId}`, me.token)
    // Must be in place before the start, because the start message brings the price with
    // commission.
    await subscribed(`/topic/dark${carId}`)
    await seen(page, '竞拍未开始')
    await seen(page, '未出价')
    await closeDialogs(page)
    // In a sealed sale the others' bids stay hidden, so no current price may appear.
    expect(await page.getByText('当前价').count()).toBe(0)

    // One step on top of the start price: 20000 + 500 = 20500, the amount expected as the own bid
    // below.
    await page.getByRole('button', { name: '+500' }).click()
    await page.getByRole('button', { name: '预先出价' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('出价成功')
    await seen(page, '我的出价：￥20500')

    // the start message adds the commission to the own bid
    await seen(page, '距离结束仅剩')
    // The own bid plus platServiceFee: 20500 + 800 = 21300. The second bid gives 22000 + 800 =
    // 22800 in the same way.
    await seen(page, '合手价：￥21300')

    await entry(page).fill('22000')
    // 出价 is also part of 预先出价, so the exact name makes sure that the button of the running sale is
    // pressed.
    await page.getByRole('button', { name: '出价', exact: true }).click()
    await expect.poll(() => toast(page).textContent()).toContain('出价成功')
    await seen(page, '我的出价：￥22000')
    await seen(page, '合手价：￥22800')
    await screenshot(page, 'bidding-dark-running')

    const sale = await stack.api(`/__test/auction/car/${carId}`)
    // The later bid replaces the earlier one: a single entry at 22000 remains and the 20500 is
    // gone.
    expect(sale.data.sealed).toEqual([{ userId: me.userId, price: 22000 }])
  })
})

describe('free bidding car', () => {
  it('takes a bid and shows the member as highest bidder', async () => {
    const me = await member()
    const car = await stack.api('/__test/auction/car', {
      body: { saleMethod: 2, startIn: -1000, endIn: 600_000, startPrice: 15000, minAddPrice: 300 },
    })
    const carId = car.data.carId
    const page = await open(`/freeDetail?id=${carId}`, me.token)
    await subscribed(`/topic/free${carId}`)
    await seen(page, '距离结束仅剩')
    await seen(page, '暂无出价')
    await closeDialogs(page)

    await page.getByRole('button', { name: '+300' }).click()
    // One press adds minAddPrice to the start price: 15000 + 300 = 15300.
    await expect.poll(() => entry(page).inputValue()).toBe('15300')
    await page.getByRole('button', { name: '确认出价' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('出价成功')
    await seen(page, '我的出价：￥15300')
    await seen(page, '￥15300', 5000)
    await seen(page, '您是最高价')
    await seen(page, '出价次数：1次')
  })
})

/** A running ordinary auction A car of a hall of its own, with its title. */
async function runningCar(prices: Record<string, number> = {}): Promise<{ carId: number; title: string }> {
  // The prices are spread last so that a caller can override the defaults: { startPrice: 24000 }
  // replaces 20000, while { minTransactionPrice: 20500 } is simply added.
  const hall = await stack.api('/__test/auction/hall', {
    body: { type: 1, cars: 1, startIn: -1000, countTotal: 600, startPrice: 20000, ...prices },
  })
  const carId = hall.data.carIds[0] as number
  const record = await stack.api(`/portal/accidentCar/auctionHallCar/${carId}`)
  return { carId, title: record.data.title }
}

const bidButton = (page: TestPage) => page.getByRole('button', { name: '确认出价' })
/**
 * The app is not reloaded by this, so anything it still holds about the previous car could show up
 * on the next screen.
 */
const go = (page: TestPage, hash: string) => page.evaluate((h) => (location.hash = h), hash)

describe('a car screen entered for another car', () => {
  it.each([
    ['arrives late', 'late'],
    ['fails', 'fails'],
  ] as const)('shows nothing of the old car and sends no bid while the new record %s', async (_, how) => {
    const me = await member()
    // The start prices differ from each other and from the default, so a leftover 24000 can be
    // told from the new car's 31000.
    const a = await runningCar({ startPrice: 24000 })
    const b = await runningCar({ startPrice: 31000 })
    const page = await open(`/auctionDetail?id=${a.carId}`, me.token)
    await page.getByText(a.title).first().waitFor()
    await expect.poll(() => entry(page).inputValue()).toBe('24000')

    // Collected from before the change of car until the end, so a bid sent at any point in between
    // is caught.
    const bids: Request[] = []
    page.on('request', (r) => {
      if (r.url().includes('/quation/')) bids.push(r)
    })
    // Set only when the request for the second car arrives. Awaiting held first guarantees that
    // release exists by the time it is called.
    let release!: () => Promise<void>
    const held = new Promise<void>((ready) => {
      void page.route(`**/accidentCar/auctionHallCar/${b.carId}`, (route: Route) => {
        // The request stays pending until this runs. In the failing case the reply is still HTTP
        // 200 with the error in the envelope's code, so the client has to look at the body.
        release = () =>
          how === 'late'
            ? route.continue()
            : route.fulfill({ json: { code: 500, message: '车辆已下架', data: null } })
        ready()
      })
    })
    await go(page, '#/home')
    // the car screen is left once the home screen shows (its code loads on first use)
    await page.locator('.home').waitFor()
    await go(page, `#/auctionDetail?id=${b.carId}`)
    await held

    // Gives leftovers of the first car time to appear; the checks below are about absence and
    // would pass too easily on a screen not yet drawn.
    await page.waitForTimeout(300)
    expect(await page.getByText(a.title).count()).toBe(0)
    expect(await page.getByText('24000').count()).toBe(0)
    expect(await entry(page).inputValue()).toBe('')
    await expect(bidButton(page).isDisabled()).resolves.toBe(true)
    // force skips Playwright's wait for an enabled button, so the press is really tried while the
    // button is disabled.
    await bidButton(page).click({ force: true })
    await screenshot(page, `carscreen-other-car-${how}`)

    await release()
    if (how === 'late') {
      await page.getByText(b.title).first().waitFor()
      await expect.poll(() => entry(page).inputValue()).toBe('31000')
    } else {
      await page.getByText('车辆已下架').waitFor()
      expect(await page.getByText(a.title).count()).toBe(0)
      // A failed record must not unlock bidding: there is no car on the screen to bid for.
      await expect(bidButton(page).isDisabled()).resolves.toBe(true)
    }
    // A request set off by the forced press or by the late record would need a moment to go out,
    // so the list is checked after a pause.
    await page.waitForTimeout(300)
    expect(bids).toEqual([])
  })
})

describe('car screen layout', () => {
  it('fills the page down to the footer and keeps the ring in place when both flags show', async () => {
    const me = await member()
    // With the lowest deal price at 20500 and the start at 20000, the second flag stays hidden
    // until the bid of 20600 passes it.
    const car = await runningCar({ minTransactionPrice: 20500 })
    const page = await open(`/auctionDetail?id=${car.carId}`, me.token)
    await page.getByText('距离结束仅剩').first().waitFor()
    await expect.poll(() => entry(page).inputValue()).toBe('20000')
    // the price message of the bid must reach the screen
    await subscribed(`/topic/auctions${car.carId}`)

    const area = await page.locator('.car-screen .area').boundingBox()
    const footer = await page.locator('.footer').boundingBox()
    // The area's lower edge must reach the top of the footer; one pixel is allowed for rounding.
    expect(area!.y + area!.height).toBeGreaterThanOrEqual(footer!.y - 1)

    const ring = page.locator('.van-circle')
    // Measured before either flag shows, as the reference for the comparison after the bid.
    const before = await ring.boundingBox()
    const stepper = await entry(page).boundingBox()
    expect(await page.getByText('可成交').count()).toBe(0)
    await entry(page).fill('20600')
    await bidButton(page).click()
    await page.getByText('您是最高价').waitFor()
    await page.getByText('可成交').waitFor()
    await screenshot(page, 'carscreen-both-flags')
    // The boxes hold position and size, so the ring and the price field may neither move nor
    // change size when the flags appear.
    expect(await ring.boundingBox()).toEqual(before)
    expect(await entry(page).boundingBox()).toEqual(stepper)
  })
})
