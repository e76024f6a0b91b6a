// The hall-generation car lists against the stand-in: the filter bar's choices, the endless list to its
// end, favourites, and a hall's list kept on return from a car screen.
import { describe, expect, it } from 'vitest'
import { browserSuite, hashPath, screenshot, type TestPage } from './harness'
import { choose, requests } from './hall-bar'

const suite = browserSuite()

const rows = (page: TestPage) => page.locator('.hall-list .row')

describe('hall-generation lists', () => {
  it('/secondcar pages to 没有更多了 with every price-cut car once', async () => {
    // The service's own total is the yardstick for the rows counted at the end of the list.
    const first = await suite.stack.api('/portal/secondCar/secondCarCarList', {
      body: { pageNum: 1, pageSize: 10 },
    })
    const total = Number(first.data.total)
    expect(total).toBeGreaterThan(0)
    const page = await suite.open('/secondcar')
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    const end = page.getByText('没有更多了')
    await expect
      .poll(async () => {
        // The scroll is part of the poll on purpose: each turn moves further down so that the list
        // loads its next page, until the end text shows. With a total of 25, for example, pages of
        // 10 would need three loads.
        await page.mouse.wheel(0, 4000)
        return end.isVisible()
      })
      .toBe(true)
    expect(await rows(page).count()).toBe(total)
    const ids = await rows(page).evaluateAll((els) => els.map((e) => e.id))
    // The row count alone could hide one car shown twice and another left out. Equal total and
    // distinct ids together rule that out.
    expect(new Set(ids).size).toBe(ids.length)
    await expect.poll(() => rows(page).first().textContent()).toMatch(/当前价: \d+元/)
  })

  it('/freecar: price band and brand choices add up and relabel the bar; cancel sends nothing', async () => {
    const page = await suite.open('/freecar')
    // The array goes on filling as matching requests leave the page, so its length counts them and
    // its index gives their order. It is therefore emptied in place below, not replaced.
    const sent = requests(page, '/portal/freeAuction/freeAuctionCarList')
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    // the entry's own page went out before its rows showed
    sent.length = 0

    await choose(page, /^价格/, '20万以上')
    await expect.poll(() => sent.length).toBe(1)
    // 万 is ten thousand, so 20万 becomes 200000. A band without an upper limit sends null as its
    // end.
    expect(sent[0]).toMatchObject({ priceStart: 200000, priceEnd: null, pageNum: 1, pageSize: 10 })
    await choose(page, /^价格/, '3-7万')
    await choose(page, /^状态/, '拍卖中')
    await expect.poll(() => sent.length).toBe(3)
    // One request per choice makes three by now. The last carries the price band and the status
    // together, while the untouched brand stays an empty string.
    expect(sent[2]).toMatchObject({ priceStart: 30000, priceEnd: 70000, status: '1', brandId: '' })
    await choose(page, /^品牌/, '全部')
    // Choosing 全部 sends a request even though brandId is empty before and after, so the count
    // rises to four.
    await expect.poll(() => sent.length).toBe(4)
    expect(sent[3]).toMatchObject({ priceStart: 30000, status: '1', brandId: '' })
    // Labels are matched in bar order: chosen filters show their choice, while 暂存地 and 类型 were not
    // touched and keep their own names.
    await expect
      .poll(() => page.locator('.hall-bar').textContent())
      .toMatch(/全部.*3-7万.*暂存地.*类型.*拍卖中/)
    for (const r of await rows(page).locator('.price b').allTextContents()) {
      // Text that is no number turns into NaN, which fails this comparison too, so a missing or
      // malformed price is caught. An empty result passes.
      expect(Number(r)).toBeGreaterThan(0)
    }

    // cancelling a picker leaves the label and asks for nothing
    await page.getByRole('button', { name: /^暂存地/ }).click()
    await page.locator('.van-picker__cancel').click()
    await expect.poll(() => page.locator('.van-picker').isVisible()).toBe(false)
    // Counted only after the picker has closed; the four are the choices made above.
    expect(sent).toHaveLength(4)
    await screenshot(page, 'hall-freecar-filtered')
  })

  it('/darkcar: a tap follows the car, the next unfollows it', async () => {
    const token = await suite.stack.loginToken('13800000003')
    const page = await suite.open('/darkcar', token)
    const adds = requests(page, '/portal/collect/add')
    const removes = requests(page, '/portal/collect/remove')
    const row = rows(page).first()
    await expect.poll(() => row.isVisible()).toBe(true)
    const fav = row.locator('.fav')
    // The car may be followed or not at the start, so the test compares with the label it finds
    // instead of expecting a fixed one.
    const was = ((await fav.textContent()) ?? '').trim()
    await fav.click()
    // Waiting for the label to change keeps the second tap from landing before the first has taken
    // effect.
    await expect.poll(async () => ((await fav.textContent()) ?? '').trim()).not.toBe(was)
    await fav.click()
    await expect.poll(async () => ((await fav.textContent()) ?? '').trim()).toBe(was)
    // One add and one remove are expected, in an order that depends on the starting state, so only
    // their sum is checked. The second tap also leaves the car as it was found.
    expect(adds.length + removes.length).toBe(2)
  })

  it('/autioncar keeps its rows on return from a car screen; another hall keeps the choices', async () => {
    const halls = await suite.stack.api('/portal/auctionHall/auctionHallList', {
      body: { pageNum: 1, pageSize: 10 },
    })
    // Halls without cars are left out because the wait for rows below would never end in one. At
    // least two others must be on this first page.
    const [a, b] = (halls.data.list as { auctionsId: number; title: string; cnt: number }[]).filter(
      (h) => h.cnt > 0,
    )
    const page = await suite.open(
      `/autioncar?id=${a.auctionsId}&title=${encodeURIComponent(a.title)}&cnt=${a.cnt}`,
    )
    const sent = requests(page, '/portal/auctionHall/auctionHallCarList')
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    sent.length = 0
    await expect.poll(() => page.locator('.summary').textContent()).toContain(`${a.title}场次`)
    await choose(page, /^价格/, '不限')
    await expect.poll(() => sent.length).toBe(1)
    // 不限 sends empty strings for both ends, unlike the open-ended band of /freecar, which sends
    // null.
    expect(sent[0]).toMatchObject({
      auctionsId: String(a.auctionsId),
      priceStart: '',
      priceEnd: '',
      pageNum: 1,
    })

    await rows(page).first().locator('.block').click()
    // Only the prefix is checked, so any of the car screens will do.
    await expect.poll(() => hashPath(page)).toMatch(/^\/detail-/)
    await page.goBack()
    await expect.poll(() => hashPath(page)).toBe('/autioncar')
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    // Still the single request of the price choice: the rows came back without asking the service
    // again.
    expect(sent).toHaveLength(1)

    // back to the halls, then into another one
    await page.goto(`${suite.stack.baseUrl}/#/autions`)
    await expect.poll(() => hashPath(page)).toBe('/autions')
    // Only the hash differs from the current address, so the browser loads no new document and the
    // client keeps its filter choices in memory. The second request then comes from entering the
    // other hall.
    await page.goto(`${suite.stack.baseUrl}/#/autioncar?id=${b.auctionsId}&title=x&cnt=${b.cnt}`)
    await expect.poll(() => sent.length).toBe(2)
    expect(sent[1]).toMatchObject({ auctionsId: String(b.auctionsId), priceStart: '', priceEnd: '' })
    await expect.poll(() => page.locator('.hall-bar').textContent()).toContain('不限')
  })

  it('/autioncar with a title that is markup shows it as text, and a bad id asks for nothing', async () => {
    const page = await suite.open(
      `/autioncar?id=1x&title=${encodeURIComponent('<img src=x onerror=alert(1)>')}&cnt=2`,
    )
    const sent = requests(page, '/portal/auctionHall/auctionHallCarList')
    await expect
      .poll(() => page.locator('.summary').textContent())
      .toContain('<img src=x onerror=alert(1)>场次')
    // Had the title been parsed as markup, an img element would stand here and the summary's text
    // would lack the tag.
    expect(await page.locator('.summary img').count()).toBe(0)
    expect(sent).toHaveLength(0)
    expect(await rows(page).count()).toBe(0)
  })
})

describe('/autions', () => {
  it('lists the halls with provinces, a disabled entry for a finished hall, and enters one', async () => {
    const page = await suite.open('/autions')
    const cards = page.locator('.hall')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const ended = page.locator('.hall.ended').first()
    // first() narrows the locator to at most one card, so a count of 1 means that at least one
    // finished hall is listed.
    await expect.poll(() => ended.count()).toBe(1)
    expect(await ended.getByRole('button', { name: '进入拍卖会>>' }).isDisabled()).toBe(true)
    // The pattern needs two separators after the label, so it picks a hall with more than two
    // storage places, the kind whose full list is opened here.
    const many = page.locator('.hall', { hasText: /暂存地：[^、]+、[^、]+、/ }).first()
    await many.getByRole('button', { name: '查看更多' }).click()
    await expect.poll(() => page.locator('.popup').textContent()).toMatch(/暂存地：.+:\(\d+\)、.+:\(\d+\)、/)
    await page.getByRole('button', { name: '知道了' }).click()
    await screenshot(page, 'hall-autions')
    const open = page.locator('.hall:not(.ended)').first()
    // The title is read before the click, since the card is gone once the hall's own screen opens.
    const title = ((await open.locator('h3').textContent()) ?? '').trim()
    await open.getByRole('button', { name: '进入拍卖会>>' }).click()
    await expect.poll(() => hashPath(page)).toBe('/autioncar')
    await expect.poll(() => page.locator('.summary').textContent()).toContain(`${title}场次`)
  })
})
