import { describe, it, expect, vi, afterEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp } from './harness'
import picture from '@/assets/hall-menu-picture.svg'

// The service as the frames see it: a scripted reply per path, or none at all (the call never settles).
const svc = vi.hoisted(() => ({
  log: [] as { path: string; body: unknown }[],
  replies: new Map<string, () => Promise<unknown>>(),
}))
vi.mock('@/core/request', async (original) => ({
  ...(await original<typeof import('@/core/request')>()),
  request: vi.fn((path: string, _method: string, body?: unknown) => {
    svc.log.push({ path, body })
    const r = svc.replies.get(path)
    return r ? r() : new Promise(() => {})
  }),
}))

vi.mock('@/core/router/screens', async () => {
  const { NoScreen } = await import('@/core/router/screenIndex')
  return { NoScreen, screenFor: () => NoScreen }
})

/** The hall side menu: each entry's text and where it leads ("/" is the home screen). */
const HALL_MENU: [string, string][] = [
  ['首页', '/home'],
  ['拍卖大厅', '/autions'],
  ['自由竞拍', '/freecar'],
  ['暗标', '/darkcar'],
  ['秒车', '/secondcar'],
  ['新闻资讯', '/news'],
  ['拍卖会公告', '/notice'],
  ['交易管理', '/trans'],
  ['个人中心', '/user'],
]

let current: VueWrapper | undefined
afterEach(() => {
  current?.unmount()
  current = undefined
  svc.log.length = 0
  svc.replies.clear()
  document.querySelectorAll('.van-image-preview').forEach((e) => e.remove())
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
      const icon = e.find('svg.tab-bar__icon')
      expect(icon.classes('is-on')).toBe(on)
      expect(icon.attributes('fill')).toBe(on ? 'currentColor' : 'none')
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
    expect(wrapper.findAll('.hall-header__entry').map((e) => e.text())).toEqual(HALL_MENU.map(([t]) => t))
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

describe('hall car-screen frame', () => {
  const phrase = '/person/getPhrase'
  const settle = () => new Promise((r) => setTimeout(r, 10))
  const menuOpen = (w: VueWrapper) => w.find('.hall-header__menu').classes('is-open')

  it('shows the back arrow, its own title whatever the route says, and the menu toggle', async () => {
    const { wrapper } = await open('/detail-darkcar?id=5', '')
    expect(wrapper.find('.hall-header__title').text()).toBe('车辆详情')
    expect(wrapper.find('.hall-header__back').attributes('aria-label')).toBe('返回')
    expect(wrapper.find('.hall-header__logo').exists()).toBe(false)
    const toggle = wrapper.find('.hall-header__toggle')
    expect(wrapper.find('.icon-menu').exists()).toBe(true)
    await toggle.trigger('click')
    expect(menuOpen(wrapper)).toBe(true)
    expect(wrapper.find('.icon-close').exists()).toBe(true)
    expect(toggle.attributes('aria-expanded')).toBe('true')
    await toggle.trigger('click')
    expect(menuOpen(wrapper)).toBe(false)
    expect(wrapper.find('.icon-menu').exists()).toBe(true)
  })

  it('the back arrow goes one step back', async () => {
    const { wrapper, router, go } = await open('/trans')
    await go('/detail-car?id=3')
    await wrapper.find('.hall-header__back').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/trans')
  })

  it('each entry opens its route underneath and the panel stays open until a tap outside', async () => {
    const { wrapper, router, go } = await open('/detail-car?id=1')
    await wrapper.find('.hall-header__toggle').trigger('click')
    const entries = () => wrapper.findAll('.hall-car-frame .hall-header__entry')
    expect(entries().map((e) => e.text())).toEqual(HALL_MENU.map(([t]) => t))
    const reached: string[] = []
    for (let i = 0; i < HALL_MENU.length; i++) {
      await entries()[i].trigger('click')
      // a frame's code loads on its first use
      await vi.waitFor(() => expect(router.currentRoute.value.path).not.toBe('/detail-car'))
      reached.push(router.currentRoute.value.fullPath)
      // back on the car screen the panel is as the member left it
      await go('/detail-car?id=1')
      expect(menuOpen(wrapper)).toBe(true)
    }
    expect(reached).toEqual(HALL_MENU.map(([, path]) => path))
    await wrapper.find('.hall-header__overlay').trigger('click')
    expect(menuOpen(wrapper)).toBe(false)
    expect(wrapper.find('.icon-menu').exists()).toBe(true)
  })

  it('a tap on the header beside its buttons is outside the panel too', async () => {
    const { wrapper } = await open('/detail-car?id=1')
    await wrapper.find('.hall-header__toggle').trigger('click')
    // a tap inside the panel leaves it open
    await wrapper.find('.hall-car-frame__hotline').trigger('click')
    expect(menuOpen(wrapper)).toBe(true)
    await wrapper.find('.hall-header__bar').trigger('click')
    expect(menuOpen(wrapper)).toBe(false)
  })

  it('the list frame and the car frame keep their panels apart', async () => {
    const { wrapper, go } = await open('/autions', '')
    await wrapper.find('.hall-header__toggle').trigger('click')
    await go('/detail-car?id=1')
    expect(menuOpen(wrapper)).toBe(false)
    // only the car frame's panel has the picture and the hotline
    expect(wrapper.find('.hall-car-frame__picture').exists()).toBe(true)
    await go('/autions')
    expect(menuOpen(wrapper)).toBe(true)
    expect(wrapper.find('.hall-car-frame__picture').exists()).toBe(false)
  })

  it('the shipped picture opens in the preview with a close button, which closes it', async () => {
    const { wrapper } = await open('/detail-car?id=1', '')
    await wrapper.find('.hall-header__toggle').trigger('click')
    await wrapper.find('.hall-car-frame__picture').trigger('click')
    await settle()
    const shown = () => document.querySelector<HTMLElement>('.van-image-preview')
    expect(shown()?.querySelector('img')?.getAttribute('src')).toBe(picture)
    const close = document.querySelector<HTMLElement>('.van-image-preview__close-icon')
    expect(close).not.toBeNull()
    close!.click()
    await settle()
    await new Promise((r) => setTimeout(r, 400))
    expect(shown() === null || shown()!.style.display === 'none').toBe(true)
    expect(menuOpen(wrapper)).toBe(true)
  })

  const phone = (value: unknown) => ({
    code: 200,
    message: '',
    data: { velmora_phone: [{ phraseId: 1, phraseName: 'p', phraseValue: value }, { phraseValue: '400-2' }] },
  })
  it.each<[string, () => Promise<unknown>, string]>([
    ['the first entry of velmora_phone', async () => phone('400-800-1234'), '400-800-1234'],
    ['a refusal', async () => ({ code: 500, message: 'no', data: null }), ''],
    ['code 200 as text', async () => ({ ...phone('400-1'), code: '200' }), '400-1'],
    ['an empty list', async () => ({ code: 200, data: { velmora_phone: [] } }), ''],
    ['a list that is not one', async () => ({ code: 200, data: { velmora_phone: '400' } }), ''],
    ['no data', async () => ({ code: 200 }), ''],
    ['a value that is not text', async () => phone({ n: 1 }), ''],
    ['a failed call', () => Promise.reject(new Error('offline')), ''],
  ])('hotline from %s', async (_name, reply, line) => {
    svc.replies.set(phrase, reply)
    const { wrapper } = await open('/detail-car?id=1')
    await settle()
    expect(svc.log.filter((c) => c.path === phrase).map((c) => c.body)).toEqual([{ keys: ['velmora_phone'] }])
    const foot = wrapper.find('.hall-car-frame__hotline')
    expect(foot.text()).toBe(`客服热线：${line}`)
    expect(foot.find('a').exists()).toBe(line !== '')
    if (line) expect(foot.find('a').attributes('href')).toBe(`tel:${line}`)
  })

  it('asks for the hotline once, however often the car screens are entered', async () => {
    svc.replies.set(phrase, async () => phone('400-1'))
    const { go } = await open('/detail-car?id=1')
    await go('/detail-freecar?id=2')
    await go('/autions')
    await go('/detail-secondcar?id=3')
    await go('/detail-car?id=4')
    expect(svc.log.filter((c) => c.path === phrase)).toHaveLength(1)
  })
})
