// The hall car-screen frame against the stand-in: its side panel, the shipped picture, the hotline, and the
// road from the recent halls through a filtered hall list to a car and back.
import { describe, expect, it } from 'vitest'
import { browserSuite, hashPath, screenshot, type TestPage } from './harness'
import { choose, requests } from './hall-bar'

const suite = browserSuite()

const panel = (page: TestPage) => page.locator('nav.hall-header__menu')
// a verified member with a deposit: the car screens' member check opens no dialog over the frame
const member = () => suite.stack.loginToken('13800000001')

describe('hall car-screen frame', () => {
  it('panel: entries in order, stays open on a choice, closes on the icon and a tap outside', async () => {
    const page = await suite.open('/detail-car?id=1', await member())
    await expect.poll(() => page.locator('.hall-header__title').textContent()).toBe('车辆详情')
    expect(await panel(page).isVisible()).toBe(false)

    await page.getByRole('button', { name: '打开菜单' }).click()
    await expect.poll(() => panel(page).isVisible()).toBe(true)
    expect((await panel(page).locator('.hall-header__entry').allTextContents()).map((t) => t.trim())).toEqual(
      ['首页', '拍卖大厅', '自由竞拍', '暗标', '秒车', '新闻资讯', '拍卖会公告', '交易管理', '个人中心'],
    )
    await screenshot(page, 'hall-car-frame-panel')

    // a choice opens its route and leaves the panel open: back on the car screen it still is
    await panel(page).getByRole('button', { name: '暗标' }).click()
    await expect.poll(() => hashPath(page)).toBe('/darkcar')
    await page.goBack()
    await expect.poll(() => hashPath(page)).toBe('/detail-car')
    await expect.poll(() => panel(page).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '关闭菜单' }).isVisible()).toBe(true)

    // a tap outside the panel closes it
    await page.mouse.click(360, 500)
    await expect.poll(() => panel(page).isVisible()).toBe(false)
    expect(hashPath(page)).toBe('/detail-car')

    // and so does the icon, which shows a cross while the panel is open
    await page.getByRole('button', { name: '打开菜单' }).click()
    await expect.poll(() => panel(page).isVisible()).toBe(true)
    await page.getByRole('button', { name: '关闭菜单' }).click()
    await expect.poll(() => panel(page).isVisible()).toBe(false)
    await expect.poll(() => page.getByRole('button', { name: '打开菜单' }).isVisible()).toBe(true)
    await screenshot(page, 'hall-car-frame-closed')
  })

  it('the picture opens in the preview and closes; the hotline is the service one', async () => {
    const phrase = await suite.stack.api('/portal/person/getPhrase', { body: { keys: ['velmora_phone'] } })
    const line = phrase.data.velmora_phone[0].phraseValue as string
    expect(line).toMatch(/\d/)

    const made = await suite.stack.api('/__test/auction/car', {
      body: {
        saleMethod: 4,
        startIn: 0,
        endIn: 3_600_000,
        cutStep: 1000,
        cutEveryMs: 60_000,
        floorPrice: 10_000,
      },
    })
    const page = await suite.open(`/detail-secondcar?id=${made.data.carId}`, await member())
    await page.getByRole('button', { name: '打开菜单' }).click()
    await expect
      .poll(async () => (await panel(page).locator('.hall-car-frame__hotline').textContent())?.trim())
      .toBe(`客服热线：${line}`)

    await panel(page).getByRole('button', { name: '查看图片' }).click()
    const preview = page.locator('.van-image-preview')
    await expect.poll(() => preview.isVisible()).toBe(true)
    await expect
      .poll(() =>
        preview
          .locator('img')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0)
    await screenshot(page, 'hall-car-frame-picture')
    await preview.locator('.van-image-preview__close-icon').click()
    await expect.poll(() => preview.isVisible()).toBe(false)
    expect(await panel(page).isVisible()).toBe(true)
  })
})

describe('from the recent halls to a car and back', () => {
  it('the hall list keeps rows, choices and scroll position; another hall keeps the choices', async () => {
    const { stack } = suite
    // a hall to come whose cars mostly share one brand and one price band, so the filtered list scrolls
    const made = await stack.api('/__test/auction/hall', {
      body: { type: 1, cars: 12, startIn: 20 * 60_000, startPrice: 50_000 },
    })
    const hallId = made.data.auctionsId as number
    const brandId = (stack.ctx.db.prepare('SELECT MIN(brandId) AS id FROM brands').get() as { id: number }).id
    stack.ctx.db
      .prepare('UPDATE cars SET brandId = ? WHERE auctionsId = ? AND lotNo <= 9')
      .run(brandId, hallId)
    stack.ctx.db.prepare("UPDATE halls SET title = '回程测试专场' WHERE auctionsId = ?").run(hallId)
    // the name the hall's brand picker shows
    const brands = await stack.api('/portal/auctionHall/auctionHallBrandList', {
      body: { auctionsId: hallId },
    })
    const brand = (brands.data as { brandId: number; brandName: string }[]).find(
      (b) => b.brandId === brandId,
    )!
    expect(brand).toBeDefined()

    const page = await suite.open('/autions', await member())
    const sent = requests(page, '/portal/auctionHall/auctionHallCarList')
    const card = page.locator('.hall', { hasText: '回程测试专场' })
    await card.getByRole('button', { name: '进入拍卖会>>' }).click()
    await expect.poll(() => hashPath(page)).toBe('/autioncar')
    const rows = page.locator('.hall-list .row')
    await expect.poll(() => rows.count()).toBe(12)

    await choose(page, /^品牌/, brand.brandName)
    await expect.poll(() => rows.count()).toBe(9)
    await choose(page, /^价格/, '3-7万')
    await expect.poll(() => sent.length).toBe(3)
    expect(sent[2]).toMatchObject({
      auctionsId: String(hallId),
      brandId,
      priceStart: 30000,
      priceEnd: 70000,
    })
    await expect.poll(() => rows.count()).toBe(9)
    const ids = await rows.evaluateAll((els) => els.map((e) => e.id))
    const bar = () => page.locator('.hall-bar').textContent()
    await expect.poll(bar).toMatch(new RegExp(`${brand.brandName}.*3-7万`))

    // scroll down the list and open a car that is in view there
    // pictures that arrive later would move the rows (and the browser's scroll anchoring with them)
    await expect
      .poll(() =>
        rows.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true)
    await page.evaluate(() => window.scrollTo(0, 600))
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(600)
    // a car whose block is wholly in view, so the tap itself scrolls nothing
    const inView = await rows.evaluateAll((els) =>
      els.findIndex((e) => {
        const r = e.querySelector('.block')!.getBoundingClientRect()
        return r.top >= 60 && r.bottom <= window.innerHeight
      }),
    )
    expect(inView).toBeGreaterThan(0)
    const target = rows.nth(inView).locator('.block')
    const leftAt = await page.evaluate(() => window.scrollY)
    expect(leftAt).toBe(600)
    // a finger's tap where the car is; a locator click would first scroll it to suit itself
    const box = (await target.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => hashPath(page)).toBe('/detail-car')
    expect(new URL(page.url()).hash).toContain(`id=${ids[inView]}`)
    await expect.poll(() => page.locator('.hall-header__title').textContent()).toBe('车辆详情')

    // the frame's back arrow: the same rows, the same choices, the same place, and nothing asked again
    const asked = sent.length
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hashPath(page)).toBe('/autioncar')
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(600)
    expect(await rows.evaluateAll((els) => els.map((e) => e.id))).toEqual(ids)
    await expect.poll(bar).toMatch(new RegExp(`${brand.brandName}.*3-7万`))
    expect(sent).toHaveLength(asked)
    await screenshot(page, 'hall-frame-back-to-list')

    // through the hall menu to the recent halls, then into another hall: the choices still apply
    await page.getByRole('button', { name: '打开菜单' }).click()
    await panel(page).getByRole('button', { name: '拍卖大厅' }).click()
    await expect.poll(() => hashPath(page)).toBe('/autions')
    await page.getByRole('button', { name: '关闭菜单' }).click()
    const other = page.locator('.hall:not(.ended)', { hasNotText: '回程测试专场' }).first()
    const otherTitle = ((await other.locator('h3').textContent()) ?? '').trim()
    await other.getByRole('button', { name: '进入拍卖会>>' }).click()
    await expect.poll(() => hashPath(page)).toBe('/autioncar')
    await expect.poll(() => sent.length).toBe(asked + 1)
    const again = sent[asked]
    expect(again).toMatchObject({ brandId, priceStart: 30000, priceEnd: 70000, pageNum: 1 })
    expect(again.auctionsId).not.toBe(String(hallId))
    await expect.poll(() => page.locator('.summary').textContent()).toContain(`${otherTitle}场次`)
    await expect.poll(bar).toMatch(new RegExp(`${brand.brandName}.*3-7万`))
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    for (const id of await rows.evaluateAll((els) => els.map((e) => e.id))) expect(ids).not.toContain(id)
  })
})
