import { describe, it, expect, vi, afterEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp } from './harness'
import { tabEntries } from './tabs'

vi.mock('@/core/router/screens', async (orig) => {
  const real = await orig<typeof import('@/core/router/screens')>()
  return { ...real, screenFor: () => real.NoScreen }
})

let current: VueWrapper | undefined
afterEach(() => {
  current?.unmount()
  current = undefined
})

async function open(path: string, token = 'Bearer t') {
  const app = await mountApp(path, token)
  current = app.wrapper
  return app
}

/** Colours as the browser normalises them. */
function css(color: string): string {
  const el = document.createElement('div')
  el.style.color = color
  return el.style.color
}

describe('tab bar', () => {
  it.each([
    ['/home', 0],
    ['/aution2', 2],
    ['/follow', 1],
    ['/user', 4],
    ['/autionList', -1],
    ['/notice', -1],
    ['/trans', -1],
  ])('on %s the active entry is %i', async (path, index) => {
    const { wrapper } = await open(path)
    const entries = wrapper.findAll('.tab-bar__entry')
    expect(entries.map((e) => e.text())).toEqual(['首页', '关注', '竞拍', '交易', '我的'])
    entries.forEach((e, i) => {
      const on = i === index
      expect(e.classes('is-active')).toBe(on)
      expect((e.element as HTMLElement).style.color).toBe(css(on ? '#333' : '#999'))
      expect(e.find('img').attributes('src')).toBe(on ? tabEntries[i].active : tabEntries[i].inactive)
    })
  })

  it('a tap pushes the entry path', async () => {
    const { wrapper, router } = await open('/home')
    await wrapper.findAll('.tab-bar__entry')[3].trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(router.currentRoute.value.path).toBe('/trans2')
  })

  it('is not shown by the header frame', async () => {
    const { wrapper } = await open('/auction/common')
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })
})

describe('page header', () => {
  it('on /auth/result is white with a dark title, and its back arrow opens /user', async () => {
    const { wrapper, router, go } = await open('/home')
    await go('/auth/result')
    const bar = wrapper.find('.header-v2__fixed')
    expect((bar.element as HTMLElement).style.background).toBe('white')
    expect((bar.element as HTMLElement).style.color).toBe(css('#333'))
    expect(wrapper.find('.header-v2__title').text()).toBe('信息认证')
    await wrapper.find('.header-v2__back').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(router.currentRoute.value.path).toBe('/user')
  })

  it('on /auction/common is orange with the white title, and its back arrow goes one step back', async () => {
    const { wrapper, router, go } = await open('/home', '')
    await go('/auction/common')
    const bar = wrapper.find('.header-v2__fixed').element as HTMLElement
    expect(bar.style.background).toBe('var(--app-orange)')
    expect(bar.style.color).toBe(css('#fff'))
    expect(wrapper.find('.header-v2__title').text()).toBe('普通拍卖会A')
    await wrapper.find('.header-v2__back').trigger('click')
    await new Promise((r) => setTimeout(r, 10))
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('on /follow shows the title and a back arrow above the screen, with the tab bar below', async () => {
    const { wrapper } = await open('/follow')
    expect(wrapper.find('.header-v2__title').text()).toBe('我的关注')
    expect(wrapper.find('.header-v2__back').exists()).toBe(true)
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
  })

  it('follows the route within a kept frame', async () => {
    const { wrapper, go } = await open('/auction/common')
    await go('/auction/dark')
    expect(wrapper.find('.header-v2__title').text()).toBe('期车专区')
    await go('/home')
    await go('/exclusive')
    expect(wrapper.find('.header-v2__title').text()).toBe('专属客服')
    expect((wrapper.find('.header-v2__fixed').element as HTMLElement).style.background).toBe('white')
  })
})

describe('hall header', () => {
  it('shows the logo, the two-line text and the menu that toggles its icon', async () => {
    const { wrapper } = await open('/autions', '')
    expect(wrapper.findAll('.hall-header__text span').map((s) => s.element.textContent)).toEqual([
      '二手车/事故车 ',
      ' 保险全损车拍卖平台',
    ])
    expect(wrapper.find('.icon-menu').exists()).toBe(true)
    await wrapper.find('.hall-header__toggle').trigger('click')
    expect(wrapper.find('.icon-close').exists()).toBe(true)
    expect(wrapper.find('.hall-header__menu').classes('is-open')).toBe(true)
    expect(wrapper.findAll('.hall-header__entry').map((e) => e.text())).toEqual([
      '首页',
      '拍卖大厅',
      '自由竞拍',
      '暗标',
      '秒车',
      '新闻资讯',
      '拍卖会公告',
      '交易管理',
      '个人中心',
    ])
  })

  it('an entry navigates underneath and the menu stays open until a tap outside', async () => {
    const { wrapper, router } = await open('/autions', '')
    await wrapper.find('.hall-header__toggle').trigger('click')
    await wrapper.findAll('.hall-header__entry')[2].trigger('click')
    await new Promise((r) => setTimeout(r, 10))
    expect(router.currentRoute.value.path).toBe('/freecar')
    expect(wrapper.find('.hall-header__menu').classes('is-open')).toBe(true)
    await wrapper.find('.hall-header__overlay').trigger('click')
    expect(wrapper.find('.hall-header__menu').classes('is-open')).toBe(false)
    expect(wrapper.find('.icon-menu').exists()).toBe(true)
  })

  it('a menu left open is still open when the member comes back to a hall screen', async () => {
    const { wrapper, go } = await open('/autions', '')
    await wrapper.find('.hall-header__toggle').trigger('click')
    await go('/home')
    await go('/darkcar')
    expect(wrapper.find('.hall-header__menu').classes('is-open')).toBe(true)
  })

  it('the logo leads home', async () => {
    const { wrapper, router } = await open('/autions', '')
    await wrapper.find('.hall-header__logo').trigger('click')
    await new Promise((r) => setTimeout(r, 10))
    expect(router.currentRoute.value.path).toBe('/home')
  })
})
