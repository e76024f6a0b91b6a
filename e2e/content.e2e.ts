// The content pages against the stand-in, tried as a new member would: notices and news, the help
// documents, customer service and the branch page, the rebate pages, the placeholders, and bad input.
import { describe, expect, it } from 'vitest'
import { browserSuite, getBrowser, hashPath, screenshot, type TestPage } from './harness'

const suite = browserSuite()
const open = (hash: string, token?: string) => suite.open(hash, token)
/**
 * Where several nav bars are in the document, the title of the last one in document order is read.
 */
const barTitle = (page: TestPage) => page.locator('.van-nav-bar__title').last().innerText()
/**
 * Changing the hash moves the router without loading a new document, so values put on window and
 * listeners inside the page survive the move.
 */
const go = (page: TestPage, hash: string) => page.evaluate((h) => (location.hash = h), hash)

/** Every request under /portal the page sends from now on. */
function portalCalls(page: TestPage): string[] {
  // The array is live and keeps growing after it is returned. Requests sent before the call are
  // not in it, so tests that expect an empty list first wait for the earlier screen to show. Path
  // and query are kept, the host is dropped.
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/portal')) seen.push(u.pathname + u.search)
  })
  return seen
}

async function scrollToEnd(page: TestPage): Promise<void> {
  await expect
    .poll(
      async () => {
        // Each poll scrolls to the current bottom again, because the document gets taller as rows
        // are added. The loop ends when the end-of-list line is visible.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
        return page.getByText('没有更多了').isVisible()
      },
      { timeout: 15_000 },
    )
    .toBe(true)
}

describe('notices and news', () => {
  it('the 25 seeded notices page to "没有更多了", each with its date, and one opens under its title', async () => {
    const page = await open('/notice')
    const lists = portalCalls(page)
    await expect.poll(() => page.locator('.article-list .row').count()).toBeGreaterThanOrEqual(10)
    await screenshot(page, 'content-notices')
    await scrollToEnd(page)
    expect(await page.locator('.article-list .row').count()).toBe(25)
    // At ten rows a request, 25 rows take three requests (10, 10 and 5). A fourth would mean that
    // the list asked again after its end or repeated a page.
    expect(lists.filter((c) => c.includes('/notice/list')).length).toBeLessThanOrEqual(3)
    const dates = await page.locator('.article-list .row .date').allInnerTexts()
    expect(dates.every((d) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(d))).toBe(true)

    const row = page.locator('.article-list .row').nth(3)
    // The title is read before the click, while the list is still on screen, to compare it with
    // the bar of the detail screen.
    const title = (await row.locator('.title').innerText()).trim()
    await row.click()
    // Just the prefix is matched, because the id comes from the service.
    await page.waitForFunction(() => location.hash.startsWith('#/notice/detail?id='))
    // A notice puts its own title in the bar, unlike a news item, whose bar has a fixed text and
    // whose title stands in the article.
    await expect.poll(() => barTitle(page)).toBe(title)
    await expect.poll(() => page.locator('.rich-text').innerText()).not.toBe('')
    expect(await page.locator('.article-detail .time').innerText()).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )
    await screenshot(page, 'content-notice-detail')
    await page.getByRole('button', { name: '返回' }).click()
    // The full hash is compared, so going back must land on the list itself and not on another
    // detail address that shares its start.
    await page.waitForFunction(() => location.hash === '#/notice')
  })

  it('a news item shows the date, the abstract and, opened, its picture under the fixed bar', async () => {
    const page = await open('/news')
    const first = page.locator('.article-list .row').first()
    await first.waitFor()
    // News rows carry the day alone, while notice rows carry the time down to the second.
    expect(await first.locator('.date').innerText()).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(await first.locator('.summary').innerText()).toMatch(/^摘要：\S/)
    const title = (await first.locator('.title').innerText()).trim()
    await first.click()
    await expect.poll(() => barTitle(page)).toBe('新闻详情')
    await expect.poll(() => page.locator('.article-detail .title').innerText()).toBe(title)
    const img = page.locator('.rich-text img').first()
    await img.waitFor()
    // The picture must have an absolute address under the service's own document folder.
    expect(await img.getAttribute('src')).toMatch(new RegExp(`^${suite.stack.baseUrl}/files/docs/`))
    // naturalWidth stays 0 until the picture has been decoded and also when loading fails, so a
    // positive value proves that the file arrived and not merely that the tag exists.
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'content-news-detail')
  })
})

describe('help and documents', () => {
  it('each help row opens its document under the title the service gives it', async () => {
    const page = await open('/user/helpDoc')
    const rows = page.locator('.help-doc .van-cell')
    await expect.poll(() => rows.allInnerTexts()).toEqual(['参拍流程', '拍卖规则', '隐私政策'])
    await screenshot(page, 'content-help')
    // The keys stand in the order of the rows, since i picks both: row 1, 拍卖规则, must open
    // auction_must_know.
    for (const [i, key] of ['auction_process', 'auction_must_know', 'app_privacy_rule'].entries()) {
      // The expected title is asked from the service instead of being written here, so the check
      // follows the seeded text.
      const doc = await suite.stack.api(`/portal/accidentCar/getQuationRule/${key}`)
      await rows.nth(i).click()
      // The function runs inside the browser and cannot see this scope, so the key is handed over
      // as an argument.
      await page.waitForFunction((k) => location.hash === `#/user/docDetail?key=${k}`, key)
      await expect.poll(() => barTitle(page)).toBe(doc.data.title)
      await expect.poll(() => page.locator('.rich-text img').count()).toBeGreaterThan(0)
      if (i === 0) await screenshot(page, 'content-doc')
      await page.getByRole('button', { name: '返回' }).click()
      // The list must be back before the next round, because rows.nth(i) is looked up again at
      // each click.
      await page.waitForFunction(() => location.hash === '#/user/helpDoc')
    }
  })
})

describe('customer service and branches', () => {
  it('专属客服 shows the seeded contacts, and a hotline changed by staff on the next visit without a reload', async () => {
    const page = await open('/exclusive')
    await expect.poll(() => page.locator('.hotline').innerText()).toBe('400-860-1234')
    expect(await page.locator('.phones .value').allInnerTexts()).toEqual([
      '025-8432-1001',
      '010-6521-2002',
      '020-3877-3003',
    ])
    expect(await page.locator('.wechat .value').innerText()).toBe('微信号: qinghe-paiche')
    const qr = page.locator('img.qr')
    await expect.poll(() => qr.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The numbers are plain text here: neither a link nor an element with a tel: address may
    // appear on the page.
    expect(await page.locator('.exclusive a, .exclusive [href^="tel:"]').count()).toBe(0)
    await screenshot(page, 'content-exclusive')

    // The arguments are positional: first the phrase key, then its new value.
    const staff = await suite.stack.api('/__test/staff/phrase', {
      body: { args: ['velmora_phone', '400-777-8888'] },
    })
    expect(staff.code).toBe(200)
    // A value on window lives as long as its document. If it is still 1 at the end, the new
    // hotline appeared without a reload.
    await page.evaluate(() => ((window as { marker?: number }).marker = 1))
    await go(page, '/user/helpDoc')
    // Waiting for the other screen makes sure that /exclusive was really left. Two hash changes in
    // quick succession might not count as a new visit.
    await page.locator('.help-doc').waitFor()
    await go(page, '/exclusive')
    await expect.poll(() => page.locator('.hotline').innerText()).toBe('400-777-8888')
    expect(await page.evaluate(() => (window as { marker?: number }).marker)).toBe(1)
    // Puts the seeded number back, so code that uses the same stack afterwards finds the value the
    // first assertion of this test expects.
    await suite.stack.api('/__test/staff/phrase', { body: { args: ['velmora_phone', '400-860-1234'] } })
  })

  it('网点信息 shows the built-in office and asks the service nothing', async () => {
    // The test starts on another screen, so the client's start-up requests are not counted as
    // requests of /netInfo.
    const page = await open('/user/helpDoc')
    await page.locator('.help-doc').waitFor()
    const calls = portalCalls(page)
    await go(page, '/netInfo')
    await page.locator('.net-info .card').waitFor()
    // The built-in number has no dashes, 4008601234, whereas the customer service page shows
    // 400-860-1234 from the service.
    expect(await page.locator('.net-info .contact').innerText()).toMatch(/^客服热线\s4008601234$/)
    expect(await page.locator('.net-info .name').innerText()).not.toBe('')
    // A request could still go out shortly after the card is drawn, so the empty list is checked
    // after a short wait.
    await page.waitForTimeout(300)
    expect(calls).toEqual([])
    await screenshot(page, 'content-netinfo')
  })
})

describe('rebates and referrals', () => {
  it('the rebate introduction shows both rules under its own bar', async () => {
    const recharge = await suite.stack.api('/portal/accidentCar/getQuationRule/rebates_recharge')
    const page = await open('/user/member')
    expect(await barTitle(page)).toBe('会员返利介绍')
    // The slogan is the parentTitle of the rebates_recharge document, read from the service above,
    // and not that document's own title.
    await expect.poll(() => page.locator('.slogan').innerText()).toBe(recharge.data.parentTitle)
    expect(await page.locator('.brand').innerText()).toBe('青禾汽车')
    expect(await page.locator('.part .heading').allInnerTexts()).toEqual(['会员发展返利', '会员成交返利'])
    await expect.poll(() => page.locator('.part .rich-text').nth(1).innerText()).not.toBe('')
    await screenshot(page, 'content-rebates')
  })

  it("13800000001's hierarchy: the referrer, four items, one open at a time, and the empty line", async () => {
    const page = await open('/user/hierarchy', await suite.stack.loginToken('13800000001'))
    await expect.poll(() => barTitle(page)).toBe('推荐会员层级')
    // The brackets stay even when there is no level text to put in them, here for the referrer and
    // below for 孙丽.
    await expect.poll(() => page.locator('.referrer').innerText()).toBe('✰陈刚（）')
    expect(await page.locator('.heading').allInnerTexts()).toEqual(['我的推荐人', '我推荐的人'])
    const items = page.locator('.van-collapse-item')
    expect(await items.locator('.van-cell__title').allInnerTexts()).toEqual([
      '✰李娜（正式会员）',
      '✰王强（临时会员）',
      '✰刘洋（正式会员）',
      '✰孙丽（）',
    ])
    await items.nth(0).locator('.van-cell').click()
    // Depth shows in the marks: members recommended directly have one ✰, and the members they
    // recommended have two.
    await expect
      .poll(() => items.nth(0).locator('.row').allInnerTexts())
      .toEqual(['✰✰赵敏（临时会员）', '✰✰周杰（正式会员）'])
    await screenshot(page, 'content-hierarchy')
    await items.nth(1).locator('.van-cell').click()
    // The second member has recommended nobody, so the opened item must show the explaining line
    // instead of rows.
    await expect.poll(() => items.nth(1).locator('.none').isVisible()).toBe(true)
    expect(await items.nth(1).locator('.none').innerText()).toBe('尚未推荐用户进入本平台')
    // Opening item 1 must close item 0. This is polled because the closing is animated, and
    // isVisible is false whether the row is hidden or removed.
    await expect.poll(() => items.nth(0).locator('.row').first().isVisible()).toBe(false)
  })

  it('a visitor is sent to login', async () => {
    const page = await open('/user/hierarchy')
    await page.waitForFunction(() => location.hash.startsWith('#/login'))
  })
})

describe('placeholders', () => {
  // The :visible filter skips a dialog that has been closed but is still in the document, so the
  // message read is that of the open one.
  const alertText = (page: TestPage) => page.locator('.van-dialog:visible .van-dialog__message').innerText()

  it('/memberCar alerts and goes home once dismissed; a visitor logs in first', async () => {
    const page = await open('/memberCar', await suite.stack.loginToken('13800000002'))
    await expect.poll(() => alertText(page)).toBe('功能正在开发中，敬请等待')
    const ok = page.locator('.van-dialog:visible .van-dialog__confirm')
    expect(await ok.innerText()).toBe('确定')
    await screenshot(page, 'content-placeholder')
    await ok.click()
    await page.waitForFunction(() => location.hash.startsWith('#/home'))

    // The same address without a token must reach login, so the login guard comes before the
    // alert.
    const visitor = await open('/memberCar')
    await visitor.waitForFunction(() => location.hash.startsWith('#/login'))
  })

  it('/waitting goes back to the screen before it, or home when there is none', async () => {
    const token = await suite.stack.loginToken('13800000002')
    const page = await open('/user/helpDoc', token)
    await page.locator('.help-doc').waitFor()
    // Moving here by hash leaves /user/helpDoc as the entry before it in the history, which is
    // where the confirm button must lead.
    await go(page, '/waitting')
    await expect.poll(() => alertText(page)).toBe('功能正在开发中，敬请等待')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await page.waitForFunction(() => location.hash === '#/user/helpDoc')

    // This page opens directly on /waitting, so no screen of the client precedes it and confirming
    // leads to home.
    const fresh = await open('/waitting', token)
    await expect.poll(() => alertText(fresh)).toBe('功能正在开发中，敬请等待')
    await fresh.locator('.van-dialog:visible .van-dialog__confirm').click()
    await fresh.waitForFunction(() => location.hash.startsWith('#/home'))
  })
})

describe('bad input', () => {
  it('markup that would run script in a notice runs nothing; the text shows', async () => {
    // The content tries two ways in: the picture's error handler would set __hit to 1, the script
    // element would set it to 2. The address x names no real picture, so the handler would fire if
    // it were kept.
    const staff = await suite.stack.api('/__test/staff/notice', {
      body: {
        args: [
          '脚本公告',
          '<p>正文</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>',
        ],
      },
    })
    // The outer data belongs to the reply's envelope, the inner one to the result of the staff
    // action.
    const page = await open(`/notice/detail?id=${staff.data.data.noticeId}`)
    // The exact match also shows that the source of the script element was not turned into visible
    // text.
    await expect.poll(() => page.locator('.rich-text').innerText()).toBe('正文')
    expect(await page.locator('.rich-text script').count()).toBe(0)
    // A relative picture is the service's own: kept, without its handler.
    expect(await page.locator('.rich-text img[onerror]').count()).toBe(0)
    // An error handler runs only after the picture has failed to load, so __hit is read after a
    // pause and not right after the text appears.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  })

  it('a document whose markup would run script runs nothing', async () => {
    const page = await open('/user/helpDoc')
    // The route is set while the help list is showing, so the document request made by the next
    // step gets this reply. The src has no quotes here, a second spelling of the same attempt.
    await page.route('**/portal/accidentCar/getQuationRule/**', (route) =>
      route.fulfill({
        json: {
          code: 200,
          message: '',
          data: { title: '规则', content: '<p>条款</p><img src=x onerror="window.__hit=1">' },
        },
      }),
    )
    await go(page, '/user/docDetail?key=auction_process')
    await expect.poll(() => page.locator('.rich-text').innerText()).toBe('条款')
    expect(await page.locator('.rich-text [onerror]').count()).toBe(0)
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  })

  // Each address holds an id or key the client must refuse before it asks the service: a path that
  // climbs, the same with encoded slashes (1%2F..%2F..%2Fperson%2Fdelete reads as
  // 1/../../person/delete), a repeated parameter, or a number that is not whole.
  it.each([
    ['/notice/detail?id=../../person/delete'],
    ['/news/detail?id=1%2F..%2F..%2Fperson%2Fdelete'],
    ['/news/detail?id=1&id=2'],
    ['/notice/detail?id=1.5'],
    ['/user/docDetail?key=../../person/delete'],
    ['/user/docDetail?key=a&key=b'],
  ])('%s sends nothing and leaves the page empty', async (hash) => {
    const page = await open('/user/helpDoc')
    await page.locator('.help-doc').waitFor()
    // Listening starts once the help list is on screen, so what is recorded comes from the bad
    // address.
    const calls = portalCalls(page)
    await go(page, hash)
    await page.waitForTimeout(300)
    expect(calls).toEqual([])
    // innerText waits for the element, so this also proves that the detail screen was drawn, with
    // its text area present and blank.
    expect(await page.locator('.rich-text').innerText()).toBe('')
  })

  // The reply keeps code 200, so the client treats it as a success and has to cope with the wrong
  // shape of data itself.
  it.each([
    ['data null', null],
    ['a list that is no list', { list: 'x', total: 3 }],
    ['rows that are not rows', { list: [null, 3, 'x'], total: 3 }],
  ])('a notice list with %s leaves the list empty or as it was', async (_, data) => {
    const page = await open('/user/helpDoc')
    await page.route('**/portal/notice/list', (route) =>
      route.fulfill({ json: { code: 200, message: '', data } }),
    )
    await go(page, '/notice')
    await page.locator('.article-list').waitFor()
    await page.waitForTimeout(300)
    const rows = await page.locator('.article-list .row').allInnerTexts()
    // Entries such as null or 3 may leave blank rows, but none may show text. With no rows at all,
    // every is true as well.
    expect(rows.every((r) => r.trim() === '')).toBe(true)
  })

  it.each([
    ['data null', null],
    ['children that are not a list', { parentUserName: '陈刚', memberLevel: 2, children: { username: 'x' } }],
    ['grandchildren that are not a list', { children: [{ username: '李娜', memberLevel: 2, children: 7 }] }],
  ])('a hierarchy with %s shows what it can', async (name, data) => {
    const page = await open('/home', await suite.stack.loginToken('13800000001'))
    // The reply is replaced while home is showing, before the hierarchy screen is opened and asks
    // for its data.
    await page.route('**/portal/person/getHierarchy', (route) =>
      route.fulfill({ json: { code: 200, message: '', data } }),
    )
    await go(page, '/user/hierarchy')
    // The last heading is expected whatever the data is, so seeing it proves that drawing the
    // screen did not break off halfway.
    await expect.poll(() => page.locator('.heading').last().innerText()).toBe('我推荐的人')
    await page.waitForTimeout(200)
    const items = await page.locator('.van-collapse-item .van-cell__title').allInnerTexts()
    // This is the one case with a usable first level: level 2 gives 正式会员 for 李娜, and her children,
    // the number 7, count as nobody, so the empty line shows.
    if (name === 'grandchildren that are not a list') {
      expect(items).toEqual(['✰李娜（正式会员）'])
      await page.locator('.van-collapse-item .van-cell').click()
      await expect.poll(() => page.locator('.none').isVisible()).toBe(true)
    } else expect(items).toEqual([])
    expect(hashPath(page)).toBe('/user/hierarchy')
  })
})

describe('/download', () => {
  const ANDROID =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
  // This is the Android string with a WeChat part added, so that part is the sole difference
  // between the two browsers the tests imitate.
  const WECHAT = `${ANDROID} MicroMessenger/8.0.40.2420(0x28002837) WeChat/arm64`

  // The user agent is fixed when a context is made, so each call makes its own context. The caller
  // has to close it, which the tests do in a finally block.
  async function phone(userAgent: string) {
    const context = await (
      await getBrowser()
    ).newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      userAgent,
      acceptDownloads: true,
    })
    const page = await context.newPage()
    const errors: string[] = []
    // The listeners are attached before any address is opened, so errors and requests from the
    // very start of the client are recorded too.
    page.on('pageerror', (e) => errors.push(String(e)))
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    return { context, page, errors, asked }
  }

  it('in a phone browser the package download starts in the page itself, then login shows', async () => {
    const { context, page, errors, asked } = await phone(ANDROID)
    try {
      // The wait is set up before the navigation and awaited after it. A download that began
      // during goto would otherwise be missed.
      const download = page.waitForEvent('download', { timeout: 10_000 })
      await page.goto(`${suite.stack.baseUrl}/#/download`)
      const got = await download
      expect(new URL(got.url()).pathname).toBe('/files/app/qinghe-1.0.7.apk')
      expect(got.suggestedFilename()).toBe('qinghe-1.0.7.apk')
      await page.waitForFunction(() => location.hash.startsWith('#/login'))
      expect(asked).toContain('/portal/version/getVersion')
      // One page in the context means that the download did not open a second tab.
      expect(context.pages()).toHaveLength(1)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  // The links are a script address, a data address and a well-formed http address on another host.
  it.each(['javascript:window.__hit=1', 'data:text/html,x', 'http://elsewhere.example/a.apk'])(
    'a package link %s opens nothing and the page stays',
    async (url) => {
      const { context, page, errors } = await phone(ANDROID)
      try {
        // Both address fields get the same link, so the result does not depend on which one the
        // client reads.
        await page.route('**/portal/version/getVersion', (route) =>
          route.fulfill({ json: { code: 200, message: '', data: { version: '9.9.9', url, iosUrl: url } } }),
        )
        let downloads = 0
        page.on('download', () => downloads++)
        await page.goto(`${suite.stack.baseUrl}/#/download`)
        // Nothing is expected to happen, so the test waits a fixed time before checking that the
        // hash, downloads and tabs are unchanged.
        await page.waitForTimeout(600)
        expect(new URL(page.url()).hash).toBe('#/download')
        expect(downloads).toBe(0)
        expect(context.pages()).toHaveLength(1)
        // Covers the script address, which would set __hit to 1 in this page if it were followed.
        expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
        expect(errors).toEqual([])
      } finally {
        await context.close()
      }
    },
  )

  it("inside WeChat's browser a dialog leads to login and no version request goes out", async () => {
    const { context, page, errors, asked } = await phone(WECHAT)
    try {
      await page.goto(`${suite.stack.baseUrl}/#/download`)
      const dialog = page.locator('.van-dialog:visible')
      await expect
        .poll(() => dialog.locator('.van-dialog__message').innerText())
        .toBe('请点击右上角菜单，在浏览器中打开下载app。如需请登录请点击去登录')
      expect(await dialog.locator('.van-dialog__header').innerText()).toBe('提示')
      expect(await dialog.locator('button').allInnerTexts()).toEqual(['去登录'])
      // phone() returns a plain Playwright page, while the helper's parameter is a TestPage, hence
      // the cast.
      await screenshot(page as TestPage, 'content-download-wechat')
      await dialog.locator('.van-dialog__confirm').click()
      await page.waitForFunction(() => location.hash.startsWith('#/login'))
      // Requests have been recorded since before the page was opened, so an early version request
      // would be in this list too.
      expect(asked.filter((p) => p.includes('/version/'))).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
