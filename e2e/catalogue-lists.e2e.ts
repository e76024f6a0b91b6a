// The car lists against the stand-in: live rows of an ordinary auction hall, a return from a car screen,
// and a zone list narrowed by brand. The stand-in's clock runs ten times faster.
import { describe, expect, it } from 'vitest'
import { browserSuite, hashPath, screenshot, type TestPage } from './harness'

/**
 * At ten times the speed, the startIn of 90_000 milliseconds used below passes in nine real
 * seconds.
 */
const suite = browserSuite({ clockSpeed: 10 })
const open = (hash: string, token?: string) => suite.open(hash, token)

/** Bodies of the list requests a page sends to one endpoint. */
function requests(page: TestPage, endpoint: string): unknown[] {
  // The array is returned at once and fills as requests go out, so this must be called before the
  // navigation whose requests are wanted. A request without a body is recorded as null.
  const sent: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(endpoint)) sent.push(JSON.parse(r.postData() ?? 'null'))
  })
  return sent
}

/**
 * An attribute selector, because an id that begins with a digit is not valid after # in CSS.
 */
const card = (page: TestPage, carId: number) => page.locator(`[id="${carId}"]`)
const overlay = (page: TestPage, carId: number) => card(page, carId).locator('.state')
const text = async (l: ReturnType<TestPage['locator']>) => ((await l.textContent()) ?? '').trim()

describe('ordinary auction A hall list', () => {
  it('turns a row to 正在拍卖 and 已结束 from the live channel, and keeps its rows and the car in view on return', async () => {
    const member = (await suite.stack.api('/__test/auction/members', { body: { count: 1 } })).data[0]
    const hall = await suite.stack.api('/__test/auction/hall', {
      body: { type: 1, cars: 12, startIn: 90_000, countTotal: 10 },
    })
    const { auctionsId, carIds } = hall.data as { auctionsId: number; carIds: number[] }
    // Opens the home screen first, so that the request listener is in place before the hall list
    // sends anything.
    const page = await open('/home', member.token)
    const sent = requests(page, '/portal/auctionHall/auctionHallCarList')
    await page.goto(`${suite.stack.baseUrl}/#/auction/common?id=${auctionsId}&type=1`)

    await expect.poll(() => page.locator('.car-card').count()).toBe(12)
    // One request brings all twelve cars although pageSize is 10. The hall id is compared as a
    // string because it was taken from the link.
    expect(sent).toEqual([{ pageNum: 1, pageSize: 10, auctionsId: String(auctionsId) }])
    // the hall's first car starts nine seconds from its making: the list must hold the topic before
    await expect
      .poll(() => suite.stack.ctx.broker.subscriberCount('/topic/auctions'), { timeout: 8_000 })
      .toBe(1)
    await expect.poll(() => text(overlay(page, carIds[0]))).toMatch(/开拍$/)
    await expect.poll(() => text(overlay(page, carIds[0])), { timeout: 20_000 }).toBe('正在拍卖')
    await expect.poll(() => text(overlay(page, carIds[0])), { timeout: 20_000 }).toBe('已结束')
    // The second car is still waiting, which shows that the live messages changed only the row
    // they were meant for.
    expect(await text(overlay(page, carIds[1]))).toMatch(/开拍$/)
    await screenshot(page, 'catalogue-hall-live')

    // a car near the bottom edge: on return it is centred, not where it was left
    const chosen = carIds[9]
    await card(page, chosen).scrollIntoViewIfNeeded()
    await page.evaluate((id) => {
      const el = document.getElementById(String(id))!
      // Puts the bottom of the card 4 pixels above the window's edge: with a bottom at 700 and a
      // height of 844 it scrolls by -140, and the bottom lands at 840. The whole card is then in
      // view, far from the centre.
      window.scrollBy(0, el.getBoundingClientRect().bottom - window.innerHeight + 4)
    }, chosen)
    await card(page, chosen).click()
    await expect.poll(() => hashPath(page)).toBe('/auctionDetail')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hashPath(page)).toBe('/auction/common')

    await expect.poll(() => page.locator('.car-card').count()).toBe(12)
    expect(await text(overlay(page, carIds[0]))).toBe('已结束')
    // Distance between the middle of the card and the middle of the 844 pixel high screen: a card
    // at 380 with a height of 90 has its middle at 425, which is 3 away from 422.
    const centre = async () => {
      const box = (await card(page, chosen).boundingBox())!
      return Math.abs(box.y + box.height / 2 - 844 / 2)
    }
    await expect.poll(centre).toBeLessThan(40)
    // Still the one request from the first visit: the rows and their live states were kept, not
    // loaded again.
    expect(sent).toHaveLength(1)
    await screenshot(page, 'catalogue-hall-return')
  })
})

describe('zone list', () => {
  it('narrowed by a brand sends only the brand and shows only that make', async () => {
    const token = await suite.stack.loginToken('13800000001')
    const page = await open('/home', token)
    const sent = requests(page, '/portal/freeAuction/freeAuctionCarList')
    await page.goto(`${suite.stack.baseUrl}/#/auction/free`)
    await page.locator('.car-card').first().waitFor()
    expect(sent[0]).toEqual({ pageNum: 1, pageSize: 10 })

    await page.getByRole('button', { name: '筛选' }).click()
    await page.getByLabel('车辆品牌').fill('丰田')
    await page.getByRole('button', { name: '确认' }).click()
    await page.locator('.car-filter').waitFor({ state: 'hidden' })
    // Polled, because the request may go out only after the filter has closed. The exact
    // comparison also fails if untouched filter fields are sent along.
    await expect.poll(() => sent.at(-1)).toEqual({ pageNum: 1, pageSize: 10, brand: '丰田' })

    const expected = await suite.stack.api('/portal/freeAuction/freeAuctionCarList', {
      body: { pageNum: 1, pageSize: 100, brand: '丰田' },
      token,
    })
    const total = expected.data.total as number
    // With no match, the loop over the titles would check nothing and pass.
    expect(total).toBeGreaterThan(0)
    // The list loads ten cars at a time, so the titles are complete only once the end text is
    // there.
    await page.getByText('没有更多了').waitFor({ timeout: 10_000 })
    const titles = await page.locator('.car-card .title').allTextContents()
    expect(titles).toHaveLength(total)
    // The space after the make keeps out a longer name that merely begins with the same
    // characters.
    for (const t of titles) expect(t).toMatch(/^丰田 /)
    await screenshot(page, 'catalogue-zone-brand')
  })
})
