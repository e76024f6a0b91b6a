// The hall-generation dark tender and price-cut car screens against the stand-in's live sales, its clock
// running five times faster: a sealed sale from the pre-bid to its result, a falling price bought at once.
import { describe, expect, it } from 'vitest'
import { browserSuite, screenshot, type TestPage } from './harness'
import { requests } from './hall-bar'

const suite = browserSuite({ clockSpeed: 5 })

/** A verified bidder with deposits whose member check opens no dialog on the hall screens. */
async function member(): Promise<{ userId: number; token: string }> {
  const env = await suite.stack.api('/__test/auction/members', { body: { count: 1 } })
  expect(env.code).toBe(200)
  const made = env.data[0] as { userId: number; token: string }
  suite.stack.ctx.db.prepare('UPDATE members SET memberLevel = 2 WHERE userId = ?').run(made.userId)
  return made
}

async function subscribed(topic: string): Promise<void> {
  await expect.poll(() => suite.stack.ctx.broker.subscriberCount(topic), { timeout: 10_000 }).toBe(1)
}

const text = async (page: TestPage, selector: string) =>
  ((await page.locator(selector).first().textContent()) ?? '').replace(/\s+/g, '')
const toast = (page: TestPage) => page.locator('.van-toast:visible').first()
const entry = (page: TestPage) => page.getByRole('spinbutton', { name: '出价金额' })

describe('hall dark tender car', () => {
  it('pre-bid before the start, a bid during the sale, the processing state, then the result', async () => {
    const me = await member()
    const made = await suite.stack.api('/__test/auction/car', {
      body: {
        saleMethod: 3,
        // a minute of the stand-in's clock (12 s here) leaves time for the pre-bid on a busy machine
        startIn: 60_000,
        endIn: 600_000,
        startPrice: 20000,
        minAddPrice: 500,
        minTransactionPrice: 20000,
        platServiceFee: 800,
      },
    })
    const carId = made.data.carId as number
    const page = await suite.open(`/detail-darkcar?id=${carId}`, me.token)
    await subscribed(`/topic/dark${carId}`)
    await expect.poll(() => text(page, '.band .status')).toBe('竞拍未开始')
    await expect.poll(() => text(page, '.prices')).toContain('未报价')
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)

    // before the start the one button places a pre-bid
    await expect.poll(() => entry(page).inputValue()).toBe('20000')
    await page.getByRole('button', { name: '+500' }).click()
    await expect.poll(() => entry(page).inputValue()).toBe('20500')
    await page.getByRole('button', { name: '预先出价' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('出价成功')
    await expect.poll(() => text(page, '.prices .own')).toBe('20500元')

    // the start: the count runs, the all-in price is the own pre-bid plus the commission
    await expect.poll(() => text(page, '.band .status'), { timeout: 20_000 }).toBe('竞价中')
    await expect.poll(() => text(page, '.band')).toContain('距离结束仅剩：')
    await expect.poll(() => text(page, '.prices')).toContain('合手价21300元')
    await expect.poll(() => page.getByRole('button', { name: '立即出价' }).isVisible()).toBe(true)

    // a bid: the reply's price and all-in price, kept by the re-read that the own bid's message brings
    await entry(page).fill('22000')
    const bids = requests(page, '/portal/quation/darkQuation')
    await page.getByRole('button', { name: '立即出价' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('出价成功')
    expect(bids).toEqual([{ carId: String(carId), price: '22000' }])
    await expect.poll(() => text(page, '.prices .own')).toBe('22000元')
    await expect.poll(() => text(page, '.prices')).toContain('合手价22800元')
    const record = await suite.stack.api(`/portal/accidentCar/darkTenderCar/${carId}`, { token: me.token })
    await expect.poll(() => text(page, '.prices')).toContain(`（共计出价${record.data.shou}手)`)
    const sale = await suite.stack.api(`/__test/auction/car/${carId}`)
    expect(sale.data.sealed).toEqual([{ userId: me.userId, price: 22000 }])

    // the end: processing first, then the result naming this member
    const ended = await suite.stack.api(`/__test/auction/car/${carId}/end`, { body: { endIn: 500 } })
    expect(ended.code).toBe(200)
    await expect.poll(() => text(page, '.band .status')).toBe('竞价处理')
    expect(await text(page, '.band .title')).toBe('竞拍结束，竞拍结果正在处理中，请耐心等候！')
    await screenshot(page, 'hall-dark-processing')
    await expect.poll(() => text(page, '.band .status'), { timeout: 15_000 }).toBe('竞价结束')
    expect(await text(page, '.band .title')).toBe('恭喜你，已经价格胜出!')
    // the bid bar stays in every state on this screen
    expect(await page.getByRole('button', { name: '立即出价' }).isVisible()).toBe(true)

    // the record of the finished sale says the same with its own mark
    await page.reload()
    await expect.poll(() => text(page, '.band .title')).toBe('恭喜你，已经价格胜出！')
    await expect.poll(() => text(page, '.prices .own')).toBe('22000元')
  })
})

describe('hall price-cut car', () => {
  it('falls twice on the live channel and is bought at the current price with 立即拍下', async () => {
    const me = await member()
    const made = await suite.stack.api('/__test/auction/car', {
      body: {
        saleMethod: 4,
        startIn: -1000,
        endIn: 3_600_000,
        startPrice: 50000,
        cutStep: 1000,
        // long enough that only the test brings the cuts
        cutEveryMs: 600_000,
        floorPrice: 40000,
      },
    })
    expect(made.code).toBe(200)
    const carId = made.data.carId as number
    const page = await suite.open(`/detail-secondcar?id=${carId}`, me.token)
    await subscribed(`/topic/second${carId}`)
    await expect.poll(() => text(page, '.band')).toContain('距离下次降价：')
    await expect.poll(() => text(page, '.prices .hand')).toBe('50000元')
    expect(await text(page, '.band .next')).toBe('降价后价格为:49000元')
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)

    for (const [now, next] of [
      [49000, 48000],
      [48000, 47000],
    ]) {
      const cut = await suite.stack.api(`/__test/auction/car/${carId}/cut`, { method: 'POST', body: {} })
      expect(cut.code).toBe(200)
      await expect.poll(() => text(page, '.prices .hand')).toBe(`${now}元`)
      await expect.poll(() => text(page, '.band .next')).toBe(`降价后价格为:${next}元`)
      // the count starts again from the wait until the next cut
      await expect.poll(() => text(page, '.band .clock')).toMatch(/^距离下次降价：00天00时(09|10)分\d\d秒$/)
    }

    await screenshot(page, 'hall-price-cut-falling')
    const buys = requests(page, '/portal/quation/secondQuation')
    await page.getByRole('button', { name: '立即拍下' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('出价成功')
    expect(buys).toEqual([{ carId: String(carId), price: 48000 }])
    await expect.poll(() => text(page, '.band .title')).toBe('恭喜你，成功拍下该车！')
    const sale = await suite.stack.api(`/__test/auction/car/${carId}`)
    expect(sale.data.sale).toMatchObject({ saleStatus: 2, winnerId: me.userId, dealPrice: 48000 })
  })
})
