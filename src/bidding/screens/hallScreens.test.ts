/*
 * Drives the four hall detail screens as a member would. Each screen is mounted under a kept
 * route, its data comes from mocked calls, and live messages arrive over the recording channel. A
 * test sets the record's reply before `start`, because the screen asks as soon as it is entered;
 * clicks and topic messages follow, and the shown text and the outgoing calls are judged. Mocks
 * and channel are shared by the whole module, so `beforeEach` resets them, and the entry calls log
 * into `calls` so that their order across modules can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { closeDialog, closeToast } from 'vant'
import * as cars from '@/core/api/cars'
import { getQuationRule } from '@/core/api/documents'
import { recommendList } from '@/core/api/halls'
import { getPhrase } from '@/core/api/person'
import { collectAdd, collectRemove } from '@/core/api/trades'
import { getPersonInfo } from '@/core/store/service'
import { appReload } from '@/core/reload'
import { resetReloadPolicies } from '@/core/socket/reloadPolicies'
import { button, channel, keptRoutes, mountAt, ok, text } from './screenHarness'
import DetailCar from './DetailCar.vue'
import DetailFreeCar from './DetailFreeCar.vue'
import DetailDarkCar from './DetailDarkCar.vue'
import DetailSecondCar from './DetailSecondCar.vue'

// `vi.mock` is hoisted above the imports, so the factory cannot rely on a static import of this
// module and loads its helper with a dynamic one.
vi.mock('@/core/api/cars', async () => (await import('./screenMocks')).carCalls())
vi.mock('@/core/api/documents', () => ({ getQuationRule: vi.fn() }))
vi.mock('@/core/api/halls', () => ({ recommendList: vi.fn() }))
vi.mock('@/core/api/trades', () => ({ collectAdd: vi.fn(), collectRemove: vi.fn() }))
vi.mock('@/core/api/person', () => ({ getPhrase: vi.fn() }))
// `o` loads the real module: the helper spreads it and replaces `getPersonInfo` alone, so the
// other exports keep working for the screens.
vi.mock('@/core/store/service', async (o) => (await import('./screenMocks')).personService(o))
vi.mock('@/core/reload', () => ({ appReload: vi.fn() }))
vi.mock('@/core/socket', async (o) => (await import('./screenMocks')).liveChannel(o))

const api = vi.mocked(cars)
const person = vi.mocked(getPersonInfo)
/**
 * The id 15 decides who is meant in the tests below: records and messages carrying 15 concern this
 * member, those carrying 99 somebody else.
 */
const member = { userId: 15, memberLevel: 2, depositTotal: 1000 }
/**
 * An end time far ahead keeps a sale running whatever the real clock says when the tests run.
 */
const FAR = '2099-01-01 00:00:00'

let router: Router
let wrapper: VueWrapper
/** The calls of an entry, in the order they went out. */
let calls: string[]

/**
 * Navigates inside the app already mounted, so `start` must have run; the flush lets the mocked
 * replies reach the page before anything is read.
 */
async function open(path: string) {
  await router.push(path)
  await flushPromises()
}

async function start(path: string, token = 'Bearer t') {
  ;({ router, wrapper } = await mountAt(
    keptRoutes({
      '/detail-car': ['DetailCar', DetailCar],
      '/detail-freecar': ['DetailFreeCar', DetailFreeCar],
      '/detail-darkcar': ['DetailDarkCar', DetailDarkCar],
      '/detail-secondcar': ['DetailSecondCar', DetailSecondCar],
    }),
    path,
    token,
  ))
}

const box = () => document.querySelector<HTMLInputElement>('input[aria-label="出价金额"]')

/** A record of the hall kind's detail call. */
function record(
  detail: 'auctionHallCar' | 'freeAuctionCar' | 'darkTenderCar' | 'secondAuctionCar',
  car: object,
) {
  // `car` is spread last, so a test can override the defaults. The reply stays until it is set
  // again, which lets a test change what the next read returns while a screen is open.
  api[detail].mockResolvedValue(
    ok({ carId: 381, auctionsId: 9, title: '大众 帕萨特', startPrice: 20000, ...car }) as never,
  )
}

beforeEach(() => {
  // This forgets recorded calls but not implementations, so the replies that entering a screen
  // needs are given anew below.
  vi.clearAllMocks()
  channel.reset()
  resetReloadPolicies()
  calls = []
  const logged =
    <T>(name: string, value: T) =>
    (...args: unknown[]) => {
      // Only documents log their arguments, since their keys are part of the expected order: 'doc
      // "auction_rule"' against plain 'member', whose trailing space the trim removes.
      const shown = name === 'doc' ? args : []
      calls.push(`${name} ${shown.map((a) => JSON.stringify(a)).join(' ')}`.trim())
      return Promise.resolve(value)
    }
  person.mockImplementation(logged('member', ok(member)) as never)
  // The reply depends on the key asked for, so the logging function is built per call and run at
  // once with that key.
  vi.mocked(getQuationRule).mockImplementation(((key: string) =>
    logged('doc', ok({ title: key, content: `<p>${key} body</p>` }))(key)) as never)
  vi.mocked(getPhrase).mockImplementation(
    logged('hotline', ok({ velmora_phone: [{ phraseValue: '400-111-2222' }] })) as never,
  )
  vi.mocked(recommendList).mockResolvedValue(ok([]) as never)
})

// Subscribes go into the order of an entry.
const subscribe = channel.subscribe.bind(channel)
// The original method was bound beforehand, so the wrapper can call it without calling itself.
// `calls` is looked up at each subscribe and so is the fresh list of the current test.
channel.subscribe = (dest, handler) => {
  calls.push(`subscribe ${dest}`)
  return subscribe(dest, handler)
}

afterEach(async () => {
  wrapper?.unmount()
  // Dialogs and toasts are attached to the page outside the mounted app, so unmounting does not
  // remove them and their text could show up in the next test.
  closeDialog()
  closeToast(true)
  await flushPromises()
  vi.useRealTimers()
})

describe('the four hall screens', () => {
  const docs = (...keys: string[]) => keys.map((k) => `doc "${k}"`)
  // Each row gives the complete sequence, so a missing, extra or swapped call fails. The kinds
  // really differ: the free screen asks for the member before the record, the dark one only after
  // the hotline.
  it.each([
    [
      '/detail-car',
      'auctionHallCar',
      [
        'record',
        'member',
        ...docs('auction_rule', 'auction_must_know'),
        'hotline',
        'subscribe /topic/auctions381',
      ],
    ],
    [
      '/detail-freecar',
      'freeAuctionCar',
      [
        'member',
        'record',
        ...docs('free_auctions_rule', 'auction_must_know'),
        'hotline',
        'subscribe /topic/free381',
      ],
    ],
    [
      '/detail-darkcar',
      'darkTenderCar',
      [
        'record',
        ...docs('dark_auction_rule', 'dark_special_explain', 'auction_must_know'),
        'hotline',
        'member',
        'subscribe /topic/dark381',
      ],
    ],
    [
      '/detail-secondcar',
      'secondAuctionCar',
      [
        'record',
        'member',
        ...docs('second_auction_rule', 'auction_must_know'),
        'hotline',
        'subscribe /topic/second381',
      ],
    ],
  ] as const)('%s asks in its own order and shows what came', async (path, detail, order) => {
    // `record` does not log, so this test gives its own implementation, which notes the call and
    // echoes the id it was asked for.
    api[detail].mockImplementation(((id: string) => {
      calls.push('record')
      return Promise.resolve(ok({ carId: id, auctionsId: 9, saleMethod: 1, saleStatus: 1, endTime: FAR }))
    }) as never)
    await start(`${path}?id=381`)
    expect(api[detail]).toHaveBeenCalledWith('381')
    expect(calls).toEqual(order)
    // The session 9 and sale method 1 appear only in the record's reply, so the other cars can be
    // asked for only once it is there.
    expect(recommendList).toHaveBeenCalledWith({ auctionsId: 9, saleMethod: 1, carId: '381' })
    expect(text()).toContain('平台热线：400-111-2222')
  })

  it('the rule and notes tabs show their documents as markup', async () => {
    record('darkTenderCar', { saleStatus: 1, endTime: FAR })
    await start('/detail-darkcar?id=381')
    // the sanitiser loads on first use
    const shows = (body: string) => vi.waitFor(() => expect(document.body.innerHTML).toContain(body))
    // The notes document shows without a click. Looking for the tags in the HTML proves they were
    // inserted as markup, as escaped text would read `&lt;p&gt;`.
    await shows('<p>dark_special_explain body</p>')
    ;[...document.querySelectorAll<HTMLElement>('[role="tab"]')]
      .find((t) => t.textContent === '规则说明')!
      .click()
    await flushPromises()
    await shows('<p>dark_auction_rule body</p>')
  })
})

describe('record arrival', () => {
  it('a refused record shows its message with "返回", which steps back', async () => {
    api.auctionHallCar.mockResolvedValue({ code: 500, message: '车辆已下架', data: null } as never)
    // A first page, here the blank catch-all route, gives the history an entry for "返回" to step
    // back to.
    await start('/home')
    await open('/detail-car?id=381')
    expect(text()).toContain('车辆已下架')
    button('返回').click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  // None of these is a plain run of digits. The check has to come before the record call and the
  // subscribe, so both counts stay at zero.
  it.each(['12a', '-3', '1.5', ''])('a car id %j sends nothing and says so', async (id) => {
    await start(`/detail-car?id=${id}`)
    expect(api.auctionHallCar).not.toHaveBeenCalled()
    expect(channel.subscribeCalls).toBe(0)
    expect(text()).toContain('车辆不存在')
  })

  it('a reply without a record to show takes the same alert', async () => {
    // The reply succeeds with code 200, but its data is a list, so the code alone must not be
    // taken as proof of a record.
    api.freeAuctionCar.mockResolvedValue(ok(['not', 'a', 'record']) as never)
    await start('/detail-freecar?id=381')
    expect(text()).toContain('车辆信息有误')
    expect(button('返回')).toBeDefined()
  })
})

describe('bids and purchases', () => {
  it('a coming car pre-bids; the own bid is the price sent', async () => {
    record('auctionHallCar', { saleStatus: 0, newPrice: 21000 })
    api.preQuotation.mockResolvedValue(ok(null) as never)
    await start('/detail-car?id=381')
    expect(text()).toContain('未报价')
    // The box starts from the current price 21000, not from the start price 20000, and one step of
    // 500 makes the 21500 sent below as text.
    button('+500').click()
    await flushPromises()
    button('预先出价').click()
    await flushPromises()
    expect(api.preQuotation).toHaveBeenCalledWith({ carId: '381', price: '21500' })
    expect(api.auctionQuation).not.toHaveBeenCalled()
    // the toast's code may still be on its way on its first use
    await vi.waitFor(() => expect(text()).toContain('出价成功'))
    expect(text()).toMatch(/我的出价\s*21500元/)
  })

  it('a refused bid shows the service’s message and leaves the own bid', async () => {
    record('auctionHallCar', { saleStatus: 1, secondCountDown: 30, newPrice: 24000 })
    // A refusal is a resolved reply with another code, not a rejected promise, so the screen has
    // to look at the code.
    api.auctionQuation.mockResolvedValue({ code: 500, message: '出价低于当前价', data: null } as never)
    await start('/detail-car?id=381')
    button('立即出价').click()
    await flushPromises()
    expect(api.auctionQuation).toHaveBeenCalledWith({ carId: '381', price: '24000' })
    expect(text()).toContain('出价低于当前价')
    expect(text()).toContain('未报价')
  })

  it('"报价被反超" waits for the member record; then the flag from the record is judged', async () => {
    record('auctionHallCar', { saleStatus: 1, secondCountDown: 30, myBidPrice: 24000, maxPriceUser: 15 })
    let arrive!: (v: unknown) => void
    // The member's reply is held back until `arrive` is called, which makes the time before it
    // observable.
    person.mockImplementation((() => new Promise((r) => (arrive = r))) as never)
    await start('/detail-car?id=381')
    // Without the member's id nobody can tell whether bidder 15 is this member, so neither verdict
    // may show yet.
    expect(text()).not.toContain('报价被反超')
    expect(text()).not.toContain('当前最高价')
    arrive(ok(member))
    await flushPromises()
    // `maxPriceUser` 15 now equals the member's `userId` 15, so the own bid of 24000 is the
    // highest one.
    expect(text()).toContain('当前最高价')
  })

  it('the dark tender takes the recorded price and all-in price of its reply', async () => {
    record('darkTenderCar', { saleStatus: 1, endTime: FAR, platServiceFee: 500, andHandPrice: 20500 })
    // The reply's 22000 differs on purpose from the 20000 sent, so the own bid shown further down
    // can only come from the reply.
    api.darkQuation.mockResolvedValue(ok({ price: 22000, andHandPrice: 22600 }) as never)
    await start('/detail-darkcar?id=381')
    expect(text()).toContain('（共计出价0手)')
    expect(text()).toContain('平台佣金：500元')
    expect(text()).toMatch(/合手价\s*20500元/)
    button('立即出价').click()
    await flushPromises()
    expect(api.darkQuation).toHaveBeenCalledWith({ carId: '381', price: '20000' })
    expect(text()).toMatch(/我的出价\s*22000元/)
    expect(text()).toMatch(/合手价\s*22600元/)
  })

  it('the member’s own dark bid message re-reads the record, keeping the all-in price', async () => {
    record('darkTenderCar', { saleStatus: 1, endTime: FAR, andHandPrice: 20500 })
    await start('/detail-darkcar?id=381')
    // Set after the screen has loaded, this is what the second read gets. Its 99999 must never
    // show: the all-in price stays at the 20500 of the first read.
    record('darkTenderCar', { saleStatus: 1, endTime: FAR, myBidPrice: 23000, andHandPrice: 99999 })
    // `priceUser` 15 makes this the member's own bid, which triggers the re-read. The bid count of
    // 3 comes from the message, as the record has none.
    channel.send('/topic/dark381', { type: 2, price: 23000, priceUser: 15, shou: 3, secondCountDown: 0 })
    await flushPromises()
    expect(api.darkTenderCar).toHaveBeenCalledTimes(2)
    expect(box()!.value).toBe('23000')
    expect(text()).toMatch(/我的出价\s*23000元/)
    expect(text()).toContain('（共计出价3手)')
    expect(text()).toMatch(/合手价\s*20500元/)
  })

  it('"立即拍下" buys at the current price at once, also after the end', async () => {
    record('secondAuctionCar', { saleStatus: 1, secondCountDown: 60, newPrice: 50000, nextPrice: 49000 })
    api.secondQuation.mockResolvedValue(ok(null) as never)
    await start('/detail-secondcar?id=381')
    // The message moves the current price from 50000 to 49000 and the next one to 48000; the
    // purchase must use 49000, sent as a number here.
    channel.send('/topic/second381', { type: 2, price: 49000, nextPrice: 48000, secondCountDown: 60 })
    await flushPromises()
    expect(text()).toContain('降价后价格为:48000元')
    button('立即拍下').click()
    await flushPromises()
    expect(api.secondQuation).toHaveBeenLastCalledWith({ carId: '381', price: 49000 })
    // A closed dialog may stay in the page hidden, so only a visible one would count as a
    // confirmation step.
    expect(document.querySelector('.van-dialog:not([style*="display: none"])')).toBeNull()
    // Another user has bought the car, yet the button still sends its call: the service's refusal
    // is what tells the member.
    channel.send('/topic/second381', { type: 3, userId: 99 })
    await flushPromises()
    api.secondQuation.mockResolvedValue({ code: 500, message: '该车已售出', data: null } as never)
    button('立即拍下').click()
    await flushPromises()
    expect(api.secondQuation).toHaveBeenCalledTimes(2)
    expect(text()).toContain('该车已售出')
  })

  it('free bidding: the bar goes at the end; a broken frame changes nothing', async () => {
    record('freeAuctionCar', { saleStatus: 1, endTime: FAR, newPrice: 21000 })
    await start('/detail-freecar?id=381')
    // The text is cut off and cannot be parsed, so the price in the box has to survive it.
    channel.send('/topic/free381', '{not json')
    await flushPromises()
    expect(box()!.value).toBe('21000')
    channel.send('/topic/free381', { type: 3, userId: 15 })
    await flushPromises()
    expect(box()).toBeNull()
    expect(button('立即出价')).toBeUndefined()
    expect(text()).toContain('恭喜你，成功拍下该车！')
  })
})

describe('follow toggle', () => {
  it('adds, removes, and a refusal changes nothing', async () => {
    record('auctionHallCar', { saleStatus: 1, secondCountDown: 30, isAddedFavorCar: 0 })
    vi.mocked(collectAdd).mockResolvedValue(ok(null) as never)
    // The refusal comes after a successful add, so the button must keep "已收藏" instead of switching
    // ahead of the reply.
    vi.mocked(collectRemove).mockResolvedValueOnce({ code: 500, message: 'x', data: null } as never)
    await start('/detail-car?id=381')
    button('收藏').click()
    await flushPromises()
    expect(collectAdd).toHaveBeenCalledWith({ carId: '381', favorType: 1 })
    expect(button('已收藏')).toBeDefined()
    button('已收藏').click()
    await flushPromises()
    expect(collectRemove).toHaveBeenCalledWith({ carId: '381', favorType: 1 })
    expect(button('已收藏')).toBeDefined()
  })
})

describe('other cars', () => {
  // Sale method 2 leads to the free screen although the ordinary one is open; the second car's id
  // is not numeric and must be refused.
  const others = [
    { carId: 382, url: '', startPrice: 15000, brandName: '宝马', saleMethod: 2 },
    { carId: 'x9', url: '', startPrice: 16000, brandName: '奥迪', saleMethod: 1 },
  ]

  it('a car opens its own hall screen and the client reloads; a bad id opens nothing', async () => {
    record('auctionHallCar', { saleStatus: 1, secondCountDown: 30 })
    vi.mocked(recommendList).mockResolvedValue(ok(others) as never)
    await start('/detail-car?id=381')
    expect(text()).toContain('本场次其他车辆')
    const shown = [...document.querySelectorAll<HTMLButtonElement>('.hall-others button')]
    shown[1].click()
    await flushPromises()
    expect(text()).toContain('车辆不存在')
    expect(router.currentRoute.value.fullPath).toBe('/detail-car?id=381')
    expect(appReload).not.toHaveBeenCalled()
    // The alert of the refused car is closed before the good car is tried in the same page.
    closeDialog()
    shown[0].click()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/detail-freecar?id=382')
    expect(appReload).toHaveBeenCalledTimes(1)
  })
})

describe('entering, leaving and the next car', () => {
  it('leaving releases the car topic and empties the record; entering again shows only its reply', async () => {
    record('auctionHallCar', { saleStatus: 1, secondCountDown: 30 })
    await start('/detail-car?id=381')
    expect(text()).toContain('大众 帕萨特')
    // The screen is kept alive, so leaving only deactivates it: topic and record do not go away by
    // themselves as they would on unmount.
    await open('/trans')
    expect(channel.subs.size).toBe(0)
    let reply!: (v: unknown) => void
    api.auctionHallCar.mockImplementation((() => new Promise((r) => (reply = r))) as never)
    await open('/detail-car?id=381')
    expect(text()).not.toContain('大众 帕萨特')
    reply(ok({ carId: 381, title: '大众 帕萨特', saleStatus: 2 }))
    await flushPromises()
    expect(text()).toContain('对不起，您未中标！')
    // One handler, not two: entering again must not stack a second subscription on the first.
    expect(channel.subs.get('/topic/auctions381')).toHaveLength(1)
  })

  it.each([
    ['another route', ['/trans']],
    ['another route and back', ['/trans', '/detail-car?id=381']],
  ])('the next car opens 5 s after a type-4 message, also from %s', async (_, visits) => {
    record('auctionHallCar', { saleStatus: 1, secondCountDown: 30 })
    await start('/detail-car?id=381')
    // Faked only after the screen is up, so the jump's timer, started by the message below, runs
    // on fake time.
    vi.useFakeTimers()
    channel.send('/topic/auctions381', { type: 3, userId: 99 })
    channel.send('/topic/auctions381', { type: 4, nextCarId: 382 })
    // the second message of a frame shows with the next frame
    await vi.advanceTimersByTimeAsync(20)
    expect(text()).toContain('5秒后将跳转到下一竞拍中车辆页面')
    for (const to of visits) await open(to)
    // 20 + 4900 ms is 4920, still short of 5 s; the next 100 ms make 5020 and pass it. The visits
    // in between add no fake time.
    await vi.advanceTimersByTimeAsync(4900)
    expect(appReload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/detail-car?id=382')
    expect(appReload).toHaveBeenCalledTimes(1)
  })

  it('a start countdown shows the seconds part only', async () => {
    record('auctionHallCar', { saleStatus: 0, secondCountDown: 90 })
    // The countdown starts during mounting, so the timers are faked before `start`. `Date` is not
    // listed and stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    await start('/detail-car?id=381')
    await vi.advanceTimersByTimeAsync(1000)
    // After one second 89 are left, which is 1 minute 29 seconds, and only the 29 is shown.
    expect(text()).toMatch(/本车将在\s*29\s*秒\s*后开始竞拍/)
    expect(button('预先出价')).toBeDefined()
  })
})
