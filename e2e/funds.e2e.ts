// Money and trades against the stand-in: a top-up approved by staff, a car won live through its deal
// stages to the refund, a refused deposit withdrawal, a rebate withdrawal, follows, the appeal form.
import { describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { browserSuite, hashPath, screenshot, type TestPage } from './harness'

const suite = browserSuite({ clockSpeed: 1 })
/**
 * Looks up suite.stack at each call instead of once while the module loads, and borrows the
 * parameter types so the signature stays in step with the harness.
 */
const api = (...a: Parameters<typeof suite.stack.api>) => suite.stack.api(...a)
/**
 * The arguments travel as an ordered list of strings: staff('trade-stage', '7', 'paid') posts {
 * args: ['7', 'paid'] } to /__test/staff/trade-stage. Numeric ids must be turned into strings
 * first.
 */
const staff = (verb: string, ...args: string[]) => api(`/__test/staff/${verb}`, { body: { args } })
/**
 * Changing the hash switches the route without reloading the document, so the app's in-memory
 * state survives. The promise resolves once the hash is set, not once the new screen is drawn, so
 * callers wait for something on that screen next.
 */
const go = (page: TestPage, hash: string) => page.evaluate((h) => (location.hash = h), hash)

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)
/**
 * An in-memory upload for setInputFiles, so no file on disk is needed. The bytes are the same for
 * every name.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/** Requests to a service path seen by the page from now on. */
function watch(page: TestPage, part: string): Request[] {
  // The array is live: the listener keeps pushing after it is returned. Call this before the
  // action, read the length afterwards. Matching is by substring of the whole URL, and a request
  // counts when it is sent, whatever its answer.
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(r)
  })
  return seen
}

/**
 * Creates a one-car hall whose sale began a second ago (startIn -1000), so a bid can be placed at
 * once. The minimum transaction price equals the start price, so a bid above the start also
 * reaches the minimum.
 */
async function runningCar(startPrice = 20000): Promise<{ carId: number; title: string }> {
  const hall = await api('/__test/auction/hall', {
    body: { type: 1, cars: 1, startIn: -1000, countTotal: 600, startPrice, minTransactionPrice: startPrice },
  })
  const carId = hall.data.carIds[0] as number
  // The tests find a car's card on the page by its title, which is read here from the car's own
  // record.
  const record = await api(`/portal/accidentCar/auctionHallCar/${carId}`)
  return { carId, title: record.data.title }
}

describe('top-up', () => {
  it('member 2 tops up with a voucher, tapped twice sends once; staff approve; the wallet shows it and a bid passes', async () => {
    const token = await suite.stack.loginToken('13800000002')
    const car = await runningCar()
    // The same bid, 500 above the start price of 20000, is tried before and after the top-up. It
    // must be refused now and pass at the end, which ties the change to the approved money.
    const before = await api('/portal/quation/auctionQuation', {
      body: { carId: car.carId, price: 20500 },
      token,
    })
    expect(before.code).not.toBe(200)

    const page = await suite.open('/trans/recharge', token)
    await page.getByText('李娜').waitFor()
    // Attached before the first click, so the empty form's submit counts too: the single request
    // expected below means that click sent nothing.
    const adds = watch(page, '/person/depositAdd')
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByText('请填写充值金额').waitFor()
    // The half yuan checks that a fraction reaches both the record and the wallet unrounded, as
    // ￥1000.5.
    await page.getByPlaceholder('请输入充值金额（元）').fill('1000.5')
    await page.locator('input[type=file]').setInputFiles(picture('voucher.png'))
    // The preview comes first, then the mask has to go. Polling for no mask alone could pass
    // before the upload had even begun, and the form would be submitted without its voucher.
    await page.locator('.van-uploader__preview img').first().waitFor()
    await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)
    const submit = page.getByRole('button', { name: '提交' })
    // Two clicks with no wait between them; the form must let only the first one through.
    await submit.dblclick()
    await page.getByText('您的充值申请提交成功').waitFor()
    await screenshot(page, 'funds-recharge-sent')
    expect(adds).toHaveLength(1)
    await page.getByRole('button', { name: '确定' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/user'))

    await go(page, '#/trans/rechargeRecord')
    await page.getByText('审核中').first().waitFor()
    expect(await page.locator('.records__row').first().textContent()).toContain('￥1000.5')

    expect((await staff('topup-approve', '13800000002')).code).toBe(200)
    await go(page, '#/trans')
    const total = page.locator('.wallet dd').first()
    // Polled because the wallet may still be loading its figures. The exact match also means the
    // total held nothing before this top-up.
    await expect.poll(() => total.textContent()).toBe('￥1000.5')
    await screenshot(page, 'funds-wallet')
    const after = await api('/portal/quation/auctionQuation', {
      body: { carId: car.carId, price: 20500 },
      token,
    })
    // The second argument is printed on failure, so the service's own message explains a refused
    // bid.
    expect(after.code, after.message).toBe(200)
  })
})

describe('a car won live', () => {
  it('is won in the bids, bought, and moves through the deal stages to a completed refund', async () => {
    const phone = '13800000005'
    const token = await suite.stack.loginToken(phone)
    const car = await runningCar(30000)
    const bid = await api('/portal/quation/auctionQuation', {
      body: { carId: car.carId, price: 30500 },
      token,
    })
    expect(bid.code, bid.message).toBe(200)
    // Moves the sale's end to now and then runs the auction, so the result doesn't depend on
    // waiting out the sale's normal length.
    await api(`/__test/auction/car/${car.carId}/end`, { body: { endIn: 0 } })
    await api('/__test/auction/run', { body: {} })
    // The sale may not be settled when the run call returns, hence the polling with a longer
    // limit. The null fallback gives a plain value to compare while no sale is recorded yet.
    await expect
      .poll(async () => (await api(`/__test/auction/car/${car.carId}`)).data?.sale?.saleStatus ?? null, {
        timeout: 10_000,
      })
      .toBe(2)

    const page = await suite.open('/trans/myBidList', token)
    const bidCard = page.locator('.trade-card', { hasText: car.title })
    await bidCard.waitFor()
    expect(await bidCard.locator('.trade-card__badge').textContent()).toBe('已中标')

    await go(page, '#/trans/myBuyCarList')
    await page.locator('.trade-card', { hasText: car.title }).waitFor()

    await go(page, '#/trans2')
    // A locator is resolved afresh on each use, so this one finds the car's card again in
    // whichever tab is open later.
    const deal = page.locator('.deal', { hasText: car.title })
    await deal.waitFor()
    expect(await deal.locator('.deal__status').textContent()).toBe('待付款')
    // Checks only that an amount is shown, not which one.
    expect(await deal.textContent()).toMatch(/合手价：￥\d+/)

    const list = await api('/portal/buyCar/list', { body: { pageNum: 1, pageSize: 10 }, token })
    // Staff verbs and the refund form identify the deal by its record id, not the car id. Both car
    // ids are compared as strings, so a number on one side and a string on the other still match.
    const recordId = String(list.data.list.find((r: any) => String(r.carId) === String(car.carId)).recordId)
    const tab = (name: string) => page.locator('.van-tab', { hasText: name }).click()

    // The stages go in order: paid, picked-up, transferred. After the first two, the deal must
    // appear under the tab for the step it now waits for, so paid leads to 待提车 and picked-up to
    // 待过户.
    expect((await staff('trade-stage', recordId, 'paid')).code).toBe(200)
    await tab('待提车')
    await deal.waitFor()
    expect((await staff('trade-stage', recordId, 'picked-up')).code).toBe(200)
    await tab('待过户')
    await deal.waitFor()
    await screenshot(page, 'funds-trans-transfer')
    expect((await staff('trade-stage', recordId, 'transferred')).code).toBe(200)

    await tab('全部')
    await deal.getByRole('button', { name: '过户保证金退还' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/trans/depositApprovel'))
    const inputs = page.locator('input[type=file]')
    // Uploads go one at a time, each waiting for one more preview: 1, 2, then 3. The index is
    // resolved against all file inputs on every pass, so it relies on a filled input staying in
    // the page.
    for (let i = 0; i < 3; i++) {
      await inputs.nth(i).setInputFiles(picture(`licence-${i}.png`))
      await expect.poll(() => page.locator('.van-uploader__preview img').count()).toBe(i + 1)
    }
    await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)
    const commits = watch(page, '/buyCar/commit')
    await page.getByRole('button', { name: '提交' }).dblclick()
    await page.getByText('申请提交成功').waitFor()
    expect(commits).toHaveLength(1)
    // Further fields are allowed in the body, so the uploaded pictures' fields may be present
    // without being compared.
    expect(JSON.parse(commits[0].postData()!)).toMatchObject({ recordId, otherDocument: '' })
    await page.getByRole('button', { name: '确定' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/trans/myBuyCarList'))

    // Approval can only follow the commit above, and it is what moves the deal under 已完成.
    expect((await staff('refund-approve', recordId)).code).toBe(200)
    await go(page, '#/trans2')
    await tab('已完成')
    await deal.waitFor()
  })
})

describe('withdrawals', () => {
  it('a deposit withdrawal with the SMS code, refused by staff: the reason shows and the deposit is back', async () => {
    const phone = '13800000006'
    const token = await suite.stack.loginToken(phone)
    const me = (await api('/portal/person/getPersonInfo', { token })).data
    // Kept from before the withdrawal: the form must offer this whole amount, and the wallet must
    // show it again after the refusal.
    const deposit = String(me.depositTotal)
    const card = String(me.bankCardNo)
    const page = await suite.open('/trans/withdraw', token)
    await expect.poll(() => page.locator('input[name=pickUpMoney]').inputValue()).toBe(deposit)
    // Keeps the first and last four digits, so a 19-digit number shows 4 digits, 11 stars and 4
    // digits. A number shorter than 8 digits would make repeat throw.
    const masked = card.slice(0, 4) + '*'.repeat(card.length - 8) + card.slice(-4)
    await page.getByText(masked).waitFor()
    // Looks through the text of the whole body, hidden elements included, so the full number may
    // not sit anywhere in it.
    expect(await page.textContent('body')).not.toContain(card)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText(/倒计时\(\d+s\)/).waitFor()
    const sms = await api(`/__test/sms/${phone}?purpose=pickup`)
    expect(sms.code).toBe(200)
    await page.getByPlaceholder('请输入验证码').fill(sms.data.code)
    const picks = watch(page, '/person/depositPick/')
    await page.getByRole('button', { name: '预计1-2个工作日内到账，确认提现' }).dblclick()
    await page.getByText('提现申请提交成功').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/user'))
    expect(picks).toHaveLength(1)

    // The reason given here is the text the member must read in the record, behind 失败原因.
    expect((await staff('withdraw-refuse', phone, '银行卡信息有误')).code).toBe(200)
    await go(page, '#/trans/withdrawRecord')
    await page.getByText('失败原因：银行卡信息有误').waitFor()
    await screenshot(page, 'funds-withdraw-refused')
    await go(page, '#/trans')
    await expect.poll(() => page.locator('.wallet dd').first().textContent()).toBe(`￥${deposit}`)
  })

  it('a bad code goes nowhere: an unsafe one sends nothing', async () => {
    const token = await suite.stack.loginToken('13800000007')
    const page = await suite.open('/trans/withdraw', token)
    // Waits for the amount to load, so the clicks below are judged on the code and not on an
    // amount of zero.
    await expect.poll(() => page.locator('input[name=pickUpMoney]').inputValue()).not.toBe('0')
    const picks = watch(page, '/person/depositPick/')
    // The dots and slash break the letters-and-digits rule, so the page answers with its own
    // message. The next code, 000000, satisfies that rule and does go out.
    await page.getByPlaceholder('请输入验证码').fill('../x')
    await page.getByRole('button', { name: '预计1-2个工作日内到账，确认提现' }).click()
    await page.getByText('验证码只能包含字母和数字').waitFor()
    await page.getByPlaceholder('请输入验证码').fill('000000')
    await page.getByRole('button', { name: '预计1-2个工作日内到账，确认提现' }).click()
    await expect.poll(() => picks.length).toBe(1)
    // After the refused code the form stays open with the typed value still in it.
    expect(hashPath(page)).toBe('/trans/withdraw')
    expect(await page.getByPlaceholder('请输入验证码').inputValue()).toBe('000000')
  })

  it('a refund form for a record id that could leave its path segment asks for nothing', async () => {
    const token = await suite.stack.loginToken('13800000001')
    // Starts on another screen so that the watcher is in place before the refund form's route is
    // entered and could read a record.
    const page = await suite.open('/home', token)
    const reads = watch(page, '/buyCar/getRecord')
    // The slash is percent-encoded, so the whole of ../x arrives as the id's value.
    await go(page, '#/trans/depositApprovel?id=..%2Fx')
    await page.getByText('申请记录无效').waitFor()
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByText('请完善信息').waitFor()
    expect(reads).toHaveLength(0)
  })

  it('a rebate withdrawal shows "返利中" in its records', async () => {
    const token = await suite.stack.loginToken('13800000001')
    const page = await suite.open('/trans/rebatesPick', token)
    await page.getByText('可提取金额').waitFor()
    await expect
      .poll(() => page.locator('.van-cell', { hasText: '可提取金额' }).textContent())
      .toContain('500')
    // One more than the 500 available, the smallest whole amount over the limit; 3 then goes
    // through.
    await page.getByPlaceholder('请输入充值金额').fill('501')
    await page.getByRole('button', { name: '确认提现' }).click()
    await page.getByText('提现金额不能为大于当前可提取金额').waitFor()
    await page.getByPlaceholder('请输入充值金额').fill('3')
    await page.getByRole('button', { name: '确认提现' }).click()
    await page.getByText('提现申请提交成功').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/user'))
    await go(page, '#/trans/rebatesPickRecord')
    const row = page.locator('.records__row', { hasText: '￥3' }).first()
    await row.waitFor()
    expect(await row.textContent()).toContain('返利中')
  })
})

describe('lists', () => {
  it('follows: unfollowing greys the heart and keeps the card; following again colours it', async () => {
    const token = await suite.stack.loginToken('13800000001')
    const page = await suite.open('/follow', token)
    const heart = page.locator('.fav__heart').first()
    await heart.waitFor()
    expect(await heart.getAttribute('aria-pressed')).toBe('true')
    await heart.click()
    // The heart is the first on the page at each look. If unfollowing removed the card, the next
    // card's heart or none would be found here, so this also proves that the card stays.
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false')
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    await screenshot(page, 'funds-follow')
  })

  it('the seeded member sees its deals, bids and records', async () => {
    const token = await suite.stack.loginToken('13800000001')
    const page = await suite.open('/trans2', token)
    await page.locator('.deal').first().waitFor()
    const statuses = await page.locator('.deal__status').allTextContents()
    expect(statuses).toContain('赢回失败')
    await screenshot(page, 'funds-trans')
    await go(page, '#/trans/myBidList')
    await page.locator('.trade-card').first().waitFor()
    // the type names come from the type table
    await expect
      .poll(() => page.locator('.trade-card__facts li', { hasText: '类型：' }).first().textContent())
      .not.toBe('类型：')
    await screenshot(page, 'funds-bids')
    await go(page, '#/trans/deductRecord')
    await page.locator('.records__row').first().waitFor()
    await screenshot(page, 'funds-deduct')
    // Read before leaving the route, since the row is gone once the next screen opens; the checks
    // on it come at the end.
    const text = await page.locator('.records__row').first().textContent()
    await go(page, '#/trans/ensure')
    const me = (await api('/portal/person/getPersonInfo', { token })).data
    await expect
      .poll(() => page.locator('.ensure__figures dd').first().textContent())
      .toBe(String(me.depositTotal))
    // Reading all texts doesn't wait, so it follows the poll on the total, which shows that the
    // figures have loaded.
    expect(await page.locator('.ensure__kind').allTextContents()).toEqual([
      `拍卖 ${me.salesDeposit}`,
      `期车 ${me.darkDeposit}`,
      `拆解 ${me.disassemblyDeposit}`,
    ])
    await screenshot(page, 'funds-ensure')
    expect(text).not.toContain('￥')
    // Date and time touch because textContent joins neighbouring elements without a space, as in
    // 2024-05-0110:20:30.
    expect(text).toMatch(/\d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}/)
  })

  it('the appeal form keeps what was typed across routes', async () => {
    const token = await suite.stack.loginToken('13800000001')
    const page = await suite.open('/appeal', token)
    const text = page.getByPlaceholder('在此输入你的详细问题描述（200字以内）')
    await text.fill('车辆与描述不符')
    await page.getByPlaceholder('车牌号').fill('苏A12345')
    await go(page, '#/home')
    // Makes sure the form's route is really left before returning, so the text has to outlive the
    // screen.
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    await go(page, '#/appeal')
    await expect.poll(() => text.inputValue()).toBe('车辆与描述不符')
    expect(await page.getByPlaceholder('车牌号').inputValue()).toBe('苏A12345')
  })
})
