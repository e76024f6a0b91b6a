/*
 * Drives the seven car detail screens through a real router and checks what a member or visitor
 * sees, what is sent to the service and where the app goes. Data reach a screen by two roads: the
 * record reply fetched on entry, and the messages pushed to its topic on a fake live channel. A
 * test therefore sets its replies first, then calls `start`, and afterwards clicks, navigates or
 * sends frames. `start` fills the shared `router` and `wrapper`, which `open` and the teardown
 * rely on. Promises are flushed between steps, because replies and Vue's rendering arrive
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { closeDialog, closeToast } from 'vant'
import * as cars from '@/core/api/cars'
import { getPhrase } from '@/core/api/person'
import { getPersonInfo } from '@/core/store/service'
import { appReload } from '@/core/reload'
import { resetReloadPolicies } from '@/core/socket/reloadPolicies'
import { button, channel, keptRoutes, mountAt, ok, text } from './screenHarness'
import AuctionDetail from './AuctionDetail.vue'
import AuctionDetailB from './AuctionDetailB.vue'
import FreeDetail from './FreeDetail.vue'
import SecondDetail from './SecondDetail.vue'
import DarkDetail from './DarkDetail.vue'
import DisassemblyDetail from './DisassemblyDetail.vue'
import BargainDetail from './BargainDetail.vue'

// Vitest hoists `vi.mock` above the imports, so a factory cannot use a name from the static
// imports. The helpers are loaded with a dynamic import inside the factory instead.
vi.mock('@/core/api/cars', async () => (await import('./screenMocks')).carCalls())
vi.mock('@/core/api/person', () => ({ getPhrase: vi.fn() }))
// `o` is Vitest's loader for the original module. It is handed on so that the helper can build its
// replacement from the real exports.
vi.mock('@/core/store/service', async (o) => (await import('./screenMocks')).personService(o))
vi.mock('@/core/reload', () => ({ appReload: vi.fn() }))

vi.mock('@/core/socket', async (o) => (await import('./screenMocks')).liveChannel(o))

/**
 * `vi.mocked` changes types only. It returns the same functions the screens call, so replies set
 * through `api` and `person` reach them.
 */
const api = vi.mocked(cars)
const person = vi.mocked(getPersonInfo)
/**
 * User id 15 is what messages are matched against: a frame naming 15 concerns this member, one
 * naming 16 somebody else. The deposit and the free bids are high enough that no shortage dialog
 * covers the page unless a test lowers them.
 */
const member = { userId: 15, status: 2, salesDeposit: 1000, freeAuctionTimes: 3, darkDeposit: 500 }

let router: Router
let wrapper: VueWrapper

/**
 * Needs a router, so `start` must have run before. The flush after the push lets the entered
 * screen receive replies that are already resolved.
 */
async function open(path: string) {
  await router.push(path)
  await flushPromises()
}

/**
 * Mounts the app at `path` and stores the router and wrapper for the other helpers. All seven
 * screens are registered, so a test can move between them. An empty `token` stands for a visitor
 * who is not logged in.
 */
async function start(path: string, token = 'Bearer t') {
  ;({ router, wrapper } = await mountAt(
    keptRoutes({
      '/auctionDetail': ['AuctionDetail', AuctionDetail],
      '/auctionDetailB': ['AuctionDetailB', AuctionDetailB],
      '/freeDetail': ['FreeDetail', FreeDetail],
      '/secondDetail': ['SecondDetail', SecondDetail],
      '/darkDetail': ['DarkDetail', DarkDetail],
      '/disassemblyDetail': ['DisassemblyDetail', DisassemblyDetail],
      '/bargainDetail': ['BargainDetail', BargainDetail],
    }),
    path,
    token,
  ))
}

// Clearing the mocks forgets recorded calls but is no substitute for setting replies, so the
// member and phrase replies are set anew. Otherwise a reply changed by one test, such as a promise
// left pending, could reach the next. Record replies have no default here; each test sets the one
// it needs.
beforeEach(() => {
  vi.clearAllMocks()
  // The channel is one object shared by all tests. Without the reset, old handlers and the old
  // subscribe count would spoil the exact counts checked below.
  channel.reset()
  resetReloadPolicies()
  person.mockResolvedValue(ok(member))
  vi.mocked(getPhrase).mockResolvedValue(
    ok({ accident_type: [{ phraseId: 1, phraseName: '水泡' }] }) as never,
  )
})

afterEach(async () => {
  // The optional call covers a test that failed before anything was mounted.
  wrapper?.unmount()
  // Vant renders these dialogs and toasts outside the mounted tree, so unmounting leaves them in
  // the document and their text could satisfy or break the next test. Passing `true` closes every
  // open toast.
  closeDialog()
  closeToast(true)
  await flushPromises()
})

// Each screen file shows its own kind: its record, its topic, its price line, notice and footer.
describe('the seven screens', () => {
  // The columns are the route, the record call, the topic prefix, the price label, the footer
  // button and the bid button. `as const` keeps the second column as literal names, so that
  // `api[detail]` stays typed.
  it.each([
    ['/auctionDetail', 'auctionHallCar', '/topic/auctions', '起拍价￥', '竞拍方式', '确认出价'],
    ['/auctionDetailB', 'auctionHallCarB', '/topic/auctionsB', '起拍价￥', '竞拍方式', '确认出价'],
    ['/freeDetail', 'freeAuctionCar', '/topic/free', '起拍价￥', '竞拍方式', '确认出价'],
    ['/secondDetail', 'secondAuctionCar', '/topic/second', '一口价￥', '竞拍方式', '立即拍下'],
    ['/darkDetail', 'darkTenderCar', '/topic/dark', '起拍价￥', '规则说明', '出价'],
    ['/disassemblyDetail', 'disassemblyCar', '/topic/disassembly', '起拍价￥', '特别提醒', '出价'],
    ['/bargainDetail', 'bargainCar', '/topic/bargain', '预售价￥', '竞拍方式', '出价'],
  ] as const)('%s', async (path, detail, prefix, priceLine, footer, action) => {
    // One record serves all seven rows, so it carries both end-time fields. The far end date keeps
    // the sale from running out during the test.
    api[detail].mockResolvedValue(
      ok({
        carId: 77,
        saleStatus: 1,
        startPrice: 18000,
        endTime: '2099-01-01 00:00:00',
        auctionsEndTime: '2099-01-01',
      }),
    )
    await start(`${path}?id=77`)
    // The id goes out as the text taken from the query, '77', although the record holds the number
    // 77.
    expect(api[detail]).toHaveBeenCalledWith('77')
    // Comparing the full key list also proves that no second topic is open. For `/secondDetail`
    // the list must be exactly `/topic/second77`.
    expect([...channel.subs.keys()]).toEqual([`${prefix}77`])
    expect(text()).toContain(`${priceLine}18000`)
    expect(button(footer)).toBeDefined()
    expect(button(action)).toBeDefined()
    if (path === '/bargainDetail')
      expect(text()).toContain('提示: 车辆为现实车源，待卖，有意可联系客服咨询，谈价。')
    else expect(text()).toContain('提示:竞买人参加竞价，即视为已了解有关拍卖活动的全 部内容')
  })
})

describe('ordinary auction A screen', () => {
  // The figures are chosen to leave room for change: the price of 24000 lies below the minimum of
  // 25000, so the car starts as not yet sellable, and one step of 500 gives 24500. `carStyle` '1'
  // corresponds to phrase id 1 in the default phrase reply.
  const running = {
    carId: 381,
    title: '大众 帕萨特',
    saleStatus: 1,
    carStyle: '1',
    secondCountDown: 30,
    secondCountTotal: 60,
    startPrice: 20000,
    newPrice: 24000,
    minTransactionPrice: 25000,
    minAddPrice: 500,
    shou: 2,
  }

  it('subscribes once however often it is entered, and handles each message once', async () => {
    api.auctionHallCar.mockResolvedValue(ok(running))
    await start('/auctionDetail?id=381')
    await open('/home')
    await open('/auctionDetail?id=381')
    await open('/home')
    await open('/auctionDetail?id=381')
    // Three entries make three subscribe calls, yet one handler remains. Each departure must
    // therefore have released its own; a leftover handler would process every later frame a second
    // time.
    expect(channel.subscribeCalls).toBe(3)
    expect(channel.subs.get('/topic/auctions381')).toHaveLength(1)

    channel.send('/topic/auctions381', {
      type: 2,
      price: 25500,
      secondCountDown: 30,
      totalCount: 60,
      shou: 3,
    })
    await flushPromises()
    expect(text()).toContain('出价次数：3次')
    expect((document.querySelector('input') as HTMLInputElement).value).toBe('25500')
  })

  it('a left screen hears nothing, also from a subscription the channel made late', async () => {
    api.auctionHallCar.mockResolvedValue(ok(running))
    await start('/auctionDetail?id=381')
    // Holding the handler itself gets round the channel's release, so it can be called after its
    // visit is over. The second call comes when the same car is open again: the handler must stay
    // tied to its old visit, not merely check that some screen is showing. Id 15 is the member, so
    // a handled frame would announce a win.
    const late = channel.subs.get('/topic/auctions381')![0]
    await open('/home')
    late({ body: JSON.stringify({ type: 3, userId: 15 }) })
    await open('/auctionDetail?id=381')
    late({ body: JSON.stringify({ type: 3, userId: 15 }) })
    await flushPromises()
    expect(text()).not.toContain('恭喜成交')
  })

  it.each(['the next frame', 'the member’s next step'])(
    'messages faster than frames show the latest at %s, and the rules see every one',
    async (until) => {
      api.auctionHallCar.mockResolvedValue(ok(running))
      await start('/auctionDetail?id=381')
      // frames run only when the test says, so a slow machine cannot slip one in early
      const frames: FrameRequestCallback[] = []
      // `push` returns the new length, which serves as a non-zero frame handle like the browser's.
      // The callbacks wait in `frames` until the test runs them.
      const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
      const price = (p: number, shou: number) =>
        channel.send('/topic/auctions381', { type: 2, price: p, secondCountDown: 30, totalCount: 60, shou })
      // The first message shows at once, while the next two wait for a frame. That is why the page
      // still reads 25000 after the flush, although 26000 has already arrived.
      price(25000, 3)
      price(25500, 4)
      price(26000, 5)
      await flushPromises()
      expect(text()).toContain('当前价￥25000')
      // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
      // is not run in the same pass.
      if (until === 'the next frame') frames.splice(0).forEach((cb) => cb(performance.now()))
      else button('+500').click()
      raf.mockRestore()
      await flushPromises()
      expect(text()).toContain('当前价￥26000')
      expect(text()).toContain('出价次数：5次')
      const box = (document.querySelector('input') as HTMLInputElement).value
      // The click must take in the waiting messages before it adds its step: 26000 + 500 = 26500.
      // Stepping from the price still on the page would give 25500.
      expect(box).toBe(until === 'the next frame' ? '26000' : '26500')
    },
  )

  it('a type-2 message moves price, ring, bid count and flags', async () => {
    api.auctionHallCar.mockResolvedValue(ok(running))
    await start('/auctionDetail?id=381')
    expect(text()).toContain('￥24000')
    expect(text()).not.toContain('可成交')
    expect(api.auctionHallCar).toHaveBeenCalledWith('381')
    expect(text()).toContain('水泡')

    // The price 26000 passes the minimum of 25000, which turns on the sellable mark. The bidder
    // ids are text here while the member's id is the number 15, so the match must hold across both
    // types.
    channel.send('/topic/auctions381', {
      type: 2,
      price: 26000,
      priceUser: '15',
      maxPriceUser: '15',
      secondCountDown: 30,
      totalCount: 60,
      shou: 3,
    })
    await flushPromises()
    expect(text()).toContain('当前价￥26000')
    expect(text()).toContain('可成交')
    expect(text()).toContain('您是最高价')
    expect(text()).toContain('我的出价：￥26000')
    expect(text()).toContain('出价次数：3次')
  })

  it('a refused bid shows the service’s message and keeps the own bid', async () => {
    api.auctionHallCar.mockResolvedValue(ok(running))
    // The refusal is a resolved reply with code 500, not a rejected promise, so the screen has to
    // look at the code to tell it from success.
    api.auctionQuation.mockResolvedValue({ code: 500, message: '出价不能低于当前价', data: null })
    await start('/auctionDetail?id=381')
    button('+500').click()
    await flushPromises()
    button('确认出价').click()
    await flushPromises()
    // The box starts at the current price, so one step sends 24000 + 500, as text.
    expect(api.auctionQuation).toHaveBeenCalledWith({ carId: '381', price: '24500' })
    // the toast's code may still be on its way on its first use
    await vi.waitFor(() => expect(text()).toContain('出价不能低于当前价'))
    expect(text()).toContain('未报价')
  })

  it('the own bid is the price sent, not one a message put in the box meanwhile', async () => {
    api.auctionHallCar.mockResolvedValue(ok(running))
    let answer!: (v: unknown) => void
    // `answer` gets its value when the screen makes the call, because the promise's executor runs
    // at that moment. It can be used only after the click below.
    api.auctionQuation.mockImplementation(() => new Promise((r) => (answer = r)) as never)
    await start('/auctionDetail?id=381')
    button('确认出价').click()
    // This arrives between the bid and its answer and comes from another bidder, 16. Reading the
    // box when the answer comes would record 26000 as the own bid instead of the 24000 that was
    // sent.
    channel.send('/topic/auctions381', {
      type: 2,
      price: 26000,
      priceUser: 16,
      secondCountDown: 9,
      totalCount: 60,
    })
    await flushPromises()
    answer(ok(null))
    await flushPromises()
    expect(text()).toContain('出价成功')
    expect(text()).toContain('我的出价：￥24000')
  })

  it.each([
    ['/auctionDetail', 'auctionHallCar', '/topic/auctions'],
    ['/auctionDetailB', 'auctionHallCarB', '/topic/auctionsB'],
  ] as const)('type 4 on %s opens the next car there after 5 s and reloads', async (path, detail, prefix) => {
    // Fake timers go in before the mount so that timers the screen starts are under the test's
    // control. The `finally` restores the real ones even when an expectation fails, or later tests
    // would hang on a stopped clock.
    vi.useFakeTimers()
    try {
      api[detail].mockResolvedValue(ok({ ...running, saleStatus: 2 }))
      await start(`${path}?id=381`)
      channel.send(`${prefix}381`, { type: 4, nextCarId: 382 })
      await flushPromises()
      expect(text()).toContain('秒后将跳转到下一竞拍中车辆页面')
      // 4900 ms and then 100 ms pin the jump to the full five seconds: nothing at 4.9 s, both the
      // new address and a single reload at 5.0 s.
      await vi.advanceTimersByTimeAsync(4900)
      expect(appReload).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(100)
      expect(router.currentRoute.value.fullPath).toBe(`${path}?id=382`)
      expect(appReload).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['goes elsewhere', ['/carDetail']],
    // the jump belonged to the visit that heard it
    ['comes back for another car', ['/home', '/auctionDetail?id=500']],
  ])('type 4 does nothing when within 5 s the member %s', async (_, road) => {
    vi.useFakeTimers()
    try {
      api.auctionHallCar.mockResolvedValue(ok({ ...running, saleStatus: 2 }))
      await start('/auctionDetail?id=381')
      channel.send('/topic/auctions381', { type: 4, nextCarId: 382 })
      await flushPromises()
      expect(text()).toContain('秒后将跳转到下一竞拍中车辆页面')
      // The places are visited without advancing the clock, so the jump is still pending when the
      // member arrives at the last one. The full five seconds then pass, and that last place must
      // still be the current address.
      for (const place of road) await open(place)
      await vi.advanceTimersByTimeAsync(5000)
      expect(router.currentRoute.value.fullPath).toBe(road[road.length - 1])
      expect(appReload).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a price message goes on with a running countdown, and brings back one that already ran out', async () => {
    vi.useFakeTimers()
    try {
      api.auctionHallCar.mockResolvedValue(ok({ ...running, secondCountDown: 2 }))
      await start('/auctionDetail?id=381')
      // Looks the element up at each call, so it also works when rendering has replaced the node.
      const box = () => document.querySelector('.time-box')?.textContent?.trim()
      expect(box()).toBe('00:02')
      channel.send('/topic/auctions381', { type: 2, price: 24500, secondCountDown: 40, totalCount: 60 })
      await flushPromises()
      expect(box()).toBe('00:40')
      await vi.advanceTimersByTimeAsync(1000)
      expect(box()).toBe('00:39')
      // Runs past the 39 seconds left to show that the display stops at zero and does not go
      // negative.
      await vi.advanceTimersByTimeAsync(40_000)
      expect(box()).toBe('00:00')
      // By now the countdown has ended, so a new value alone is not enough: ticking has to start
      // again. One second after 15 the box must read 00:14; a countdown that stayed stopped would
      // not move.
      channel.send('/topic/auctions381', { type: 2, price: 25000, secondCountDown: 15, totalCount: 60 })
      await flushPromises()
      await vi.advanceTimersByTimeAsync(1000)
      expect(box()).toBe('00:14')
    } finally {
      vi.useRealTimers()
    }
  })

  // The router decodes the last id to '../1', which would change the path of a request built from
  // it. The id must be turned down before the record, the member or the topic is asked for.
  it.each(['', 'abc', '1.5', '..%2F1'])('an id %j sends nothing and subscribes to nothing', async (id) => {
    // Starting at home puts an entry in the history for the back button to return to.
    await start('/home')
    await open(`/auctionDetail?id=${id}`)
    expect(api.auctionHallCar).not.toHaveBeenCalled()
    expect(person).not.toHaveBeenCalled()
    expect(channel.subscribeCalls).toBe(0)
    expect(text()).toContain('返回')
    button('返回').click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('a failed record shows the reply’s message and goes back', async () => {
    api.auctionHallCar.mockResolvedValue({ code: 500, message: '车辆已下架', data: null } as never)
    await start('/home')
    await open('/auctionDetail?id=381')
    expect(text()).toContain('车辆已下架')
    button('返回').click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('a visitor sees the car and the login dialog, and can still bid', async () => {
    api.auctionHallCar.mockResolvedValue(ok(running))
    api.auctionQuation.mockResolvedValue({ code: 401, message: '请先登录', data: null })
    await start('/auctionDetail?id=381', '')
    // The member record needs a login, so a visitor's entry skips it, while the car record is
    // still fetched and shown.
    expect(person).not.toHaveBeenCalled()
    expect(text()).toContain('您还未登录，请先登录')
    expect(text()).toContain('大众 帕萨特')
    button('确认出价').click()
    await flushPromises()
    expect(text()).toContain('请先登录')
    button('去登录').click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('opens the car information from its button only, and the documents with the car’s notes', async () => {
    api.auctionHallCar.mockResolvedValue(ok({ ...running, remark: '左前门有划痕' }))
    await start('/auctionDetail?id=381')
    ;(document.querySelector('.facts .title') as HTMLElement).click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/auctionDetail')

    button('查看车辆详情>').click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/carDetail')
    // The record travels to the next page as JSON in the query, with `carStyle` turned from '1'
    // into the list ['1']. `toMatchObject` tolerates further fields.
    expect(JSON.parse(String(router.currentRoute.value.query.detailObj))).toMatchObject({
      carId: 381,
      carStyle: ['1'],
    })

    for (const [label, key, type] of [
      ['注意事项', '', '1'],
      ['竞拍方式', 'common_auction_method', '2'],
    ]) {
      // Each click leaves for the document page, so the car has to be opened again for the next
      // label.
      await open('/auctionDetail?id=381')
      button(label).click()
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/carDoc')
      expect(router.currentRoute.value.query).toEqual({ key, type, remark: '左前门有划痕' })
    }
  })

  it('a member record that arrives after the member left opens no dialog', async () => {
    api.auctionHallCar.mockResolvedValue(ok(running))
    let answer!: (v: unknown) => void
    person.mockImplementation(() => new Promise((r) => (answer = r)) as never)
    await start('/auctionDetail?id=381')
    await open('/home')
    // A deposit of 0 would open the shortage dialog if this reply were still acted on.
    answer(ok({ ...member, salesDeposit: 0 }))
    await flushPromises()
    expect(text()).not.toContain('竞拍次数不足')

    // The counter-check: the same reply during a visit does open the dialog, so its absence above
    // is due to the member having left.
    person.mockResolvedValue(ok({ ...member, salesDeposit: 0 }))
    await open('/auctionDetail?id=381')
    expect(text()).toContain('您普通拍卖会A竞拍次数不足')
  })

  it('losing the live connection reloads the client, once', async () => {
    api.auctionHallCar.mockResolvedValue(ok(running))
    await start('/auctionDetail?id=381')
    // Lost, regained and lost again: the second loss must not ask for another reload. `appReload`
    // is mocked, so the page survives to be counted.
    for (const l of channel.listeners) l(false)
    for (const l of channel.listeners) l(true)
    for (const l of channel.listeners) l(false)
    expect(appReload).toHaveBeenCalledTimes(1)
  })
})

describe('free bidding screen', () => {
  // With no `newPrice` in the record, the box falls back to the start price of 8000 instead of
  // staying empty.
  it('a running car without a price shows "暂无出价" and the start price in the box', async () => {
    api.freeAuctionCar.mockResolvedValue(
      ok({
        carId: 9,
        saleStatus: 1,
        startPrice: 8000,
        endTime: '2099-01-01 00:00:00',
        secondCountDown: 60000,
      }),
    )
    await start('/freeDetail?id=9')
    expect(text()).toContain('暂无出价')
    expect(text()).toContain('未出价')
    expect((document.querySelector('input') as HTMLInputElement).value).toBe('8000')
    expect(channel.subs.has('/topic/free9')).toBe(true)
  })

  it('a bid count below 1 opens the dialog to customer service', async () => {
    // A half is above zero but not a whole bid, so a test for zero alone would let it through. The
    // sales deposit stays at 1000, which leaves the free count as the cause of the dialog.
    person.mockResolvedValue(ok({ ...member, freeAuctionTimes: 0.5 }))
    api.freeAuctionCar.mockResolvedValue(ok({ carId: 9, saleStatus: 1 }))
    await start('/freeDetail?id=9')
    expect(text()).toContain('您的竞拍次数不足')
    button('联系客服').click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/exclusive')
  })
})

describe('fixed-price screen', () => {
  const car = {
    carId: 12,
    saleStatus: 1,
    startPrice: '30000',
    auctionsEndTime: '2099-01-01 00:00:00',
    secondCountDown: 65000,
  }

  it('cancelling the purchase sends nothing; confirming sends the fixed price unchanged', async () => {
    api.secondAuctionCar.mockResolvedValue(ok(car))
    api.secondQuation.mockResolvedValue(ok(null))
    await start('/secondDetail?id=12')
    expect(text()).toContain('一口价: 30000')
    // 65000 is in milliseconds, 65 seconds, and the display is already one second down at 01分 04秒.
    expect(text()).toContain('01分 04秒')

    button('立即拍下').click()
    await flushPromises()
    expect(text()).toContain('是否确认成交？')
    button('取消').click()
    await flushPromises()
    expect(api.secondQuation).not.toHaveBeenCalled()

    // A pushed price of 31000 must not replace the fixed one; the purchase below still sends
    // 30000.
    channel.send('/topic/second12', { type: 2, price: 31000, secondCountDown: Date.now() })
    await flushPromises()
    button('立即拍下').click()
    await flushPromises()
    button('成交').click()
    await flushPromises()
    expect(api.secondQuation).toHaveBeenCalledWith({ carId: '12', price: '30000' })
    expect(text()).toContain('出价成功')
  })

  it('an ended car shows the disabled button "已结束"', async () => {
    api.secondAuctionCar.mockResolvedValue(ok({ carId: 12, saleStatus: 3, startPrice: 30000 }))
    await start('/secondDetail?id=12')
    // Here the button stays on the page in a disabled state, unlike the ended sealed sales further
    // down, where the bid button is gone.
    expect(button('已结束').disabled).toBe(true)
    expect(text()).toContain('对不起，竞价结束！')
  })
})

describe('dark tender screen', () => {
  it('fetches the record before the member check, pre-bids before the start, bids with the all-in price', async () => {
    api.darkTenderCar.mockResolvedValue(
      ok({
        carId: 381,
        saleStatus: 0,
        startPrice: 20000,
        platServiceFee: 800,
        endTime: '2099-01-01 00:00:00',
      }),
    )
    api.preQuotation.mockResolvedValue(ok(null))
    api.darkQuation.mockResolvedValue(ok({ price: 21500, andHandPrice: 22300 }))
    await start('/darkDetail?id=381')
    // `invocationCallOrder` counts across all mocks, so the numbers of two different functions can
    // be compared.
    expect(api.darkTenderCar.mock.invocationCallOrder[0]).toBeLessThan(person.mock.invocationCallOrder[0])
    expect(text()).toContain('竞拍未开始')
    expect(text()).not.toContain('当前价')
    expect(text()).not.toContain('出价次数')

    button('+500').click()
    await flushPromises()
    button('预先出价').click()
    await flushPromises()
    expect(api.preQuotation).toHaveBeenCalledWith({ carId: '381', price: '20500' })
    expect(text()).toContain('我的出价：￥20500')

    // The start message turns the pre-bid button into the bid button. The all-in price is the
    // price in the box plus the service fee: 20500 + 800 = 21300.
    channel.send('/topic/dark381', { type: 1, secondCountDown: Date.now() })
    await flushPromises()
    expect(text()).toContain('合手价：￥21300')
    button('+500').click()
    await flushPromises()
    button('出价').click()
    await flushPromises()
    // Another step makes 20500 + 500 = 21000, and the fee stays out of what is sent. The reply
    // differs from it on purpose, so the 21500 and 22300 shown next must come from the service.
    expect(api.darkQuation).toHaveBeenCalledWith({ carId: '381', price: '21000' })
    expect(text()).toContain('我的出价：￥21500')
    expect(text()).toContain('合手价：￥22300')
  })

  it('the member’s own price message fetches the record again', async () => {
    // Two one-time replies, used in order: the first for entry, the second for the fetch that the
    // message sets off.
    api.darkTenderCar.mockResolvedValueOnce(
      ok({ carId: 381, saleStatus: 1, endTime: '2099-01-01 00:00:00', startPrice: 100 }),
    )
    api.darkTenderCar.mockResolvedValueOnce(ok({ carId: 381, myBidPrice: 30000, andHandPrice: 30800 }))
    await start('/darkDetail?id=381')
    // The bidder is the member, 15. The 99999 serves as a marker: the own price has to come from
    // the second record, not from the message.
    channel.send('/topic/dark381', { type: 2, price: 99999, priceUser: 15, secondCountDown: Date.now() })
    await flushPromises()
    expect(api.darkTenderCar).toHaveBeenCalledTimes(2)
    expect(text()).toContain('我的出价：￥30000')
    expect(text()).toContain('合手价：￥30800')
    expect(text()).not.toContain('99999')
  })

  it('a type-3 message for another member tells the member they lost', async () => {
    api.darkTenderCar.mockResolvedValue(ok({ carId: 381, saleStatus: 1, endTime: '2099-01-01 00:00:00' }))
    await start('/darkDetail?id=381')
    // Id 16 is not the member, so the same message type that means a win for 15 means a loss here.
    channel.send('/topic/dark381', { type: 3, userId: 16 })
    await flushPromises()
    expect(text()).toContain('对不起，您未中标！')
  })
})

/** A reply the test hands over when it wants to. */
function deferred<T = unknown>() {
  // The promise runs its executor at once, so `resolve` is set before the function returns; the
  // `!` tells TypeScript so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('entering for another car, and leaving', () => {
  // The three prices differ from one another so that each can be searched for on the page after
  // the car changes, and four pictures give the gallery a last index of 3.
  const carA = {
    carId: 381,
    title: '大众 帕萨特',
    saleStatus: 1,
    secondCountDown: 30,
    secondCountTotal: 60,
    startPrice: 20000,
    newPrice: 24000,
    myBidPrice: 23500,
    carImages: [1, 2, 3, 4].map((i) => ({ url: `https://img.test/${i}.jpg` })),
  }
  const counter = () => document.querySelector('.counter')?.textContent

  it.each([
    ['never answers', null],
    ['fails', { code: 500, message: '车辆已下架', data: null }],
  ])('while the next record %s, nothing of the last car shows and no bid goes out', async (_, reply) => {
    api.auctionHallCar.mockResolvedValueOnce(ok(carA))
    await start('/auctionDetail?id=381')
    expect(text()).toContain('大众 帕萨特')
    // The new visit starts with its record outstanding. In the first row it never arrives, so the
    // old car must be cleared on entry and not when the next reply comes.
    const next = deferred()
    api.auctionHallCar.mockReturnValueOnce(next.promise as never)
    await open('/home')
    await open('/auctionDetail?id=390')
    if (reply) next.resolve(reply)
    await flushPromises()
    for (const old of ['大众 帕萨特', '24000', '23500', '20000']) expect(text()).not.toContain(old)
    expect((document.querySelector('input') as HTMLInputElement).value).toBe('')
    expect(button('确认出价').disabled).toBe(true)
    // The service call is checked as well as the disabled state, since a bid sent now would have
    // no record behind it.
    button('确认出价').click()
    await flushPromises()
    expect(api.auctionQuation).not.toHaveBeenCalled()
  })

  it('each car starts at its first picture', async () => {
    api.auctionHallCar.mockResolvedValueOnce(ok(carA))
    await start('/auctionDetail?id=381')
    // The gallery reports a zero-based index while the counter is one-based, so 3 of four pictures
    // reads 4/4.
    wrapper.findComponent({ name: 'CarGallery' }).vm.$emit('change', 3)
    await flushPromises()
    expect(counter()).toBe('4/4')
    api.auctionHallCar.mockResolvedValueOnce(ok({ ...carA, carId: 390, carImages: [] }))
    await open('/home')
    await open('/auctionDetail?id=390')
    // With no pictures the counter reads 1/0. A position kept from the last car would give 4/0.
    expect(counter()).toBe('1/0')
  })

  it('the jump line first shows the bare 5, each tick after it two digits', async () => {
    vi.useFakeTimers()
    try {
      api.auctionHallCar.mockResolvedValue(ok({ ...carA, saleStatus: 2 }))
      await start('/auctionDetail?id=381')
      channel.send('/topic/auctions381', { type: 4, nextCarId: 382 })
      await flushPromises()
      const line = () => document.querySelector('.time-line .state')?.textContent?.trim()
      // Nothing has ticked yet, so this is the text set by the message itself; the padded form
      // comes with the first tick a second later.
      expect(line()).toBe('5秒后将跳转到下一竞拍中车辆页面')
      await vi.advanceTimersByTimeAsync(1000)
      expect(line()).toBe('04秒后将跳转到下一竞拍中车辆页面')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a subscription still waiting for the connection when the member leaves never lands', async () => {
    api.auctionHallCar.mockResolvedValue(ok(carA))
    // Subscribes now queue in `waiting`. Leaving marks the queued entry as released, and `land`
    // skips such entries, so the topic must stay unused even though the connection arrives later.
    channel.holding = true
    await start('/auctionDetail?id=381')
    expect(channel.waiting).toHaveLength(1)
    await open('/home')
    channel.land()
    expect(channel.subs.has('/topic/auctions381')).toBe(false)
  })

  it('a record that fails after the member left opens no alert', async () => {
    const reply = deferred()
    api.auctionHallCar.mockReturnValueOnce(reply.promise as never)
    await start('/auctionDetail?id=381')
    await open('/home')
    // The failure would normally raise the alert; coming after the departure, it must not cover
    // the page the member is on now.
    reply.resolve({ code: 500, message: '车辆已下架', data: null })
    await flushPromises()
    expect(text()).not.toContain('车辆已下架')
  })

  it('the failure alert’s "返回" steps back only from the car screen', async () => {
    api.auctionHallCar.mockResolvedValueOnce({ code: 500, message: '车辆已下架', data: null } as never)
    await start('/home')
    await open('/auctionDetail?id=381')
    expect(text()).toContain('车辆已下架')
    // The alert outlives the move to another page. Its button must check where the member is
    // before stepping back, or it would take them off a page the failure has nothing to do with.
    await open('/trans')
    button('返回').click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/trans')
  })

  it.each([
    ['before', 'after'],
    ['after', 'before'],
  ])('the failure alert wins over the member dialog arriving %s it', async (memberWhen) => {
    const record = deferred()
    const personReply = deferred()
    api.auctionHallCar.mockReturnValueOnce(record.promise as never)
    person.mockReturnValueOnce(personReply.promise as never)
    await start('/home')
    await open('/auctionDetail?id=381')
    const failure = { code: 500, message: '车辆已下架', data: null }
    const poor = ok({ ...member, salesDeposit: 0 })
    // The two orders need different handling: an open member dialog has to give way to the
    // failure, and a member reply that comes second must not replace the alert. Otherwise the way
    // back from a car that failed to load would be lost.
    if (memberWhen === 'before') {
      personReply.resolve(poor)
      await flushPromises()
      expect(text()).toContain('竞拍次数不足')
      record.resolve(failure)
    } else {
      record.resolve(failure)
      await flushPromises()
      personReply.resolve(poor)
    }
    await flushPromises()
    expect(text()).toContain('车辆已下架')
    expect(text()).not.toContain('竞拍次数不足')
    button('返回').click()
    await flushPromises()
    expect(router.currentRoute.value.path).not.toBe('/auctionDetail')
  })

  // A good code does not prove a usable record. The list even holds a complete car, but the data
  // itself has no car id and must be refused.
  it.each([
    ['an empty record', {}],
    ['a record without a car id', { saleStatus: 1, startPrice: 20000 }],
    ['a list', [carA]],
    ['text', 'car'],
    ['nothing', null],
  ])('%s with code 200 takes the failure alert and shows no price', async (_, data) => {
    api.auctionHallCar.mockResolvedValueOnce(ok(data) as never)
    await start('/home')
    await open('/auctionDetail?id=381')
    expect(text()).toContain('车辆信息有误')
    expect(text()).not.toContain('￥1000')
    expect(button('确认出价').disabled).toBe(true)
  })
})

describe('a sealed sale that ended', () => {
  // The two screens end in different states, 2 and 6. The box and the steps remain but are
  // disabled, while both bid buttons are absent.
  it.each([
    [2, '/darkDetail', 'darkTenderCar'],
    [6, '/disassemblyDetail', 'disassemblyCar'],
  ] as const)('in state %s leaves no price box, step or button live', async (status, path, detail) => {
    api[detail].mockResolvedValue(ok({ carId: 381, saleStatus: status, startPrice: 20000 }))
    await start(`${path}?id=381`)
    expect((document.querySelector('input') as HTMLInputElement).disabled).toBe(true)
    expect(button('+500').disabled).toBe(true)
    expect(button('-500').disabled).toBe(true)
    expect(button('出价')).toBeUndefined()
    expect(button('预先出价')).toBeUndefined()
  })

  // The counterpart to the rows above: it shows that the controls are disabled by the ended state
  // and not in general.
  it('a running one keeps them live', async () => {
    api.darkTenderCar.mockResolvedValue(ok({ carId: 381, saleStatus: 1, startPrice: 20000 }))
    await start('/darkDetail?id=381')
    expect((document.querySelector('input') as HTMLInputElement).disabled).toBe(false)
    expect(button('+500').disabled).toBe(false)
  })
})
