// The information half of the hall car screens against the stand-in: the facts tab, the three
// documents, the picture gallery with its preview, and the other cars.
import { describe, expect, it } from 'vitest'
import { browserSuite, screenshot, type TestPage } from './harness'

const suite = browserSuite()

/**
 * Only carId has a known type, as it goes into URLs; the tests convert or compare the other fields
 * themselves.
 */
type Car = Record<string, unknown> & { carId: number }

/**
 * The list supplies the ids, and each full record is read in turn. Cars whose record isn't
 * answered with 200 are left out and list order is kept, so the first element is the first
 * readable car. With none, the result is empty.
 */
async function darkCars(): Promise<Car[]> {
  const list = await suite.stack.api('/portal/darkTender/darkTenderCarList', {
    body: { pageNum: 1, pageSize: 50 },
  })
  const out: Car[] = []
  for (const row of list.data.list as { carId: number }[]) {
    const rec = await suite.stack.api(`/portal/accidentCar/darkTenderCar/${row.carId}`)
    if (rec.code === 200) out.push(rec.data as Car)
  }
  return out
}

/**
 * Takes the first paragraph that has no attributes and no nested tags: for <p><b>a</b></p><p>b</p>
 * it returns b.
 */
async function ruleText(key: string): Promise<string> {
  const env = await suite.stack.api(`/portal/accidentCar/getQuationRule/${key}`)
  // the first paragraph of the document, as the page shows it
  const m = /<p>([^<]+)<\/p>/.exec(String(env.data.content))
  // Fails loudly because an empty expected text would be contained in any page, and the check
  // would pass without proving anything.
  if (!m) throw new Error(`document ${key} has no plain paragraph`)
  return m[1]
}

/** The facts tab as label → value. */
async function facts(page: TestPage): Promise<Record<string, string>> {
  // evaluateAll takes whatever rows exist at that moment, so at least one must be there first.
  const rows = page.locator('.hall-tabs .fact')
  await expect.poll(() => rows.count()).toBeGreaterThan(0)
  const pairs = await rows.evaluateAll((els) =>
    els.map((e) => [
      e.querySelector('dt')?.textContent ?? '',
      (e.querySelector('dd')?.textContent ?? '').trim(),
    ]),
  )
  // Keys keep the order of the rows, which the test of the last two facts relies on. If a label
  // occurred twice, the later value would win.
  return Object.fromEntries(pairs)
}

async function member(): Promise<string> {
  // verified with deposits: no member dialog covers the screen
  return suite.stack.loginToken('13800000001')
}

describe('hall car screen information', () => {
  it('the dark tender car shows its facts, a pick-up wait of 0 days, and its tags', async () => {
    const cars = await darkCars()
    // Zero is the telling case: code that treats it as a missing value would not show 0 天.
    const car = cars.find((c) => c.waitePickDay === 0)
    if (!car) throw new Error('the stand-in has no dark car that can be picked up at once')
    const page = await suite.open(`/detail-darkcar?id=${car.carId}`, await member())
    const f = await facts(page)
    // Other facts may be present; these must match. A registration of 2020-05-01 00:00:00 is
    // expected as 2020-05-01, and a missing parent brand adds nothing to the model.
    expect(f).toMatchObject({
      车架号: car.rockNo,
      车牌号: car.carNo,
      初登日期: String(car.firstRegistDate).slice(0, 10),
      变速箱类型: car.gearboxType === 1 ? '手动' : '自动',
      使用性质: car.carNature === 0 ? '营运' : '非营运',
      车辆型号: `${String(car.brandParentName ?? '')}${String(car.brandName)}`,
      等待提车期: '0 天',
      备注: car.remark,
    })
    expect(Object.keys(f).slice(-2)).toEqual(['等待提车期', '备注'])
    const title = page.locator('.hall-summary .title')
    // Tags depend on the car: the group name is expected when isPublishAll is 0 and a group
    // exists, the high tag when isHighCar is 1.
    if (car.isPublishAll === 0 && car.groupName)
      await expect.poll(() => title.textContent()).toContain(`【${String(car.groupName)}】`)
    if (car.isHighCar === 1)
      await expect.poll(() => title.textContent()).toContain(`【${String(car.highTag)}】`)
    await screenshot(page, 'hall-dark-facts')
  })

  it('the three documents show the stand-in’s texts, the special notes only on the dark tender', async () => {
    const token = await member()
    const [dark] = await darkCars()
    const page = await suite.open(`/detail-darkcar?id=${dark.carId}`, token)
    const special = page.locator('.hall-tabs .special')
    await expect.poll(() => special.textContent()).toContain(await ruleText('dark_special_explain'))
    await expect.poll(() => special.textContent()).toContain('特别说明')

    await page.getByRole('tab', { name: '规则说明' }).click()
    await expect
      .poll(() => page.locator('.hall-tabs').textContent())
      .toContain(await ruleText('dark_auction_rule'))
    await page.getByRole('tab', { name: '拍卖须知' }).click()
    await expect
      .poll(() => page.locator('.hall-tabs').textContent())
      .toContain(await ruleText('auction_must_know'))

    // a price-cut car has its own rule and no special notes
    const list = await suite.stack.api('/portal/secondCar/secondCarCarList', {
      body: { pageNum: 1, pageSize: 1 },
    })
    const cut = await suite.open(`/detail-secondcar?id=${list.data.list[0].carId}`, token)
    // Counting doesn't wait, so the facts must be on the page before zero special notes means
    // anything; on a screen still loading the count would be zero too.
    await expect.poll(() => cut.locator('.hall-tabs .fact').count()).toBeGreaterThan(0)
    expect(await cut.locator('.hall-tabs .special').count()).toBe(0)
    await cut.getByRole('tab', { name: '规则说明' }).click()
    await expect
      .poll(() => cut.locator('.hall-tabs').textContent())
      .toContain(await ruleText('second_auction_rule'))
  })

  it('a thumbnail moves the gallery; a picture opens the preview there, which closes again', async () => {
    const [dark] = await darkCars()
    const pictures = (dark.carImages as unknown[]).length
    // The steps below use the third picture.
    expect(pictures).toBeGreaterThan(2)
    const page = await suite.open(`/detail-darkcar?id=${dark.carId}`, await member())
    const counter = page.locator('.hall-gallery .counter')
    // Accepts any starting picture with a one-digit number, but the total must already equal the
    // record's. After the thumbnail is clicked, the exact 3 is required.
    await expect.poll(() => counter.textContent()).toMatch(new RegExp(`^\\d/${pictures}$`))
    await page.getByRole('button', { name: '第3张图片' }).click()
    await expect.poll(() => counter.textContent()).toBe(`3/${pictures}`)

    // The button's name carries the current position, so finding it under 第3张 shows that the
    // gallery itself moved. The preview writes the same position with spaces, as in 3 / 8 against
    // 3/8.
    await page.getByRole('button', { name: `查看大图，第3张，共${pictures}张` }).click()
    const preview = page.locator('.van-image-preview')
    await expect.poll(() => preview.isVisible()).toBe(true)
    await expect
      .poll(() => preview.locator('.van-image-preview__index').textContent())
      .toBe(`3 / ${pictures}`)
    await screenshot(page, 'hall-gallery-preview')
    await preview.locator('.van-image-preview__close-icon').click()
    await expect.poll(() => preview.isVisible()).toBe(false)
    expect(await page.locator('.hall-gallery').isVisible()).toBe(true)
  })

  it('the other cars show two a page with the start price in digit groups and the brand', async () => {
    const [dark] = await darkCars()
    const reply = await suite.stack.api('/portal/auctionHall/recommendList', {
      body: { auctionsId: dark.auctionsId ?? '', saleMethod: 3, carId: dark.carId },
    })
    const others = reply.data as { startPrice: number; brandName: string }[]
    // A page holds two cars, so at least two are needed to see a full one.
    expect(others.length).toBeGreaterThan(1)
    const page = await suite.open(`/detail-darkcar?id=${dark.carId}`, await member())
    const section = page.locator('.hall-others')
    await expect.poll(() => section.locator('.car').count()).toBe(others.length)
    expect(await section.locator('.heading').textContent()).toBe('其他暗拍车辆')
    expect(await section.locator('.page').first().locator('.car').count()).toBe(2)
    const texts = (await section.locator('.car').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())
    // Puts a comma wherever a multiple of three digits remains up to the end: 50000 becomes
    // 50,000. The \B keeps one from appearing in front, so 500 stays 500.
    const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, ',')
    // Compares the cars in the reply's order. No space stands between the price and 品牌 because the
    // two texts are joined directly.
    expect(texts).toEqual(others.map((o) => `起拍价 ${grouped(o.startPrice)}品牌 ${o.brandName}`))
    // Below 1000 a price has no comma, so without one this large the grouping would go
    // unexercised.
    expect(others.some((o) => o.startPrice >= 1000)).toBe(true)
    expect(texts.join()).toMatch(/起拍价 \d{1,3}(,\d{3})+/)
  })
})
