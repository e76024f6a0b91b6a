// The hall-generation car screens against the stand-in's live sales, its clock running five times faster:
// the ordinary auction A car from the pre-bid to the next car, free bidding to its end, and the member
// check's three dialogs.
import { describe, expect, it } from 'vitest'
import { browserSuite, hashPath, screenshot, type TestPage } from './harness'
import { dialog, mark, reloadedAt, seen, subscribed, toast } from './car-steps'

/**
 * The stack starts in a beforeAll hook and the suite.stack getter throws before that, so tests and
 * helpers read it inside their bodies, not while the file is being loaded.
 */
const suite = browserSuite({ clockSpeed: 5 })

/** A fresh bidder with a deposit; `regular` makes it a verified regular member the check lets through. */
async function bidder(regular = true): Promise<{ userId: number; token: string }> {
  const env = await suite.stack.api('/__test/auction/members', { body: { count: 1 } })
  const m = env.data[0] as { userId: number; token: string }
  // The level goes straight into the in-process database, not through the service, and is written
  // before the caller opens a page, so the member check already finds it.
  if (regular) suite.stack.ctx.db.prepare('UPDATE members SET memberLevel = 2 WHERE userId = ?').run(m.userId)
  return m
}

const entry = (page: TestPage) => page.getByRole('spinbutton', { name: '出价金额' })
/**
 * The whole price block is read as one string, so the patterns below also check the order in which
 * its parts appear.
 */
const prices = (page: TestPage) => page.locator('.prices')
/**
 * The poll passes as soon as no dialog is visible, so callers first wait for screen content or
 * close a dialog themselves.
 */
const noDialog = (page: TestPage) => expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)

describe('hall ordinary auction A car', () => {
  it('pre-bids, bids (one refused), follows the type-4 jump from elsewhere, and opens another car', async () => {
    const { stack } = suite
    const me = await bidder()
    const rival = await bidder()
    // startIn leaves time to place the pre-bid before the sale opens. Three cars are needed: one
    // to buy, one to jump to, and one more in the hall to open by hand.
    const hall = await stack.api('/__test/auction/hall', {
      body: {
        type: 1,
        cars: 3,
        startIn: 45_000,
        countTotal: 60,
        startPrice: 20000,
        minAddPrice: 500,
        minTransactionPrice: 20000,
      },
    })
    const [first, second] = hall.data.carIds as number[]
    const page = await suite.open(`/detail-car?id=${first}`, me.token)
    await subscribed(stack, `/topic/auctions${first}`)
    await seen(page, '竞拍未开始')
    await noDialog(page)
    expect(await prices(page).textContent()).toContain('未报价')

    // before the start the button places a pre-bid
    await page.getByRole('button', { name: '+500' }).click()
    // Nobody has bid yet, so the field starts from the start price: 20000 + 500 = 20500.
    await expect.poll(() => entry(page).inputValue()).toBe('20500')
    await page.getByRole('button', { name: '预先出价' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('出价成功')
    await expect.poll(() => prices(page).textContent()).toContain('20500元')

    // the start countdown, then the sale opens on the pre-bid
    await seen(page, '后开始竞拍')
    await seen(page, '距离结束仅剩：')
    // The pre-bid counts as the first hand. The rival's bid becomes the second and the member's
    // next one the third, while the refused attempt between them adds none.
    await expect.poll(() => prices(page).textContent()).toMatch(/当前最高价.*（第1手）/)

    // refused: the highest bidder may not bid again; the service's words show
    await entry(page).fill('21000')
    await page.getByRole('button', { name: '立即出价' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('您已是当前最高价')

    // outbid by a rival, then accepted one step above
    const theirs = await stack.api('/portal/quation/auctionQuation', {
      body: { carId: String(first), price: '21000' },
      token: rival.token,
    })
    // The rival can still take 21000 because the member's own try at that price was refused and
    // left the highest bid at 20500.
    expect(theirs.code).toBe(200)
    await expect.poll(() => prices(page).textContent()).toContain('报价被反超')
    // The +500 button adds to what the field holds, so it must read 21000 before the press for the
    // bid to come to 21500.
    await expect.poll(() => entry(page).inputValue()).toBe('21000')
    await page.getByRole('button', { name: '+500' }).click()
    await page.getByRole('button', { name: '立即出价' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('出价成功')
    await expect.poll(() => prices(page).textContent()).toMatch(/21500元.*当前最高价.*21500元.*（第3手）/)
    await screenshot(page, 'hall-car-a-running')

    // the sale ends; the member goes to the trade centre and the next car still opens there
    await stack.api(`/__test/auction/car/${first}/end`, { body: { endIn: 500 } })
    await seen(page, '恭喜你，成功拍下该车！')
    await seen(page, '秒后将跳转到下一竞拍中车辆页面')
    await mark(page)
    // Setting the hash moves within the running client without loading a new document, so the jump
    // countdown seen above can still fire from the trade centre.
    await page.evaluate(() => (location.hash = '#/trans'))
    await expect.poll(() => hashPath(page)).toBe('/trans')
    await reloadedAt(page, `/detail-car?id=${second}`)
    await subscribed(stack, `/topic/auctions${second}`)
    // The count is read directly from the in-process broker. The rival only called the service and
    // opened no page, so this page was the one possible subscriber to the first car, and 0 means
    // it let go.
    expect(stack.ctx.broker.subscriberCount(`/topic/auctions${first}`)).toBe(0)

    // another car of the hall opens its screen after a reload
    const other = page.locator('.hall-others button').first()
    await other.waitFor({ state: 'visible', timeout: 15_000 })
    const others = await stack.api('/portal/auctionHall/recommendList', {
      body: { auctionsId: hall.data.auctionsId, saleMethod: 1, carId: second },
      token: me.token,
    })
    // The expected car is asked from the service with the same hall and current car, not assumed
    // from carIds. This relies on the screen showing its buttons in the order the service returns.
    const target = others.data[0].carId as number
    await mark(page)
    await other.click()
    await reloadedAt(page, `/detail-car?id=${target}`)
    await subscribed(stack, `/topic/auctions${target}`)
  })
})

describe('hall free-bidding car', () => {
  it('takes a bid, and the bid bar goes when the sale ends', async () => {
    const { stack } = suite
    const me = await bidder()
    // A negative startIn puts the start in the past, so bidding is open at once. The distant endIn
    // keeps it open until the end hook is called.
    const car = await stack.api('/__test/auction/car', {
      body: { saleMethod: 2, startIn: -1000, endIn: 600_000, startPrice: 15000, minAddPrice: 300 },
    })
    const carId = car.data.carId as number
    const page = await suite.open(`/detail-freecar?id=${carId}`, me.token)
    await subscribed(stack, `/topic/free${carId}`)
    await seen(page, '距离结束仅剩：')
    await seen(page, '结束时间：')
    await noDialog(page)

    await page.getByRole('button', { name: '+300' }).click()
    // One step above the start price: 15000 + 300 = 15300.
    await expect.poll(() => entry(page).inputValue()).toBe('15300')
    await page.getByRole('button', { name: '立即出价' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('出价成功')
    await expect.poll(() => prices(page).textContent()).toMatch(/15300元.*当前最高价.*15300元/)

    await stack.api(`/__test/auction/car/${carId}/end`, { body: { endIn: 500 } })
    await seen(page, '恭喜你，成功拍下该车！')
    // Only the field is polled, because the bar goes some time after the notice. The button
    // belongs to the same bar, so by then a single check is enough.
    await expect.poll(() => entry(page).count()).toBe(0)
    expect(await page.getByRole('button', { name: '立即出价' }).count()).toBe(0)
    await screenshot(page, 'hall-car-free-ended')
  })
})

describe('hall member check', () => {
  // Makes a new hall for each call, already started and with a long count, so the car is still on
  // sale while the dialogs are worked through and no earlier bid has moved its price.
  async function runningCar(): Promise<number> {
    const hall = await suite.stack.api('/__test/auction/hall', {
      body: { type: 1, cars: 1, startIn: -1000, countTotal: 600, startPrice: 20000, minAddPrice: 500 },
    })
    return hall.data.carIds[0] as number
  }

  it.each([
    ['a visitor', null, '您还未登录，请先登录', '去登录', '/login'],
    ['memberLevel 1', '13800000004', '您还未认证个人信息，请先认证', '去认证', '/user/auth'],
  ])('%s gets one dialog leading on', async (_, phone, message, button, target) => {
    const carId = await runningCar()
    // Without a phone no token is stored in the page, which is what makes it a visitor.
    const token = phone ? await suite.stack.loginToken(phone) : undefined
    const page = await suite.open(`/detail-car?id=${carId}`, token)
    await expect.poll(() => dialog(page).textContent()).toContain(message)
    await dialog(page).getByRole('button', { name: button }).click()
    // hashPath drops the query, so the target matches whatever parameters the client adds to the
    // route.
    await expect.poll(() => hashPath(page)).toBe(target)
  })

  it('a member without deposit may top up; cancelling leaves the bid bar usable', async () => {
    const carId = await runningCar()
    const token = await suite.stack.loginToken('13800000002')
    const page = await suite.open(`/detail-car?id=${carId}`, token)
    const text = '您尚未充值，将无法参与车辆竞拍，是否先充值？'
    await expect.poll(() => dialog(page).textContent()).toContain(text)
    await screenshot(page, 'hall-car-recharge-dialog')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await noDialog(page)
    // The field shows the untouched start price, and the +500 press after it shows that the bar
    // still responds once the dialog is cancelled.
    await expect.poll(() => entry(page).inputValue()).toBe('20000')
    await page.getByRole('button', { name: '+500' }).click()
    await expect.poll(() => entry(page).inputValue()).toBe('20500')

    // entered again, the check asks again; this time to the top-up
    // as a member would, back only once the home screen shows and asks for its halls
    const home = page.waitForResponse((r) => r.url().endsWith('/auctionHall/auctionShowList'))
    // The wait for the response is set up before the hash changes; set up afterwards, it could
    // miss a quick answer and hang until its timeout.
    await page.evaluate(() => (location.hash = '#/home'))
    await home
    // The function runs in the browser and cannot see this scope, so the car id is passed in as an
    // argument.
    await page.evaluate((id) => (location.hash = `#/detail-car?id=${id}`), carId)
    await expect.poll(() => dialog(page).textContent()).toContain(text)
    await dialog(page).getByRole('button', { name: '去充值' }).click()
    await expect.poll(() => hashPath(page)).toBe('/trans/recharge')
  })
})
