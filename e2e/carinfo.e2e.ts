// The car information, picture and document screens against the stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  closeBrowser,
  hashPath,
  openPage,
  screenshot,
  startStack,
  type Stack,
  type TestPage,
} from './harness'

/**
 * Both variables are filled by beforeAll, so they are still undefined while the describe bodies
 * are being collected. Read them only inside tests, hooks and helpers called from those.
 */
let stack: Stack
let token: string

/**
 * The first number logs in a member who can use the car screens without a dialog; the second logs
 * in one who is asked to top up. The dialog tests depend on this difference in the seeded data.
 */
const verified = '13800000001'
const noDeposit = '13800000002'

/**
 * Keyed by the saleMethod column of the cars table. The car id is appended directly, so each path
 * must keep its trailing slash, and a further sale method needs an entry here as well as in the
 * parameter type of handedOver.
 */
const detailPath: Record<number, string> = {
  3: '/accidentCar/darkTenderCar/',
  4: '/accidentCar/secondAuctionCar/',
}

/** A car record as a car screen hands it over: the detail reply, with the accident codes as a list. */
async function handedOver(saleMethod: 3 | 4): Promise<Record<string, any>> {
  // Takes the lowest id that has accident codes, so repeated calls with one sale method choose the
  // same car and the tag checks have something to count. The seeded data must hold such a car for
  // both methods, since a missing row is not handled.
  const row = stack.ctx.db
    .prepare("SELECT carId FROM cars WHERE saleMethod = ? AND carStyle <> '' ORDER BY carId LIMIT 1")
    .get(saleMethod) as { carId: number }
  const env = await stack.api(`/portal${detailPath[saleMethod]}${row.carId}`, { token })
  expect(env.code).toBe(200)
  const car = env.data
  // A reply of '2,5' becomes ['2', '5']. The empty case is handled apart because splitting an
  // empty string gives a list with one empty code, which would count as one tag.
  car.carStyle = car.carStyle ? String(car.carStyle).split(',') : []
  return car
}

/**
 * A string goes into the link as it is, which lets a test hand over broken JSON; anything else is
 * serialised first. The encoding is needed because a title or picture address may contain &, # or
 * ?, which would cut the query short.
 */
function infoPath(path: string, car: unknown): string {
  return `${path}?detailObj=${encodeURIComponent(typeof car === 'string' ? car : JSON.stringify(car))}`
}

/** Label → value of the facts grid. */
async function facts(page: TestPage): Promise<Record<string, string>> {
  // Reads the grid once, inside the browser, without waiting, so callers must first wait for the
  // screen. Cells with the same label collapse into one entry and the last value wins.
  return page.$$eval('.fact', (cells) =>
    Object.fromEntries(
      cells.map((c) => [
        c.querySelector('.fact-label')?.textContent?.trim() ?? '',
        c.querySelector('.fact-value')?.textContent?.trim() ?? '',
      ]),
    ),
  )
}

/**
 * The :visible part leaves out a dialog that is still in the DOM but hidden, so a count of 0 means
 * that none is on display.
 */
const visibleDialog = (page: TestPage) => page.locator('.van-dialog:visible')

// The stack has to be running before the login, because the token comes from its own service.
beforeAll(async () => {
  stack = await startStack()
  token = await stack.loginToken(verified)
})
// The browser goes first, so that no page is still talking to the server when it stops. The
// optional call covers a failed startStack, after which stack is still undefined but this hook
// runs all the same.
afterAll(async () => {
  await closeBrowser()
  await stack?.close()
})

describe('car information screen', () => {
  it('shows a dark-tender car: pictures, tags, facts, notes and the special explanation', async () => {
    const car = await handedOver(3)
    const page = await openPage(stack, infoPath('/carDetail', car), { token })
    await page.locator('.car-info').waitFor()
    await page.getByText('特别说明', { exact: true }).waitFor()
    // Polled, because the tags may appear later than the rest of the screen. Later steps read the
    // tags without waiting and rely on this line having seen them all.
    await expect.poll(() => page.locator('.style-tag').count()).toBe(car.carStyle.length)

    // A record without carImages counts as 0 and fails on the next line, so the counter and
    // preview checks cannot pass on a car that has no pictures.
    const pictures = (car.carImages ?? []).length
    expect(pictures).toBeGreaterThan(0)
    expect(await page.locator('.counter').innerText()).toBe(`1/${pictures}`)
    expect(await page.locator('.title').innerText()).toBe(car.title)
    expect(await page.locator('h1').first().innerText()).toBe('车辆详情')

    const f = await facts(page)
    // Since equal labels would collapse in facts, 21 keys also means 21 different labels.
    expect(Object.keys(f)).toHaveLength(21)
    expect(f['车牌号']).toBe(car.carNo)
    expect(f['维修过户时间']).toBe(`${car.repairTime}天`)
    expect(f['初登日期']).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(f['年检有效期']).toMatch(/^\d{4}-\d{2}$/)
    const tags = await page.locator('.style-tag').allInnerTexts()
    // The fact repeats the tags in the same order, joined by the Chinese enumeration comma. The
    // check after it rules out a code that was shown as an empty tag.
    expect(f['事故类型']).toBe(tags.join('、'))
    expect(tags.every((t) => t !== '')).toBe(true)

    if (car.remark) expect(await page.locator('.remark').innerText()).toBe(car.remark.trim())
    // The explanation arrives on its own after the screen is up. Waiting for its text first gives
    // the next check a meaning, as an empty block would contain no script or iframe either.
    await expect.poll(() => page.locator('.rich-text').innerText()).not.toBe('')
    expect(await page.locator('.rich-text script, .rich-text iframe').count()).toBe(0)
    // a verified member with a deposit gets no dialog
    expect(await visibleDialog(page).count()).toBe(0)
    expect(page.uncaught).toEqual([])
    await screenshot(page, 'carinfo-dark')

    // a tap on a picture opens the full-screen preview
    await page.locator('.gallery .pic').first().click()
    await page.locator('.van-image-preview').waitFor()
    // The preview writes its index with spaces around the slash, unlike the counter of the
    // gallery. With 8 pictures the pattern is '/ 8' at the end of the text, which '1 / 18' does
    // not match.
    expect(await page.locator('.van-image-preview__index').innerText()).toMatch(new RegExp(`/ ${pictures}$`))
    await page.context().close()
  })

  it('the same kept screen entered for a fixed-price car drops the special explanation', async () => {
    const dark = await handedOver(3)
    const fixed = await handedOver(4)
    const page = await openPage(stack, infoPath('/carDetail', dark), { token })
    await page.getByText('特别说明', { exact: true }).waitFor()
    // Changing the hash moves the client without reloading it, so the screen instance that showed
    // the dark-tender car can survive. Opening a new page would lose the state this test is about.
    await page.evaluate((p) => (location.hash = p), infoPath('/carPic', fixed))
    await page.locator('.car-pics').waitFor()
    await page.evaluate((p) => (location.hash = p), infoPath('/carDetail', fixed))
    // The title is the sign that the screen has taken over the second car. The checks below read
    // once without waiting, so before this point they could still see the first car.
    await expect.poll(() => page.locator('.car-info .title').innerText()).toBe(fixed.title)
    expect(await page.getByText('特别说明', { exact: true }).count()).toBe(0)
    expect(await page.locator('.counter').innerText()).toBe(`1/${(fixed.carImages ?? []).length}`)
    expect(page.uncaught).toEqual([])
    await page.context().close()
  })

  it('a malformed record shows a car without pictures, never an error', async () => {
    // The JSON breaks off inside a string, so it cannot be parsed. The screen is expected to fall
    // back to an empty record: the counter reads 1/0 and a fact without a value reads 不详.
    const page = await openPage(stack, infoPath('/carDetail', '{"title":"半截'), { token })
    await page.locator('.car-info').waitFor()
    expect(await page.locator('.counter').innerText()).toBe('1/0')
    expect((await facts(page))['车牌号']).toBe('不详')
    expect(page.uncaught).toEqual([])
    await page.context().close()
  })

  it('asks a visitor to log in and leads to the login screen', async () => {
    const car = await handedOver(4)
    // No token is passed, which makes the page a visitor's.
    const page = await openPage(stack, infoPath('/carDetail', car))
    await visibleDialog(page).getByText('您还未登录，请先登录').waitFor()
    await visibleDialog(page).getByRole('button', { name: '去登录' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/login'))
    await page.context().close()
  })

  it('offers a member without deposit the top-up', async () => {
    const car = await handedOver(4)
    // Logs in separately, because the shared token belongs to the member who gets no dialog.
    const page = await openPage(stack, infoPath('/carDetail', car), {
      token: await stack.loginToken(noDeposit),
    })
    await visibleDialog(page).getByText('您尚未充值，将无法参与车辆竞拍，是否先充值？').waitFor()
    await page.waitForTimeout(400) // let the dialog finish fading in for the picture
    await screenshot(page, 'carinfo-recharge-dialog')
    await visibleDialog(page).getByRole('button', { name: '去充值' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/trans/recharge'))
    await page.context().close()
  })
})

describe('from a car screen', () => {
  it('a dark-tender car opens its information, pictures and documents with its own record', async () => {
    const car = await handedOver(3)
    const page = await openPage(stack, `/darkDetail?id=${car.carId}`, { token })
    await page.getByText('查看车辆详情>').click()
    await page.waitForFunction(() => location.hash.startsWith('#/carDetail'))
    await expect.poll(() => page.locator('.car-info .title').innerText()).toBe(car.title)
    // The frame number, together with the title, shows that the record handed over is the one of
    // the car just opened.
    expect((await facts(page))['车架号']).toBe(car.rockNo)
    await page.getByText('特别说明', { exact: true }).waitFor()

    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/darkDetail'))
    // The gallery is looked up inside .car-screen because the information screen has a .gallery
    // .pic of its own, and a kept copy of it could otherwise match first.
    await page.locator('.car-screen .gallery .pic').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/carPic'))
    await expect.poll(() => page.locator('.car-pics .pic').count()).toBe(car.carImages.length)

    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/darkDetail'))
    // The expected title is read from the service, so the test does not depend on the wording of
    // the rule.
    const rule = await stack.api('/portal/accidentCar/getQuationRule/dark_rule_description')
    await page.getByRole('button', { name: '规则说明' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/carDoc'))
    await expect.poll(() => page.locator('.van-nav-bar__title').innerText()).toBe(rule.data.title)
    expect(page.uncaught).toEqual([])
    await page.context().close()
  })

  it('the footer "注意事项" of a fixed-price car shows its notes', async () => {
    const car = await handedOver(4)
    const page = await openPage(stack, `/secondDetail?id=${car.carId}`, { token })
    await page.getByRole('button', { name: '注意事项' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/carDoc'))
    await page.locator('.notes').waitFor()
    expect(await page.locator('.van-nav-bar__title').innerText()).toBe('注意事项')
    // Compares textContent, which keeps line breaks and spaces as stored, while innerText follows
    // the layout. A car without a remark has to show an empty text, not the word null.
    expect(await page.locator('.notes').evaluate((n) => n.textContent)).toBe(car.remark ?? '')
    await page.context().close()
  })
})

describe('picture screen', () => {
  it('shows every picture in a grid of three and previews the tapped one', async () => {
    const car = await handedOver(4)
    // Opened without a token: the picture screen is expected to work for a visitor too.
    const page = await openPage(stack, infoPath('/carPic', car))
    await page.locator('.car-pics').waitFor()
    expect(await page.locator('h1').first().innerText()).toBe('查看车辆图片')
    // the service's own addresses, resolved against its origin
    const urls = (car.carImages ?? []).map((i: { url: string }) => new URL(i.url, stack.baseUrl).href)
    await expect.poll(() => page.locator('.pic').count()).toBe(urls.length)
    expect(await page.$$eval('.pic', (imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(urls)
    // Three cells with the same top edge lie in one row, so the set shrinks to a single value. A
    // cell that wrapped to the next row would add a second one.
    const boxes = await page.$$eval('.cell', (cells) =>
      cells.slice(0, 3).map((c) => c.getBoundingClientRect().top),
    )
    expect(new Set(boxes).size).toBe(1)
    expect(
      await page
        .locator('.cell')
        .first()
        .evaluate((c) => c.getBoundingClientRect().height),
    ).toBe(100)
    // the pictures are loaded from the stand-in
    await expect
      .poll(() =>
        page
          .locator('.pic')
          .first()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    await screenshot(page, 'carpic')
    // Zero-based, while the preview counts from one: with 7 pictures, last is 6 and the index
    // reads '7 / 7'. Tapping the last picture shows that the preview opens at the tapped one and
    // not at the start.
    const last = urls.length - 1
    await page.locator('.cell').nth(last).click()
    await page.locator('.van-image-preview').waitFor()
    expect(await page.locator('.van-image-preview__index').innerText()).toBe(`${last + 1} / ${urls.length}`)
    // the close button sits in the top right corner of the screen
    const close = await page.locator('.van-image-preview__close-icon').boundingBox()
    const width = page.viewportSize()!.width
    // The button must start in the right half, end within the screen and begin less than 100
    // pixels from the top.
    expect(close!.x).toBeGreaterThan(width / 2)
    expect(close!.x + close!.width).toBeLessThanOrEqual(width)
    expect(close!.y).toBeLessThan(100)
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    expect(page.uncaught).toEqual([])
    await page.context().close()
  })
})

describe('document screen', () => {
  it('shows the car notes as plain text, markup included as text', async () => {
    // Inserted as markup, the image would fail to load and its handler would set window.__hit. The
    // line break checks that the notes keep their lines.
    const remark = '左前翼子板更换\n<img src=x onerror="window.__hit=1">'
    const q = new URLSearchParams({ key: '', type: '1', remark })
    const page = await openPage(stack, `/carDoc?${q}`, { token })
    await page.locator('.notes').waitFor()
    expect(await page.locator('.van-nav-bar__title').innerText()).toBe('注意事项')
    expect(await page.locator('.notes').evaluate((n) => n.textContent)).toBe(remark)
    expect(await page.locator('.car-doc .body img').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    await screenshot(page, 'cardoc-notes')
    await page.context().close()
  })

  it('shows a rule document with the title the platform gives it, and goes back', async () => {
    const doc = await stack.api('/portal/accidentCar/getQuationRule/common_auction_method')
    // Starting on the home screen gives the back button at the end of the test a place inside the
    // client to return to.
    const page = await openPage(stack, '/home', { token })
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    await page.evaluate(() => (location.hash = '/carDoc?key=common_auction_method&type=2&remark=x'))
    await expect.poll(() => page.locator('.van-nav-bar__title').innerText()).toBe(doc.data.title)
    await expect.poll(() => page.locator('.rich-text').innerText()).not.toBe('')
    // The link carries a remark although a rule document is asked for, and it must be ignored. The
    // search is for x on a line of its own, since the letter may occur within the document.
    expect(await page.locator('.car-doc').innerText()).not.toContain('\nx\n')
    await screenshot(page, 'cardoc-rule')
    await page.locator('.van-nav-bar__left').click()
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    expect(page.uncaught).toEqual([])
    await page.context().close()
  })

  it('each visit starts empty: another document, then notes, show only their own text', async () => {
    const first = await stack.api('/portal/accidentCar/getQuationRule/common_auction_method')
    const second = await stack.api('/portal/accidentCar/getQuationRule/dark_rule_description')
    // The wait for the second title below proves a change only if the two titles differ; with
    // equal ones it would pass on the old document.
    expect(second.data.title).not.toBe(first.data.title)
    const page = await openPage(stack, '/carDoc?key=common_auction_method&type=2', { token })
    await expect.poll(() => page.locator('.van-nav-bar__title').innerText()).toBe(first.data.title)
    await page.evaluate(() => (location.hash = '/carDoc?key=dark_rule_description&type=2'))
    await expect.poll(() => page.locator('.van-nav-bar__title').innerText()).toBe(second.data.title)
    await expect.poll(() => page.locator('.rich-text').innerText()).not.toBe('')
    // A second .car-doc would mean that the earlier visit is still in the DOM, and its text could
    // then be mistaken for the current one.
    expect(await page.locator('.car-doc').count()).toBe(1)
    expect(await page.locator('.rich-text').innerText()).not.toContain(first.data.title)

    await page.evaluate(
      () => (location.hash = '/carDoc?key=&type=1&remark=' + encodeURIComponent('仅此备注')),
    )
    await expect.poll(() => page.locator('.van-nav-bar__title').innerText()).toBe('注意事项')
    expect(await page.locator('.car-doc .body').innerText()).toBe('仅此备注')
    expect(await page.locator('.rich-text').count()).toBe(0)
    expect(page.uncaught).toEqual([])
    await page.context().close()
  })

  it('a key that would leave its path segment sends nothing and leaves the page empty', async () => {
    const page = await openPage(stack, '/home', { token })
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    const asked: string[] = []
    // Attached once the home screen has been reached, so that the requests made while the client
    // starts are not counted.
    page.on('request', (r) => asked.push(r.url()))
    // Put into the path undecorated, this key would climb out of the rule endpoint and name
    // another one. The encoding lets it reach the screen whole, as one query value.
    const key = encodeURIComponent('../../person/delete')
    await page.evaluate((k) => (location.hash = `/carDoc?key=${k}&type=2`), key)
    await page.locator('.car-doc').waitFor()
    // That nothing is sent can only be seen by giving a request time to go out. Only addresses
    // with /portal/ count, so loading the screen's own assets is allowed.
    await page.waitForTimeout(300)
    expect(asked.filter((u) => u.includes('/portal/'))).toEqual([])
    expect(await page.locator('.van-nav-bar__title').innerText()).toBe('')
    expect(await page.locator('.car-doc .body').innerText()).toBe('')
    expect(page.uncaught).toEqual([])
    await page.context().close()
  })

  it('a visitor is sent to the login screen by the guard', async () => {
    const page = await openPage(stack, '/carDoc?key=common_auction_method&type=2')
    await page.waitForFunction(() => location.hash.startsWith('#/login'))
    expect(hashPath(page)).toBe('/login')
    await page.context().close()
  })
})
