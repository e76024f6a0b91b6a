/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import * as funds from '@/core/api/funds'
import * as person from '@/core/api/person'
import * as trades from '@/core/api/trades'
import { alert, toast } from '@/core/feedback'
import { installKeptScreens } from '@/core/kept'
import { shell } from '@/core/shell'
import Follow from './Follow.vue'
import myBidList from './myBidList.vue'
import Trans from './Trans.vue'
import Weixinpay from './Weixinpay.vue'
import rebatesPick from './rebatesPick.vue'

// Vitest lifts `vi.mock` calls above the imports, so the screens get these fakes from the start.
// `collectTypeList` carries a default table because the bid list turns `carType: 1` into 轿车
// through it; the bare `vi.fn()`s return undefined until a test gives them a reply.
vi.mock('@/core/api/trades', () => ({
  buyCarList: vi.fn(),
  myBidList: vi.fn(),
  collectTypeList: vi.fn(() =>
    Promise.resolve({ code: 200, message: '', data: { '1': [{ typeName: '轿车' }] } }),
  ),
  collectList: vi.fn(),
  collectAdd: vi.fn(),
  collectRemove: vi.fn(),
}))
vi.mock('@/core/api/person', () => ({ getPersonInfo: vi.fn() }))
vi.mock('@/core/api/funds', () => ({ getRecharge: vi.fn(), prePay: vi.fn(), rebatesAdd: vi.fn() }))
vi.mock('@/core/feedback', () => ({
  toast: vi.fn(),
  alert: vi.fn(() => Promise.resolve()),
  confirm: vi.fn(() => Promise.resolve(false)),
}))
vi.mock('@/core/shell', () => ({
  shell: {
    alert: vi.fn(() => Promise.resolve()),
    payment: { channels: vi.fn(), request: vi.fn() },
  },
}))
vi.mock('@/core/store', () => ({
  useUserStore: () => ({ token: 'Bearer t' }),
  usePersonStore: () => ({ GetPersonInfo: () => Promise.resolve({}) }),
}))

const Blank = defineComponent({ render: () => h('p', 'other') })
let wrapper: VueWrapper | undefined
let router: Router

/**
 * Mounts a screen behind a real router and enters it from `/home`, so that it is reached by a
 * navigation as in use. `keepAlive` reaches only the route's meta: the `KeepAlive` below wraps
 * whichever screen is shown.
 */
async function start(path: string, name: string, component: Component, keepAlive: boolean) {
  setActivePinia(createPinia())
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path, name, component, meta: { keepAlive, tableName: name } },
      { path: '/user', component: Blank, meta: { tableName: 'UserCenter' } },
      { path: '/home', component: Blank, meta: { tableName: 'Home' } },
      { path: '/detail-car', component: Blank, meta: { tableName: 'DetailCar' } },
      { path: '/trans', component: Blank, meta: { tableName: 'TransCenter' } },
    ],
  })
  installKeptScreens(router)
  await router.push('/home')
  wrapper = mount(
    defineComponent({
      render: () =>
        h(RouterView, null, {
          default: ({ Component, route }: { Component: Component; route: { name: string } }) =>
            h(KeepAlive, null, [Component ? h(Component, { key: String(route.name) }) : null]),
        }),
    }),
    { global: { plugins: [router] }, attachTo: document.body },
  )
  await router.push(path)
  await settle()
}

async function to(path: string) {
  await router.push(path)
  await settle()
}

/**
 * Runs pending promise callbacks, then one zero-delay timer, then the callbacks released in that
 * turn. One flush alone would miss work that a component puts off with `setTimeout`.
 */
async function settle() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

/**
 * A promise the test settles itself, to fix the order of replies or to hold a request open. The
 * executor runs at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

// Unmounting comes first, so that Vue takes down its own nodes before the body is emptied of what
// is left. `clearAllMocks` drops the recorded calls, so that `toHaveBeenCalledTimes` and
// `mock.calls[0]` count from zero in the next test, but keeps the default replies of the fakes
// above.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('"交易" tab', () => {
  const page = (list: object[], total = list.length) => ({ code: 200, message: '', data: { list, total } })
  const car = (carId: number | string, over: object = {}) => ({
    id: carId,
    recordId: carId,
    carId,
    title: `车${carId}`,
    saleMethod: 1,
    ...over,
  })

  // The first reply is held back until the third tab has sent its own request, so it arrives for a
  // tab that is no longer open and while the second is still pending. Its car must not appear even
  // for that moment.
  it('first body has five nulls, a switch sends all eight; a late reply for the tab left is dropped', async () => {
    vi.mocked(person.getPersonInfo).mockResolvedValue({ code: 200, message: '', data: {} })
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    vi.mocked(trades.buyCarList)
      .mockReturnValueOnce(first.promise as never)
      .mockReturnValueOnce(second.promise as never)
    await start('/trans2', 'Trans', Trans, true)
    // `toEqual` treats a missing key and an undefined one alike, but not a null one: a body with
    // `carBidStatus: null`, `carPickStatus: null` or `returnStatus: 0` would fail here.
    expect(vi.mocked(trades.buyCarList).mock.calls[0][0]).toEqual({
      pageNum: 1,
      pageSize: 10,
      saleStatus: null,
      paymentStatus: null,
      pickUpStatus: null,
      transferStatus: null,
      transactionStatus: null,
    })
    // without the powers the third tab shown is "待提车", which sends its own filter
    const tabs = [...document.querySelectorAll('.van-tab')] as HTMLElement[]
    expect(tabs.map((t) => t.textContent?.trim())).toEqual([
      '全部',
      '待付款',
      '待提车',
      '待过户',
      '已完成',
      '已退车',
    ])
    tabs[2].click()
    await settle()
    expect(vi.mocked(trades.buyCarList).mock.calls[1][0]).toEqual({
      pageNum: 1,
      pageSize: 10,
      saleStatus: 2,
      carBidStatus: null,
      carPickStatus: null,
      paymentStatus: 1,
      pickUpStatus: 0,
      transferStatus: null,
      transactionStatus: null,
      returnStatus: 0,
    })
    first.resolve(page([car(1, { title: '全部的车' })]))
    await settle()
    expect(document.body.textContent).not.toContain('全部的车')
    // Three rows come back, two of them with id 2: the first of the pair is kept with its title,
    // the second is dropped, and the text id '3' is shown like a number. Two titles remain
    // although `total` says 10.
    second.resolve(page([car(2, { title: '待提车的车' }), car(2), car('3')], 10))
    await settle()
    expect([...document.querySelectorAll('.deal__title')].map((t) => t.textContent)).toEqual([
      '待提车的车',
      '车3',
    ])
  })

  it('status text and the all-in price as a number; the refund button does not open the car', async () => {
    vi.mocked(person.getPersonInfo).mockResolvedValue({ code: 200, message: '', data: { darkCarPower: 1 } })
    vi.mocked(trades.buyCarList).mockResolvedValue(
      page([
        car(5, { saleStatus: 2, paymentStatus: 0, totalMoney: '1000.00', transactionStatus: 0 }),
        car(6, { saleMethod: 5, saleStatus: 4, carBidStatus: 2, transactionStatus: 0 }),
      ]) as never,
    )
    await start('/trans2', 'Trans', Trans, true)
    const deals = [...document.querySelectorAll('.deal')] as HTMLElement[]
    expect(deals[0].querySelector('.deal__status')!.textContent).toBe('待付款')
    // `toContain` would also be met by ￥1000.00, so the next line is what proves that the text
    // '1000.00' was turned into the number 1000.
    expect(deals[0].textContent).toContain('合手价：￥1000')
    expect(deals[0].textContent).not.toContain('1000.00')
    expect(deals[1].querySelector('.deal__status')!.textContent).toBe('未中标')
    // a disassembly car shows the refund button only once won back
    expect(deals[1].textContent).not.toContain('过户保证金退还')
    expect(document.querySelectorAll('.van-tab')).toHaveLength(8)
  })
})

describe('payment channel screen', () => {
  const order = {
    appid: 'A',
    partnerid: 'P',
    prepay_id: 'wx1',
    package: 'Sign=WXPay',
    noncestr: 'N',
    timestamp: 1,
    sign: 'S',
  }

  // Opens the amount picker and confirms without scrolling, which takes the first amount offered.
  // The wait in between lets the picker render, as its confirm button is needed for the second
  // click.
  async function choose() {
    ;(document.querySelector('input[name="rechargeMoney"]') as HTMLElement).click()
    await settle()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
  }

  it('pays once through the first channel with the order in its key order, then opens the user centre', async () => {
    // `rechargeOffer` skips `recharge_entry_level` and gives ['1000', '2000'], so confirming the
    // picker sends the text '1000'.
    vi.mocked(funds.getRecharge).mockResolvedValue({
      code: 200,
      message: '',
      data: { l1: 1000, recharge_entry_level: 3, l2: 2000 },
    })
    vi.mocked(shell.payment.channels).mockResolvedValue([{ id: 'wxpay', description: '微信' }])
    const reply = deferred<unknown>()
    vi.mocked(funds.prePay).mockReturnValue(reply.promise as never)
    vi.mocked(shell.payment.request).mockResolvedValue()
    await start('/trans/weixinpay', 'Weixinpay', Weixinpay, false)
    button('微信支付').click()
    await settle()
    expect(toast).toHaveBeenCalledWith('请填写充值金额')
    await choose()
    // Both clicks come before the held reply, so the second meets a request still in flight and
    // must not send another. The button is looked up once, so neither click depends on its text
    // while loading.
    const pay = button('微信支付')
    pay.click()
    pay.click()
    reply.resolve({ code: 200, message: '', data: order })
    await settle()
    expect(funds.prePay).toHaveBeenCalledTimes(1)
    expect(funds.prePay).toHaveBeenCalledWith({ rechargeMoney: '1000' })
    // The order is compared as a string, which makes the key order part of the check; an object
    // comparison would pass in any order. `prepay_id` of the reply must arrive as `prepayid`, and
    // `timestamp` as a number.
    expect(shell.payment.request).toHaveBeenCalledWith(
      'wxpay',
      '{"appid":"A","partnerid":"P","prepayid":"wx1","package":"Sign=WXPay","noncestr":"N","timestamp":1,"sign":"S"}',
    )
    expect(alert).toHaveBeenCalledWith('您的充值申请提交成功', expect.objectContaining({ title: '成功' }))
    expect(router.currentRoute.value.path).toBe('/user')
  })

  it('a failed payment shows its error as JSON in the system box; a failed channel list its message', async () => {
    vi.mocked(funds.getRecharge).mockResolvedValue({ code: 200, message: '', data: { l1: 1000 } })
    // The two failures take different forms: a plain object, of which the box shows only
    // `message`, and further down an `Error`, which `JSON.stringify` alone would turn into `{}`.
    // With no `code` on the error its text holds `message` alone. The payment is still attempted
    // after the channel list has failed.
    vi.mocked(shell.payment.channels).mockRejectedValue({ code: 8, message: '无通道' })
    vi.mocked(funds.prePay).mockResolvedValue({ code: 200, message: '', data: order })
    vi.mocked(shell.payment.request).mockRejectedValue(new Error('支付不可用'))
    await start('/trans/weixinpay', 'Weixinpay', Weixinpay, false)
    expect(shell.alert).toHaveBeenCalledWith('获取支付通道失败：无通道')
    await choose()
    button('微信支付').click()
    await settle()
    expect(shell.alert).toHaveBeenLastCalledWith('{"message":"支付不可用"}')
    expect(router.currentRoute.value.path).toBe('/trans/weixinpay')
  })

  it('no payment data: nothing further happens', async () => {
    vi.mocked(funds.getRecharge).mockResolvedValue({ code: 200, message: '', data: { l1: 1000 } })
    vi.mocked(shell.payment.channels).mockResolvedValue([])
    // With null data there is no order to hand over, so the shell is not called. The empty channel
    // list is a success and opens no box either.
    vi.mocked(funds.prePay).mockResolvedValue({ code: 500, message: '失败', data: null as never })
    await start('/trans/weixinpay', 'Weixinpay', Weixinpay, false)
    await choose()
    button('微信支付').click()
    await settle()
    expect(shell.payment.request).not.toHaveBeenCalled()
    expect(shell.alert).not.toHaveBeenCalled()
  })
})

describe('rebate withdrawal', () => {
  it('an amount over the rebates is refused; a good one is sent once and the button stays inert', async () => {
    // The redirect runs on a 500 ms timer, so the clock is faked. `shouldAdvanceTime` lets it also
    // move with real time; without that the zero-delay timer in `settle` would never fire and the
    // test would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    vi.mocked(person.getPersonInfo).mockResolvedValue({
      code: 200,
      message: '',
      data: { rebatesNow: '100.5', bankCardOwner: '张三', bankCardNo: '6222021234567890123' },
    })
    vi.mocked(funds.rebatesAdd).mockResolvedValue({ code: 200, message: '', data: null })
    await start('/trans/rebatesPick', 'rebatesPick', rebatesPick, false)
    // The card number has 19 digits: the first four, 11 asterisks and the last four.
    expect(document.body.textContent).toContain('6222***********0123')
    const input = document.querySelector('input[name="pickMoney"]') as HTMLInputElement
    // Against 100.5 the comparison in fen is 10050 < 10100, so 101 is refused; 100 gives 10000 and
    // passes.
    input.value = '101'
    input.dispatchEvent(new Event('input'))
    button('确认提现').click()
    await settle()
    expect(toast).toHaveBeenCalledWith('提现金额不能为大于当前可提取金额')
    input.value = '100'
    input.dispatchEvent(new Event('input'))
    const confirmButton = document.querySelector('.withdraw__actions button') as HTMLButtonElement
    confirmButton.click()
    await settle()
    // This click comes after the reply, unlike the double click in the payment test: the request
    // is over, and only the hold set on success keeps the button from sending again.
    confirmButton.click()
    await settle()
    expect(funds.rebatesAdd).toHaveBeenCalledTimes(1)
    expect(funds.rebatesAdd).toHaveBeenCalledWith('100')
    expect(toast).toHaveBeenCalledWith('提现申请提交成功')
    await vi.advanceTimersByTimeAsync(600)
    expect(router.currentRoute.value.path).toBe('/user')
    vi.useRealTimers()
  })
})

describe('"我的关注"', () => {
  // With one card of a `total` of 20 the list isn't finished, so 没有更多了 can only come from the late
  // reply with `total: 0`.
  const page = (list: object[]) => ({ code: 200, message: '', data: { list, total: 20 } })
  const fav = (carId: number, title: string) => ({ id: carId, carId, title, saleMethod: 1, hasFav: 1 })

  it('sends the tab code as text; a late reply of the tab left changes nothing, not even loading', async () => {
    vi.mocked(person.getPersonInfo).mockResolvedValue({ code: 200, message: '', data: { status: 2 } })
    const first = deferred<unknown>()
    vi.mocked(trades.collectList)
      .mockReturnValueOnce(first.promise as never)
      .mockResolvedValueOnce(page([fav(2, '一口价的车')]) as never)
    await start('/follow', 'Follow', Follow, true)
    const tabs = [...document.querySelectorAll('.van-tab')] as HTMLElement[]
    expect(tabs.map((t) => t.textContent?.trim())).toEqual([
      '普通拍卖A',
      '一口价',
      '自由砍价',
      '自由竞拍',
      '普通拍卖B',
    ])
    tabs[1].click()
    await settle()
    expect(vi.mocked(trades.collectList).mock.calls.map((c) => c[0].saleMethod)).toEqual(['1', '4'])
    first.resolve({ code: 200, message: '', data: { list: [], total: 0 } })
    await settle()
    expect(document.body.textContent).toContain('一口价的车')
    expect(document.body.textContent).not.toContain('没有更多了')
  })

  it('a failed unfollow leaves the heart; a good one greys it and keeps the card', async () => {
    vi.mocked(person.getPersonInfo).mockResolvedValue({ code: 200, message: '', data: {} })
    vi.mocked(trades.collectList).mockResolvedValue(page([fav(7, '关注的车')]) as never)
    // The replies are used in turn: the first click gets the 500 and must leave `aria-pressed`
    // true, the second gets the 200 and turns it false.
    vi.mocked(trades.collectRemove)
      .mockResolvedValueOnce({ code: 500, message: '失败', data: null })
      .mockResolvedValueOnce({ code: 200, message: '', data: null })
    await start('/follow', 'Follow', Follow, true)
    const heart = () => document.querySelector('.fav__heart') as HTMLButtonElement
    heart().click()
    await settle()
    expect(heart().getAttribute('aria-pressed')).toBe('true')
    heart().click()
    await settle()
    expect(heart().getAttribute('aria-pressed')).toBe('false')
    expect(trades.collectRemove).toHaveBeenLastCalledWith({ carId: '7', favorType: 1 })
    expect(document.body.textContent).toContain('关注的车')
    expect(router.currentRoute.value.path).toBe('/follow')
  })
})

describe('"我出价的车"', () => {
  // Counts the requests to tell a kept list from a fresh one: one after the first entry, still one
  // after the return from `/detail-car`, two after coming from `/trans`, which isn't a car screen.
  it('a return from a car screen keeps the list; any other entry loads page 1 again', async () => {
    vi.mocked(trades.myBidList).mockResolvedValue({
      code: 200,
      message: '',
      data: {
        list: [{ id: 1, carId: 9, title: '出价的车', saleType: 1, saleMethod: 1, saleStatus: 1, carType: 1 }],
        total: 1,
      },
    })
    await start('/trans/myBidList', 'myBidList', myBidList, true)
    expect(trades.myBidList).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('类型：轿车')
    expect(document.querySelector('.trade-card__badge')!.textContent).toBe('拍卖中')
    ;(document.querySelector('.trade-card__btn') as HTMLElement).click()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/detail-car?id=9')
    await to('/trans/myBidList')
    expect(trades.myBidList).toHaveBeenCalledTimes(1)
    // Read from the route record itself, as `currentRoute.value.meta` is a copy merged when the
    // route was resolved.
    expect(router.currentRoute.value.matched[0].meta.isBack).toBe(true)
    await to('/trans')
    await to('/trans/myBidList')
    expect(trades.myBidList).toHaveBeenCalledTimes(2)
    expect(vi.mocked(trades.myBidList).mock.calls[1][0]).toEqual({ pageNum: 1, pageSize: 10 })
  })
})
