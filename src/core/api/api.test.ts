/*
 * Checks what the service calls put on the wire, using a stubbed fetch in place of the network.
 * Before each test a fresh stub and a login token are installed; a test then makes one call and
 * reads the recorded request back through a shared helper. Separate groups cover method and path,
 * JSON bodies, path arguments and the picture upload, which goes to another host. Refused
 * arguments must reject before fetch is reached. The last group checks the document key list and
 * sends nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureRequest, TransportError } from '@/core/request'
import * as api from './index'

const PAGE = { pageNum: 1, pageSize: 10 }
/**
 * The const assertion keeps the literal type 1; without it favorType would widen to number.
 */
const MARK = { carId: '7', favorType: 1 as const }
const BID = { carId: '7', price: '1500' }

/**
 * Replaced before each test, so call counts start at zero and the helpers below see the current
 * stub.
 */
let fetchMock: ReturnType<typeof vi.fn>

/**
 * Builds a successful envelope. With no argument data is null, which is enough for tests that look
 * only at the request.
 */
function reply(data: unknown = null) {
  return new Response(JSON.stringify({ code: 200, message: '', data }), {
    headers: { 'Content-Type': 'application/json' },
  })
}

/**
 * Reads back the single request of a test. Call it after awaiting the API call, since it looks at
 * what the stub has already recorded.
 */
function sent() {
  // The count is checked first, so a call that sends twice fails here instead of passing on its
  // first request.
  expect(fetchMock).toHaveBeenCalledTimes(1)
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
  // Missing headers become an empty record, so a test can assert that a header is absent without
  // failing on undefined.
  const headers = (init.headers ?? {}) as Record<string, string>
  return { url, method: init.method, body: init.body, headers }
}

beforeEach(() => {
  // The stub builds a new Response for each call, because a response body can be read only once.
  fetchMock = vi.fn(async () => reply())
  vi.stubGlobal('fetch', fetchMock)
  // The getter returns the complete header value, with "Bearer " included, and the tests expect it
  // unchanged in Authorization.
  configureRequest({ getToken: () => 'Bearer t0k', onUnauthorized: () => {} })
})

afterEach(() => {
  vi.unstubAllGlobals()
  // The request settings are not part of the stubbed globals, so unstubbing leaves them in place;
  // the token getter has to be put back to null separately.
  configureRequest({ getToken: () => null, onUnauthorized: () => {} })
})

// The whole catalogue: each call's method and path on the wire.
const wire: [string, () => Promise<unknown>, 'GET' | 'POST', string][] = [
  ['login', () => api.login({ phone: '1', password: 'p' }), 'POST', '/users/login'],
  ['getAuthCode', () => api.getAuthCode('13800138000'), 'GET', '/users/getAuthCode/13800138000'],
  ['smsCodeLogin', () => api.smsCodeLogin({ phone: '1', code: '2' }), 'POST', '/users/smsCodeLogin'],
  ['userInfoLogin', () => api.userInfoLogin(), 'GET', '/users/userInfoLogin'],
  ['getRegistCode', () => api.getRegistCode('13800138000'), 'GET', '/users/getRegistCode/13800138000'],
  ['register', () => api.register({} as never), 'POST', '/users/register'],
  ['getForgetCode', () => api.getForgetCode('13800138000'), 'GET', '/users/getForgetCode/13800138000'],
  ['findPwd', () => api.findPwd({} as never), 'POST', '/users/findPwd'],
  ['getPersonInfo', () => api.getPersonInfo(), 'GET', '/person/getPersonInfo'],
  ['editInfo', () => api.editInfo({} as never), 'POST', '/person/editInfo'],
  ['resetPwd', () => api.resetPwd({} as never), 'POST', '/person/resetPwd'],
  ['personCommit', () => api.personCommit({} as never), 'POST', '/person/commit'],
  ['getProvince', () => api.getProvince(), 'GET', '/person/getProvince'],
  ['getCities', () => api.getCities('110000'), 'GET', '/person/getCities/110000'],
  ['getAreas', () => api.getAreas('110100'), 'GET', '/person/getAreas/110100'],
  ['getEnterprise', () => api.getEnterprise(), 'GET', '/person/getEnterprise'],
  ['getBank', () => api.getBank(), 'GET', '/person/getBank'],
  ['getCode', () => api.getCode(), 'GET', '/person/getCode'],
  ['bankChange', () => api.bankChange({} as never), 'POST', '/person/bankChange'],
  ['getPhrase', () => api.getPhrase(['velmora_phone']), 'POST', '/person/getPhrase'],
  ['getHierarchy', () => api.getHierarchy(), 'GET', '/person/getHierarchy'],
  ['personDelete', () => api.personDelete(), 'GET', '/person/delete'],
  ['depositAdd', () => api.depositAdd({} as never), 'POST', '/person/depositAdd'],
  ['getRecharge', () => api.getRecharge(), 'GET', '/person/getRecharge'],
  ['prePay', () => api.prePay({ rechargeMoney: '5000' }), 'POST', '/weixin/prePay'],
  ['getPickUpCode', () => api.getPickUpCode(), 'GET', '/person/getPickUpCode'],
  ['depositPick', () => api.depositPick('123456'), 'GET', '/person/depositPick/123456'],
  ['rebatesAdd', () => api.rebatesAdd(100), 'GET', '/rebates/add/100'],
  ['rechargeRecord', () => api.rechargeRecord(PAGE), 'POST', '/person/rechargeRecord'],
  ['pickRecord', () => api.pickRecord(PAGE), 'POST', '/person/pickRecord'],
  ['deductRecord', () => api.deductRecord(PAGE), 'POST', '/person/deductRecord'],
  ['getPickRecord', () => api.getPickRecord(PAGE), 'POST', '/rebates/getPickRecord'],
  ['getRechangeRebates', () => api.getRechangeRebates(), 'GET', '/person/getRechangeRebates'],
  ['getTransactionRebates', () => api.getTransactionRebates(), 'GET', '/person/getTransactionRebates'],
  [
    'getQuationRule',
    () => api.getQuationRule('rebates_recharge'),
    'GET',
    '/accidentCar/getQuationRule/rebates_recharge',
  ],
  ['getVersion', () => api.getVersion(), 'GET', '/version/getVersion'],
  ['ossPolicy', () => api.ossPolicy(), 'GET', '/aliyun/oss/policy'],
  [
    'auctionShowList',
    () => api.auctionShowList({ pageNum: 1, pageSize: 3 }),
    'POST',
    '/auctionHall/auctionShowList',
  ],
  ['auctionHallList', () => api.auctionHallList(PAGE), 'POST', '/auctionHall/auctionHallList'],
  ['auctionDetail', () => api.auctionDetail('31'), 'GET', '/auctionHall/auctionDetail/31'],
  [
    'auctionHallCarList',
    () => api.auctionHallCarList({ ...PAGE, auctionsId: '31' }),
    'POST',
    '/auctionHall/auctionHallCarList',
  ],
  [
    'auctionHallBrandList',
    () => api.auctionHallBrandList({ auctionsId: 3 }),
    'POST',
    '/auctionHall/auctionHallBrandList',
  ],
  [
    'auctionHallLocalList',
    () => api.auctionHallLocalList({ auctionsId: 3 }),
    'POST',
    '/auctionHall/auctionHallLocalList',
  ],
  [
    'auctionHallTypeList',
    () => api.auctionHallTypeList({ auctionsId: 3 }),
    'POST',
    '/auctionHall/auctionHallTypeList',
  ],
  ['hotCarList', () => api.hotCarList({ pageNum: 1, pageSize: 4 }), 'POST', '/auctionHall/hotCarList'],
  [
    'recommendList',
    () => api.recommendList({ auctionsId: 1, saleMethod: 1, carId: 2 }),
    'POST',
    '/auctionHall/recommendList',
  ],
  ['carCounter', () => api.carCounter(), 'GET', '/auctionHall/carCounter'],
  ['darkTenderCarList', () => api.darkTenderCarList(PAGE), 'POST', '/darkTender/darkTenderCarList'],
  ['freeAuctionCarList', () => api.freeAuctionCarList(PAGE), 'POST', '/freeAuction/freeAuctionCarList'],
  ['secondCarCarList', () => api.secondCarCarList(PAGE), 'POST', '/secondCar/secondCarCarList'],
  ['bargainCarList', () => api.bargainCarList(PAGE), 'POST', '/bargain/bargainCarList'],
  ['disassemblyCarList', () => api.disassemblyCarList(PAGE), 'POST', '/disassembly/carList'],
  ['darkTenderBrandList', () => api.darkTenderBrandList(), 'POST', '/darkTender/darkTenderBrandList'],
  ['freeAuctionBrandList', () => api.freeAuctionBrandList(), 'POST', '/freeAuction/freeAuctionBrandList'],
  ['secondCarBrandList', () => api.secondCarBrandList(), 'POST', '/secondCar/secondCarBrandList'],
  ['darkTenderLocalList', () => api.darkTenderLocalList(), 'GET', '/darkTender/darkTenderLocalList'],
  ['freeAuctionLocalList', () => api.freeAuctionLocalList(), 'POST', '/freeAuction/freeAuctionLocalList'],
  ['secondCarLocalList', () => api.secondCarLocalList(), 'POST', '/secondCar/secondCarLocalList'],
  ['darkHallTypeList', () => api.darkHallTypeList(), 'POST', '/darkTender/darkHallTypeList'],
  ['freeHallTypeList', () => api.freeHallTypeList(), 'POST', '/freeAuction/freeHallTypeList'],
  ['secondHallTypeList', () => api.secondHallTypeList(), 'POST', '/secondCar/secondHallTypeList'],
  ['auctionHallCar', () => api.auctionHallCar('7'), 'GET', '/accidentCar/auctionHallCar/7'],
  ['auctionHallCarB', () => api.auctionHallCarB('7'), 'GET', '/accidentCar/auctionHallCarB/7'],
  ['secondAuctionCar', () => api.secondAuctionCar(7), 'GET', '/accidentCar/secondAuctionCar/7'],
  ['darkTenderCar', () => api.darkTenderCar('7'), 'GET', '/accidentCar/darkTenderCar/7'],
  ['freeAuctionCar', () => api.freeAuctionCar('7'), 'GET', '/accidentCar/freeAuctionCar/7'],
  ['disassemblyCar', () => api.disassemblyCar('7'), 'GET', '/accidentCar/disassemblyCar/7'],
  ['bargainCar', () => api.bargainCar('7'), 'GET', '/accidentCar/bargainCar/7'],
  ['auctionQuation', () => api.auctionQuation(BID), 'POST', '/quation/auctionQuation'],
  ['auctionQuationB', () => api.auctionQuationB(BID), 'POST', '/quation/auctionQuationB'],
  ['secondQuation', () => api.secondQuation(BID), 'POST', '/quation/secondQuation'],
  ['darkQuation', () => api.darkQuation(BID), 'POST', '/quation/darkQuation'],
  ['freeQuation', () => api.freeQuation(BID), 'POST', '/quation/freeQuation'],
  ['disassemblyQuation', () => api.disassemblyQuation(BID), 'POST', '/quation/disassemblyQuation'],
  ['bargainQuation', () => api.bargainQuation(BID), 'POST', '/quation/bargainQuation'],
  ['preQuotation', () => api.preQuotation(BID), 'POST', '/accidentCar/preQuotation'],
  ['collectTypeList', () => api.collectTypeList(), 'GET', '/collect/typeList'],
  ['collectAdd', () => api.collectAdd(MARK), 'POST', '/collect/add'],
  ['collectRemove', () => api.collectRemove(MARK), 'POST', '/collect/remove'],
  ['collectList', () => api.collectList(PAGE), 'POST', '/collect/list'],
  ['myBidList', () => api.myBidList(PAGE), 'POST', '/myBid/list'],
  ['buyCarList', () => api.buyCarList(PAGE), 'POST', '/buyCar/list'],
  ['buyCarGetRecord', () => api.buyCarGetRecord('88'), 'GET', '/buyCar/getRecord/88'],
  ['buyCarCommit', () => api.buyCarCommit({} as never), 'POST', '/buyCar/commit'],
  ['newsList', () => api.newsList(PAGE), 'POST', '/news/list'],
  ['newsDetail', () => api.newsDetail('5'), 'GET', '/news/detail/5'],
  ['noticeList', () => api.noticeList(PAGE), 'POST', '/notice/list'],
  ['noticeDetail', () => api.noticeDetail(5), 'GET', '/notice/detail/5'],
]

// Bodies written as `{} as never` in the table sidestep the body types, since only method, path
// and token matter here; the exact contents are checked under "bodies".
describe('service calls', () => {
  it.each(wire)('%s: method and path', async (_name, call, method, path) => {
    await call()
    const req = sent()
    expect(req.method).toBe(method)
    // The call functions name paths without /portal, which is added further down. For example,
    // auctionHallCar('7') joins its prefix and the segment to /accidentCar/auctionHallCar/7, and
    // fetch receives /portal/accidentCar/auctionHallCar/7.
    expect(req.url).toBe('/portal' + path)
    expect(req.headers.Authorization).toBe('Bearer t0k')
    // fetch throws on a GET that has a body, so none may be passed. A POST must carry JSON text
    // even when it has nothing to say: parsing undefined throws, so a missing body fails the check
    // below.
    if (method === 'GET') expect(req.body).toBeUndefined()
    else expect(() => JSON.parse(req.body as string)).not.toThrow()
  })

  // A refusal by the service is not a rejected promise. The Response has the default HTTP status
  // 200 and the 500 is only the envelope's code, so callers have to look at code themselves.
  it('every call hands back the whole envelope', async () => {
    // Applies to one call only; after that the stub goes back to its default reply. No JSON
    // content type is given, and the envelope must still be parsed.
    fetchMock.mockResolvedValueOnce(
      new Response(JSON.stringify({ code: 500, message: '车辆不存在', data: { x: 1 } })),
    )
    // The message and data must survive a failure code, so that a screen can show the service's
    // own text.
    await expect(api.auctionHallCar('7')).resolves.toEqual({
      code: 500,
      message: '车辆不存在',
      data: { x: 1 },
    })
  })
})

describe('bodies', () => {
  // The third member is the body expected after parsing. It is written out in full in each row, so
  // a member that was renamed, dropped or converted on the way shows up as a difference.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['empty option list', () => api.darkTenderBrandList(), {}],
    ['empty type list', () => api.secondHallTypeList(), {}],
    [
      'phrase keys',
      () => api.getPhrase(['accident_type', 'velmora_phone']),
      { keys: ['accident_type', 'velmora_phone'] },
    ],
    // ids stay as the screen holds them, bid prices as the screen sends them
    [
      'bid with text id and price',
      () => api.auctionQuation({ carId: '12', price: '15000' }),
      { carId: '12', price: '15000' },
    ],
    [
      'fixed price as the record gives it',
      () => api.secondQuation({ carId: 12, price: 9900.5 }),
      { carId: 12, price: 9900.5 },
    ],
    ['follow mark', () => api.collectAdd({ carId: '3', favorType: 1 }), { carId: '3', favorType: 1 }],
    [
      'follow list with sale kind',
      () => api.collectList({ ...PAGE, saleMethod: '3' }),
      { ...PAGE, saleMethod: '3' },
    ],
    [
      'deal-stage filters keep their nulls',
      () => api.buyCarList({ ...PAGE, saleStatus: 2, paymentStatus: null, returnStatus: 0 }),
      { ...PAGE, saleStatus: 2, paymentStatus: null, returnStatus: 0 },
    ],
    [
      'hall cars with the filter bar',
      () =>
        api.auctionHallCarList({
          ...PAGE,
          auctionsId: '9',
          brandId: '',
          priceStart: 200000,
          priceEnd: null,
          status: '1',
        }),
      { ...PAGE, auctionsId: '9', brandId: '', priceStart: 200000, priceEnd: null, status: '1' },
    ],
    [
      'bank change with the name member',
      () =>
        api.bankChange({
          bankName: 4,
          $bankName: '工商银行',
          bankCardNo: '6222',
          bankCardOwner: '张三',
          bankOwnerIdCard: '110',
          code: '1234',
        }),
      {
        bankName: 4,
        $bankName: '工商银行',
        bankCardNo: '6222',
        bankCardOwner: '张三',
        bankOwnerIdCard: '110',
        code: '1234',
      },
    ],
    ['removed avatar is null', () => api.editInfo({ avatar: null } as never), { avatar: null }],
  ])('%s', async (_name, call, body) => {
    await call()
    const req = sent()
    expect(req.headers['Content-Type']).toBe('application/json')
    // The sent text is parsed before comparing, because JSON separates cases that matter here: a
    // null member stays in the text while an undefined one disappears, and '15000' stays distinct
    // from 15000. A filter sent as paymentStatus: null must therefore arrive as null.
    expect(JSON.parse(req.body as string)).toEqual(body)
  })
})

describe('path arguments', () => {
  // Two values that a truthiness check would mistake for missing. An empty string is accepted and
  // leaves the URL ending in a slash, and the number 0 must become the segment "0".
  it.each<[string, () => Promise<unknown>, string]>([
    ['empty SMS code gives the empty last segment', () => api.depositPick(''), '/portal/person/depositPick/'],
    ['numeric car id', () => api.darkTenderCar(0), '/portal/accidentCar/darkTenderCar/0'],
  ])('%s', async (_name, call, url) => {
    await call()
    expect(sent().url).toBe(url)
  })

  // Each value would change the meaning of the URL or is not a plain segment. With
  // '../../person/delete' the address would resolve to /portal/person/delete, which is the path of
  // another GET call; '1?x=1' would start a query string, and '1/2' would add a segment.
  it.each<[string, () => Promise<unknown>]>([
    ['car id traversal', () => api.auctionHallCar('../../person/delete')],
    ['news id with a slash', () => api.newsDetail('1/2')],
    ['encoded dot', () => api.noticeDetail('%2e%2e')],
    ['rebate amount with decimals', () => api.rebatesAdd(10.5)],
    ['province with a space', () => api.getCities('11 0000')],
    ['SMS code with a query', () => api.depositPick('1?x=1')],
    ['phone with unicode digits', () => api.getAuthCode('１３８')],
    ['record id dot dot', () => api.buyCarGetRecord('..')],
  ])('%s fails without a request', async (_name, call) => {
    // call() runs before expect sees anything, so an exception thrown directly would fail the
    // test. It passes because withPath catches the error from pathArg and returns it as a rejected
    // promise, which lets callers handle refusals and network failures in one place.
    await expect(call()).rejects.toBeInstanceOf(TransportError)
    // Checked after the rejection has settled, so a request sent before the refusal would be
    // counted too.
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('picture upload', () => {
  // The upload differs from the other calls in three ways: the address is used as given without
  // /portal, the body is a form instead of JSON, and the token stays out.
  it('posts the form unchanged to the storage host without the login token', async () => {
    // The storage host is expected to answer with the same envelope shape as the service, with the
    // picture's address in data.filename.
    fetchMock.mockResolvedValueOnce(reply({ filename: 'http://img/a.jpg' }))
    const form = new FormData()
    form.append('key', 'dir/a.jpg')
    const env = await api.uploadToStorage('https://bucket.example.com', form)
    const req = sent()
    expect(req.url).toBe('https://bucket.example.com')
    expect(req.method).toBe('POST')
    // Identity matters: the platform writes the multipart body and its boundary from the FormData
    // object itself, so it must reach fetch without being serialised.
    expect(req.body).toBe(form)
    // The token getter still returns a value in this test, so the missing header shows that the
    // upload leaves it out, not that nobody is logged in.
    expect(req.headers.Authorization).toBeUndefined()
    expect(env.data.filename).toBe('http://img/a.jpg')
  })

  // Only an absolute web address with a host may pass. fetch would resolve the empty text, the
  // /portal path and the name without a scheme against the page's own address, so the form would
  // go to the wrong server; the last two have an unsuitable scheme and no host.
  it.each(['', '/portal/person/delete', 'bucket.example.com', 'javascript:alert(1)', 'https://'])(
    'refuses the host %j without a request',
    async (host) => {
      await expect(api.uploadToStorage(host, new FormData())).rejects.toBeInstanceOf(TransportError)
      expect(fetchMock).not.toHaveBeenCalled()
    },
  )
})

describe('documents', () => {
  it('lists each key once', () => {
    // A Set drops repeats, so its size falls below the list's length as soon as one key occurs
    // twice. The compiler would not notice, because a union type merges equal literals.
    expect(new Set(api.DOC_KEYS).size).toBe(api.DOC_KEYS.length)
  })
})
