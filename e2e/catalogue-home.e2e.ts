// The way in, against the stand-in: the home screen and where its blocks lead, the bidding tab with and
// without the zone rights, the hall list to its end, and the app update offered and downloaded.
import { describe, expect, it } from 'vitest'
import { browserSuite, hashPath, openPage, screenshot, type TestPage } from './harness'

/**
 * One stack serves all tests of this file, so data changed by one test, such as a member's rights
 * or the published version, stays changed for those after it.
 */
const suite = browserSuite()
const open = (hash: string, token?: string) => suite.open(hash, token)
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

/**
 * Sets the hash instead of going back, so the result does not depend on how many history entries
 * the visited screen added.
 */
async function backHome(page: TestPage): Promise<void> {
  await page.evaluate(() => (location.hash = '#/home'))
  await page.locator('.home').waitFor()
}

describe('home', () => {
  it('shows halls, notices and hot cars, and each leads to its screen', async () => {
    const token = await suite.stack.loginToken('13800000001')
    const page = await open('/home', token)
    await expect.poll(() => page.locator('.hall-row').count()).toBeGreaterThanOrEqual(3)
    // The same number of cars is requested from the service further down, where the first entry is
    // compared with the first card.
    await expect.poll(() => page.locator('.hot-car').count()).toBe(4)
    await expect.poll(() => page.locator('.ticker__notice').count()).toBeGreaterThan(0)
    // Checked after the blocks have loaded, as a count of 0 would also hold on a page that is
    // still empty.
    expect(await page.locator('.home__invite').count()).toBe(0)
    await screenshot(page, 'catalogue-home')

    // a hall row opens its hall list with the hall's type and id
    const first = page.locator('.hall-row:not(.hall-row--zone)').first()
    // Read before the tap, because the row is gone once the hall list opens.
    const title = (await first.locator('.hall-row__title').innerText()).trim()
    await first.click()
    // The expected screen depends on which hall happens to come first. A title that is not listed
    // gives undefined, and the poll then fails.
    const target: Record<string, string> = {
      普通拍卖会A: '/auction/common',
      一口价拍卖会: '/auction/single',
      普通拍卖会B: '/auction/commonb',
    }
    await expect.poll(() => hashPath(page)).toBe(target[title])
    // The query stands behind the hash, where URL does not look for parameters. Without the # the
    // address parses as an ordinary one, so '/#/auction/common?id=5' yields the id 5.
    expect(new URL(page.url().replace('#', '')).searchParams.get('id')).toMatch(/^\d+$/)
    await backHome(page)

    // a notice opens its detail
    await page.locator('.ticker__notice').first().click()
    await expect.poll(() => hashPath(page)).toBe('/notice/detail')
    await backHome(page)

    // a hot car opens the car screen of its sale kind
    const car = (await suite.stack.api('/portal/auctionHall/hotCarList', {
      body: { pageNum: 1, pageSize: 4 },
      token,
    })) as { data: { list: { carId: number; saleMethod: number }[] } }
    // The position is the sale method, so the order must not change: 1 is /auctionDetail, 3 is
    // /darkDetail and 7 is /auctionDetailB. The first entry only fills position 0.
    const screens = [
      '',
      '/auctionDetail',
      '/freeDetail',
      '/darkDetail',
      '/secondDetail',
      '/disassemblyDetail',
      '/bargainDetail',
      '/auctionDetailB',
    ]
    const hot = car.data.list[0]
    await page.locator('.hot-car').first().click()
    await expect.poll(() => hashPath(page)).toBe(screens[hot.saleMethod])
    expect(page.url()).toContain(`id=${hot.carId}`)
    await backHome(page)

    for (const [tile, path] of [
      ['公告列表', '/notice'],
      ['专属客服', '/exclusive'],
    ]) {
      await page.locator('.home__tile', { hasText: tile }).click()
      await expect.poll(() => hashPath(page)).toBe(path)
      await backHome(page)
    }
  })

  it('shows the invitation to a visitor, which leads to login', async () => {
    const page = await open('/home')
    await page.locator('.home__invite').click()
    await expect.poll(() => hashPath(page)).toBe('/login')
  })
})

describe('bidding tab', () => {
  // Reads the headings without waiting and gives an empty list when there are no cards, so callers
  // poll it or wait for something else first.
  const cards = (page: TestPage) => page.locator('.zone-card .zone-card__heading').allInnerTexts()

  it('shows the restricted zone cards by right: none to a visitor, one pinned, both in the page', async () => {
    const visitor = await open('/aution2')
    // The hall rows show that the screen has loaded; before that, the empty list of cards would
    // prove nothing.
    await expect.poll(() => visitor.locator('.hall-row').count()).toBeGreaterThan(0)
    expect(await cards(visitor)).toEqual([])

    const token = await suite.stack.loginToken('13800000001')
    const both = await open('/aution2', token)
    await expect.poll(() => cards(both)).toEqual(['期车专区', '拆解车专区'])
    expect(await both.locator('.aution__zones.is-pinned').count()).toBe(0)
    await screenshot(both, 'catalogue-aution-both')
    await both.locator('.zone-card').first().click()
    await expect.poll(() => hashPath(both)).toBe('/auction/dark')

    // Takes one of the two zone rights from a second member, before that member logs in and opens
    // the tab. The member used above keeps both.
    suite.stack.ctx.db.prepare("UPDATE members SET disassemblyCarPower = 0 WHERE phone = '13800000005'").run()
    const one = await open('/aution2', await suite.stack.loginToken('13800000005'))
    await expect.poll(() => cards(one)).toEqual(['期车专区'])
    const pinned = one.locator('.aution__zones.is-pinned')
    expect(await pinned.count()).toBe(1)
    const box = (await pinned.boundingBox())!
    const bar = (await one.locator('.tab-bar__fixed').boundingBox())!
    // The card has to end above the tab bar, less than 30 pixels away: a bottom edge at 760 with
    // the bar at 780 passes with a gap of 20, while an overlap fails on this line.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y)
    expect(bar.y - (box.y + box.height)).toBeLessThan(30)
    await screenshot(one, 'catalogue-aution-one')
  })
})

describe('hall list', () => {
  it('pages to "没有更多了" with every hall once', async () => {
    const total = (
      (await suite.stack.api('/portal/auctionHall/auctionHallList', {
        body: { pageNum: 1, pageSize: 10 },
      })) as {
        data: { total: number }
      }
    ).data.total
    // Page size is 10, so a larger total makes sure that the list has to load more than once.
    expect(total).toBeGreaterThan(10)
    const page = await open('/autionList')
    await page.locator('.hall-row').first().waitFor()
    await expect
      .poll(
        async () => {
          // Each attempt of the poll scrolls to the current bottom, which makes the list load its
          // next page and grow, until the end text comes into view.
          await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
          return page.getByText('没有更多了').isVisible()
        },
        { timeout: 20_000 },
      )
      .toBe(true)
    // A hall loaded twice or left out would make the number of rows differ from the total of the
    // service.
    expect(await page.locator('.van-list .hall-row').count()).toBe(total)
    await screenshot(page, 'catalogue-hall-list-end')
  })
})

describe('app update', () => {
  it('a newer published version is offered on the home screen and downloads in the browser', async () => {
    const published = await suite.stack.api('/__test/staff/publish-version', { body: { args: ['1.0.10'] } })
    expect(published.code).toBe(200)
    // The test builds its own browser context because it needs an Android user agent and accepted
    // downloads.
    const b = await (await import('./harness')).getBrowser()
    const context = await b.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      userAgent: ANDROID_UA,
      acceptDownloads: true,
    })
    const page = await context.newPage()
    // This page comes straight from Playwright and has no uncaught list, so its errors are
    // collected here. The listener is attached before the first navigation to catch errors during
    // start-up too.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.goto(`${suite.stack.baseUrl}/#/home`)
    await page.getByText('新版本更新：1.0.10').waitFor()
    await screenshot(page, 'catalogue-update')
    // a tap outside does not close it on the home screen
    await page.mouse.click(20, 820)
    // Leaves time for a closing dialog to disappear, so that the check after it does not pass too
    // early.
    await page.waitForTimeout(300)
    expect(await page.getByText('新版本更新：1.0.10').isVisible()).toBe(true)

    // The wait begins before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '立即更新' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('qinghe-1.0.10.apk')
    expect(String(await (await import('node:fs/promises')).readFile((await file.path())!))).toContain(
      'placeholder',
    )
    // the automatic check ran once this hour
    expect(await page.evaluate(() => Number(localStorage.getItem('checkTime')))).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()

    // the same client version again: nothing is offered
    await suite.stack.api('/__test/staff/publish-version', { body: { args: ['1.0.7'] } })
    const again = await openPage(suite.stack, '/home')
    await again.locator('.hall-row').first().waitFor()
    // The offer would come from a check that runs on its own, so the test waits a little beyond
    // the first hall row before it counts.
    await again.waitForTimeout(500)
    expect(await again.getByText('新版本更新').count()).toBe(0)
    await again.context().close()
  })
})
