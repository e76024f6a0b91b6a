/*
 * Drives the built client in a browser to check start-up, the login guard, the ways of logging in
 * and out, when code and fonts are loaded, and how a not-kept screen is rebuilt. One stack is
 * started before the tests and shared by them. Each test opens its own page through openPage and
 * closes that page's context at its end. The tests follow the router through location.hash, so a
 * step usually waits for a hash before the next action. Where nothing should move, they wait a
 * fixed time instead.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, hashPath, openPage, screenshot, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
// The browser closes before the stack, so no open page loses its server during teardown. The
// optional call covers a failed start, where stack was never set.
afterAll(async () => {
  await closeBrowser()
  await stack?.close()
})

const verified = '13800000001'

describe('start-up and the login guard', () => {
  it('a fresh start shows /home in the tab-bar frame with 首页 active', async () => {
    const page = await openPage(stack, '/')
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    const tab = page.locator('.tab-bar__entry.is-active')
    await expect.poll(() => tab.innerText()).toContain('首页')
    expect(page.uncaught).toEqual([])
    await screenshot(page, 'home-fresh')
    await page.context().close()
  })

  it('/user without a token lands on /login', async () => {
    const page = await openPage(stack, '/user')
    await page.waitForFunction(() => location.hash.startsWith('#/login'))
    await page.getByPlaceholder('手机号').waitFor()
    await page.context().close()
  })

  it('the browser back button quits on home, which in a browser leaves home in place; elsewhere it steps back', async () => {
    const page = await openPage(stack, '/login')
    await page.getByRole('button', { name: '返回首页' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    await page.goBack()
    // The route should stay as it is, and a poll for /home would pass at once. The pause lets a
    // late navigation show itself first.
    await page.waitForTimeout(500)
    expect(hashPath(page)).toBe('/home')
    // The second half needs a screen other than home: from here, back is an ordinary step and
    // returns to home.
    await page.getByText('竞拍', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/aution2'))
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    expect(page.uncaught).toEqual([])
    await page.context().close()
  })

  it('/auction/common shows the orange header with the white title', async () => {
    const page = await openPage(stack, '/auction/common?id=1&type=1')
    const title = page.getByText('普通拍卖会A', { exact: true }).first()
    await title.waitFor()
    // The title itself may have no background, so the loop climbs to the first ancestor whose
    // computed background is not fully transparent. If there is none, bg is an empty string and
    // the comparison fails.
    const colours = await title.evaluate((el) => {
      let header: Element | null = el
      while (header && getComputedStyle(header).backgroundColor === 'rgba(0, 0, 0, 0)')
        header = header.parentElement
      return { bg: header ? getComputedStyle(header).backgroundColor : '', fg: getComputedStyle(el).color }
    })
    // Computed colours come back in rgb form: rgb(224, 120, 29) is #e0781d.
    expect(colours).toEqual({ bg: 'rgb(224, 120, 29)', fg: 'rgb(255, 255, 255)' })
    await page.context().close()
  })
})

describe('start-up order', () => {
  /** The built chunks of the live channel's libraries (SockJS and STOMP). */
  function liveChunks(): string[] {
    // The path is relative to the working directory, and the folder must hold a finished build,
    // since readdirSync throws if it does not exist.
    const dir = path.resolve('dist/assets')
    return fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .filter((f) => {
        const code = fs.readFileSync(path.join(dir, f), 'utf8')
        // Chunks are recognised by content and not by file name. Both texts are string literals
        // the libraries use at run time, a SockJS transport name and a STOMP header, so minifying
        // leaves them in place.
        return code.includes('xhr-streaming') || code.includes('heart-beat')
      })
  }

  it('the live channel loads its code after the first paint and still opens its socket at start-up', async () => {
    const chunks = liveChunks()
    // With an empty list the comparison and the loop further down would have nothing to check and
    // would pass.
    expect(chunks.length).toBeGreaterThan(0)
    const page = await openPage(stack, '/home')
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    // The socket opens without any screen asking for it (SockJS starts with its info request).
    await expect
      .poll(() =>
        page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/ws/'))),
      )
      .toBe(true)
    // Paint and script times are read in one call from the same document, so they count from the
    // same start. paint is null if the browser has recorded no first contentful paint.
    const timing = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        file: e.name.slice(e.name.lastIndexOf('/') + 1),
        start: e.startTime,
      })),
    }))
    expect(timing.paint).not.toBeNull()
    const live = timing.scripts.filter((s) => chunks.includes(s.file))
    // Both lists are sorted because the loading order does not matter. Equality also means that
    // each chunk was requested once, with none left out.
    expect(live.map((s) => s.file).sort()).toEqual([...chunks].sort())
    for (const s of live) expect(s.start).toBeGreaterThan(timing.paint!)
    expect(page.uncaught).toEqual([])
    await page.context().close()
  })
})

describe('start-up styles', () => {
  it('carry no icon font: it is fetched only once a screen draws an icon', async () => {
    // The login screen draws no icon until its phone field holds text.
    const page = await openPage(stack, '/login')
    const fonts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(r.url())
    })
    await page.getByPlaceholder('手机号').waitFor()
    // A link element gives just the address of its stylesheet, so the page fetches the texts and
    // joins them into one string to search.
    const css = await page.evaluate(async () => {
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')]
      return (await Promise.all(links.map((l) => fetch(l.href).then((r) => r.text())))).join('')
    })
    // An inlined font would be downloaded with the styles even if no icon were ever drawn.
    expect(css).not.toContain('data:font')
    // An address starting with two slashes would fetch the file from another host.
    expect(css).not.toMatch(/url\(\/\//)
    expect(fonts).toEqual([])
    // the phone field's clear button is an icon
    await page.getByPlaceholder('手机号').fill('1')
    await page.locator('.van-field__clear').waitFor()
    // check takes a CSS font value, so a size has to stand before the family name. It turns true
    // once the font can be used.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
    expect(fonts).toHaveLength(1)
    expect(fonts[0]).toMatch(/\.woff2$/)
    await page.context().close()
  })
})

describe('login', () => {
  it('by password lands on /home, survives a reload, and /login then shows home', async () => {
    const page = await openPage(stack, '/login')
    // The form is sent empty first. The message names the phone number, so that field is reported
    // before the password.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('请填写手机号').waitFor()
    await page.getByPlaceholder('手机号').fill(verified)
    await screenshot(page, 'login')
    // A wrong password must show the error and leave the form usable, since the right one is typed
    // into the same field afterwards.
    await page.getByPlaceholder('请输入密码').fill('wrong-password')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('手机号码或密码错误').waitFor()
    await page.getByPlaceholder('请输入密码').fill(stack.ctx.config.demoPassword)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    // The token is not stored bare but in a JSON wrapper with its type beside it, so the text has
    // to be parsed before the Bearer prefix can be checked.
    const stored = await page.evaluate(() => localStorage.getItem('Velmora-access_token'))
    expect(JSON.parse(stored!)).toMatchObject({
      dataType: 'string',
      content: expect.stringMatching(/^Bearer /),
    })
    // A reload drops what the client holds in memory, so the login can survive only through what
    // was stored.
    await page.reload()
    // Only the part from # on is replaced, so this moves the router within the loaded document
    // instead of starting the client again.
    await page.goto(page.url().replace(/#.*$/, '#/login'))
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    expect(hashPath(page)).toBe('/home')
    await page.context().close()
  })

  it('the login screen leaves the history: back from a screen opened from home returns to home', async () => {
    const page = await openPage(stack, '/home')
    // A visitor who picks 我的 is sent to login by the guard, which puts the login screen between
    // two visits to home.
    await page.getByText('我的', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/login'))
    await page.getByPlaceholder('手机号').fill(verified)
    await page.getByPlaceholder('请输入密码').fill(stack.ctx.config.demoPassword)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    await page.getByText('竞拍', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/aution2'))
    await page.evaluate(() => history.back())
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    // The second step back would reach the login screen if it had stayed in the history. It may
    // also move nowhere, so there is no hash to wait for and a fixed pause is used.
    await page.evaluate(() => history.back())
    await page.waitForTimeout(300)
    expect(hashPath(page)).not.toBe('/login')
    await page.context().close()
  })

  it('by SMS code lands on /home', async () => {
    const phone = '13800000002'
    const page = await openPage(stack, '/login')
    await page.getByPlaceholder('手机号').fill(phone)
    await page.getByText('短信验证码登录').click()
    // The password field has to be gone before going on, which shows that the form has switched to
    // its SMS mode.
    await expect.poll(() => page.getByPlaceholder('请输入密码').count()).toBe(0)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('发送成功').waitFor()
    // The digits are left open in the pattern because the countdown is already running when it is
    // read.
    await page.getByRole('button', { name: /倒计时\(\d+s\)/ }).waitFor()
    const sms = await stack.api(`/__test/sms/${phone}`)
    // If no code was recorded, this gives the text "undefined", which the pattern on the next line
    // rejects before anything is typed.
    const code = String(sms.data?.code)
    expect(code).toMatch(/^\d{4,6}$/)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    await page.context().close()
  })

  it('a stored token the service no longer accepts logs the member out and reloads the client', async () => {
    // The token has the right form but is unknown to the service. The client reloads itself during
    // the checks below, so an evaluate call may lose its document and throw. The catch turns that
    // into null, and the poll tries again.
    const page = await openPage(stack, '/auctionDetail?id=1', { token: 'Bearer 00deadbeef00', settle: false })
    // the document of a reload says so, however early the reload came
    await expect
      .poll(
        () =>
          page
            .evaluate(() => ({
              token: localStorage.getItem('Velmora-access_token'),
              reloaded:
                (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
                  ?.type === 'reload',
            }))
            .catch(() => null),
        { timeout: 15000 },
      )
      .toEqual({ token: null, reloaded: true })
    // the reloaded client shows the same open route, now as a visitor (a hash change before its first
    // navigation has finished would be overwritten by it)
    await page.getByText('普通拍卖会A车辆详情', { exact: true }).waitFor()
    expect(hashPath(page)).toBe('/auctionDetail')
    await page.goto(page.url().replace(/#.*$/, '#/user'))
    // /user needs a login, so landing on /login proves that the client now sees a visitor. The
    // detail page before it is open to everyone and could not show that.
    await page.waitForFunction(() => location.hash.startsWith('#/login'))
    await page.context().close()
  })
})

describe('screens that are not kept', () => {
  it('the same not-kept address reached again through another frame makes a new screen', async () => {
    const token = await stack.loginToken(verified)
    const page = await openPage(stack, '/home', { token })
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    // Collects the requests for this one document. A new screen has to ask again, so two visits
    // must give two entries.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/getQuationRule/common_auction_method')) asked.push(r.url())
    })
    const doc = '/carDoc?key=common_auction_method&type=2'
    const open = async () => {
      await page.evaluate((to) => (location.hash = to), doc)
      await page.locator('.car-doc .rich-text').waitFor()
      // Waiting for text and not just for the element means that the document has arrived before
      // the test marks or leaves the screen.
      await expect.poll(() => page.locator('.car-doc .rich-text').innerText()).not.toBe('')
    }
    await open()
    // A mark on the first screen's page: a new screen has none.
    await page.locator('.car-doc').evaluate((el) => el.setAttribute('data-first', '1'))
    await page.evaluate(() => (location.hash = '/home'))
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    // Put away with its frame, not kept in the background.
    await expect.poll(() => page.locator('.car-doc').count()).toBe(0)
    // The address is exactly the same as the first time. What differs is that home was shown in
    // between.
    await open()
    // A reused element would still carry the mark, so null means that the screen was built anew.
    expect(await page.locator('.car-doc').getAttribute('data-first')).toBeNull()
    await expect.poll(() => asked.length).toBe(2)
    // The document's own picture (a service-relative address) is shown and loads.
    const pic = page.locator('.car-doc .rich-text img').first()
    // complete is also true for a picture that failed to load, so the width is checked as well.
    // The catch covers a picture that is replaced while it is being read.
    await expect
      .poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0).catch(() => false))
      .toBe(true)
    // The address in the finished page is absolute: the service's base address has been put before
    // the document's own path.
    expect(await pic.getAttribute('src')).toBe(`${stack.baseUrl}/files/docs/bidding.svg`)
    await screenshot(page, 'cardoc-document-picture')
    expect(page.uncaught).toEqual([])
    await page.context().close()
  })
})
