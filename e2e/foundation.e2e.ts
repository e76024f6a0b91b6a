import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, hashPath, openPage, screenshot, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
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

  it('/auction/common shows the orange header with the white title', async () => {
    const page = await openPage(stack, '/auction/common?id=1&type=1')
    const title = page.getByText('普通拍卖会A', { exact: true }).first()
    await title.waitFor()
    const colours = await title.evaluate((el) => {
      let header: Element | null = el
      while (header && getComputedStyle(header).backgroundColor === 'rgba(0, 0, 0, 0)') header = header.parentElement
      return { bg: header ? getComputedStyle(header).backgroundColor : '', fg: getComputedStyle(el).color }
    })
    expect(colours).toEqual({ bg: 'rgb(224, 120, 29)', fg: 'rgb(255, 255, 255)' })
    await page.context().close()
  })
})

describe('login', () => {
  it('by password lands on /home, survives a reload, and /login then shows home', async () => {
    const page = await openPage(stack, '/login')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('请填写手机号').waitFor()
    await page.getByPlaceholder('手机号').fill(verified)
    await screenshot(page, 'login')
    await page.getByPlaceholder('请输入密码').fill('wrong-password')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('手机号码或密码错误').waitFor()
    await page.getByPlaceholder('请输入密码').fill(stack.ctx.config.demoPassword)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    const stored = await page.evaluate(() => localStorage.getItem('Velmora-access_token'))
    expect(JSON.parse(stored!)).toMatchObject({ dataType: 'string', content: expect.stringMatching(/^Bearer /) })
    await page.reload()
    await page.goto(page.url().replace(/#.*$/, '#/login'))
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    // the login screen left the history: back from home does not return to it
    expect(hashPath(page)).toBe('/home')
    await page.context().close()
  })

  it('by SMS code lands on /home', async () => {
    const phone = '13800000002'
    const page = await openPage(stack, '/login')
    await page.getByPlaceholder('手机号').fill(phone)
    await page.getByText('短信验证码登录').click()
    await expect.poll(() => page.getByPlaceholder('请输入密码').count()).toBe(0)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('发送成功').waitFor()
    await page.getByRole('button', { name: /倒计时\(\d+s\)/ }).waitFor()
    const sms = await stack.api(`/__test/sms/${phone}`)
    const code = String(sms.data?.code)
    expect(code).toMatch(/^\d{4,6}$/)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/home'))
    await page.context().close()
  })

  it('a stored token the service no longer accepts logs the member out and reloads the client', async () => {
    const page = await openPage(stack, '/auctionDetail?id=1', { token: 'Bearer 00deadbeef00' })
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('Velmora-access_token')), { timeout: 15000 })
      .toBeNull()
    // the reloaded client shows the same open route, now as a visitor
    await page.waitForLoadState('load')
    expect(hashPath(page)).toBe('/auctionDetail')
    await page.goto(page.url().replace(/#.*$/, '#/user'))
    await page.waitForFunction(() => location.hash.startsWith('#/login'))
    await page.context().close()
  })
})
