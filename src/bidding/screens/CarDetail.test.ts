import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  createMemoryHistory,
  createRouter,
  RouterView,
  type RouteLocationNormalizedLoaded,
  type Router,
} from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { h, KeepAlive, type Component } from 'vue'
import { closeDialog } from 'vant'
import CarDetail from './CarDetail.vue'
import carPic from './carPic.vue'
import CarGallery from '@/bidding/components/CarGallery.vue'
import { getQuationRule } from '@/core/api/documents'
import { getPhrase } from '@/core/api/person'
import { getPersonInfo } from '@/core/store/service'
import { useUserStore } from '@/core/store'
import type { AuctionCar } from '@/bidding/types'

vi.mock('@/core/api/documents', async (original) => ({
  ...(await original<typeof import('@/core/api/documents')>()),
  getQuationRule: vi.fn(),
}))
vi.mock('@/core/api/person', async (original) => ({
  ...(await original<typeof import('@/core/api/person')>()),
  getPhrase: vi.fn(),
}))
vi.mock('@/core/store/service', async (original) => ({
  ...(await original<typeof import('@/core/store/service')>()),
  getPersonInfo: vi.fn(),
}))

const rule = vi.mocked(getQuationRule)
const phrase = vi.mocked(getPhrase)
const person = vi.mocked(getPersonInfo)

const ok = <T>(data: T) => ({ code: 200, message: '', data })
const Blank: Component = { render: () => h('div', { class: 'blank' }) }

const darkCar: AuctionCar = {
  carId: 381,
  saleMethod: 3,
  title: '丰田 卡罗拉',
  carStyle: ['1', '3'],
  carImages: [{ url: 'https://img.test/1.jpg' }, { url: 'https://img.test/2.jpg' }],
  carOwner: 0,
  isSplit: 0,
  repairTime: 15,
  remark: '左前门凹陷\n<img src=x onerror="window.hit=1">',
}
const fixedCar: AuctionCar = {
  carId: 12,
  saleMethod: 4,
  title: '本田 雅阁',
  carImages: [{ url: 'https://img.test/9.jpg' }],
}

let router: Router
let wrapper: VueWrapper

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function start(): Promise<void> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/carDetail', name: 'CarDetail', component: CarDetail, meta: { keepAlive: true } },
      { path: '/carPic', name: 'carPic', component: carPic, meta: { keepAlive: true } },
      { path: '/other', component: Blank },
      { path: '/login', component: Blank },
      { path: '/user/auth', component: Blank },
      { path: '/trans/recharge', component: Blank },
    ],
  })
  await router.push('/other')
  const App = {
    render: () =>
      h(RouterView, null, {
        default: ({ Component, route }: { Component: Component; route: RouteLocationNormalizedLoaded }) =>
          h(KeepAlive, null, [route.meta.keepAlive ? h(Component, { key: String(route.name) }) : null]),
      }),
  }
  wrapper = mount(
    { render: () => [h(App), h(RouterView, { name: 'none' })] },
    { global: { plugins: [router] }, attachTo: document.body },
  )
}

async function show(path: string, car: AuctionCar | string): Promise<void> {
  await router.push({ path, query: { detailObj: typeof car === 'string' ? car : JSON.stringify(car) } })
  await settle()
}

const text = (sel: string) => wrapper.find(sel).text()
const fact = (label: string) =>
  wrapper
    .findAll('.fact')
    .find((f) => f.find('.fact-label').text() === label)
    ?.find('.fact-value')
    .text()
/** The message of the dialog shown, if any. */
const dialogText = () => {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.style.display !== 'none',
  )
  return shown?.querySelector('.van-dialog__message')?.textContent ?? null
}

async function pressDialog(button: 'confirm' | 'cancel'): Promise<void> {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.style.display !== 'none',
  )
  ;(shown!.querySelector(`.van-dialog__${button}`) as HTMLElement).click()
  await settle()
}

beforeEach(() => {
  setActivePinia(createPinia())
  phrase.mockReset()
  rule.mockReset()
  person.mockReset()
  phrase.mockResolvedValue(
    ok({
      accident_type: [
        { phraseId: 1, phraseName: '水淹' },
        { phraseId: 3, phraseName: '火烧' },
      ],
    }),
  )
  person.mockResolvedValue(ok({ status: 2, depositTotal: 5000 }))
  useUserStore().SET_ACCESS_TOKEN('Bearer t')
})

afterEach(async () => {
  wrapper.unmount()
  // Vant keeps one dialog for the page: close it, do not remove it.
  closeDialog()
  await settle()
})

describe('car information screen', () => {
  it('shows the handed-over car: gallery counter, tags, facts and the notes as plain text', async () => {
    await start()
    await show('/carDetail', darkCar)
    expect(text('.counter')).toBe('1/2')
    expect(wrapper.findAll('.gallery .pic').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/1.jpg',
      'https://img.test/2.jpg',
    ])
    expect(text('.title')).toBe('丰田 卡罗拉')
    expect(wrapper.findAll('.style-tag').map((t) => t.text())).toEqual(['水淹', '火烧'])
    expect([
      fact('事故类型'),
      fact('车辆所属人'),
      fact('是否拆解'),
      fact('维修过户时间'),
      fact('车牌号'),
    ]).toEqual(['水淹、火烧', '个人', '否', '15天', '不详'])
    expect(wrapper.find('.remark').element.textContent).toBe(darkCar.remark)
    expect(wrapper.find('.car-info img:not(.gallery .pic)').exists()).toBe(false)
    expect(dialogText()).toBeNull()
  })

  it('shows the special explanation of a dark-tender car, sanitised', async () => {
    rule.mockResolvedValue(
      ok({ title: '特别说明', content: '<p>以现场为准</p><script>window.hit=2</script>' }),
    )
    await start()
    await show('/carDetail', darkCar)
    expect(rule).toHaveBeenCalledWith('dark_special_explain')
    expect(wrapper.text()).toContain('特别说明')
    await vi.waitFor(() => expect(wrapper.find('.rich-text').html()).toContain('<p>以现场为准</p>'))
    expect(wrapper.find('.rich-text script').exists()).toBe(false)
  })

  it('asks for no special explanation for a fixed-price car and drops a late one of the car before', async () => {
    let answer!: (v: unknown) => void
    rule.mockReturnValue(new Promise((r) => (answer = r)) as never)
    await start()
    await show('/carDetail', darkCar)
    await router.push('/other')
    await show('/carDetail', fixedCar)
    answer(ok({ title: 'x', content: '<p>期车说明</p>' }))
    await settle()
    expect(rule).toHaveBeenCalledTimes(1)
    expect(text('.title')).toBe('本田 雅阁')
    expect(text('.counter')).toBe('1/1')
    expect(wrapper.text()).not.toContain('特别说明')
    expect(wrapper.find('.remark').exists()).toBe(false)
  })

  it('is one kept screen: names asked once, each entry re-reads the query and starts at the first picture', async () => {
    await start()
    await show('/carDetail', darkCar)
    const screen = wrapper.find('.car-info').element
    wrapper.findComponent(CarGallery).vm.$emit('change', 1)
    await settle()
    expect(text('.counter')).toBe('2/2')
    const gallery = wrapper.find('.gallery').element
    await router.push('/other')
    await show('/carDetail', fixedCar)
    expect(wrapper.find('.car-info').element).toBe(screen)
    expect(text('.counter')).toBe('1/1')
    // a fresh gallery: the swipe itself is back at the first picture, not only the counter
    expect(wrapper.find('.gallery').element).not.toBe(gallery)
    expect(phrase).toHaveBeenCalledTimes(1)
    expect(text('.title')).toBe('本田 雅阁')
    expect(wrapper.findAll('.style-tag')).toHaveLength(0)
    expect(person).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['text that does not parse', '{"title":"半截'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('shows a car without pictures for %s', async (_name, detailObj) => {
    await start()
    await show('/carDetail', detailObj)
    expect(text('.counter')).toBe('1/0')
    expect(wrapper.findAll('.gallery .pic')).toHaveLength(0)
    expect(fact('车牌号')).toBe('不详')
    expect(rule).not.toHaveBeenCalled()
  })

  it('keeps the accident cell and the tags empty when the names cannot be fetched', async () => {
    phrase.mockRejectedValue(new Error('网络连接失败'))
    await start()
    await show('/carDetail', darkCar)
    expect(wrapper.findAll('.style-tag')).toHaveLength(0)
    expect(fact('事故类型')).toBe('')
  })
})

describe('car information screen: member check', () => {
  it('sends a visitor to the login screen', async () => {
    useUserStore().SET_ACCESS_TOKEN('')
    await start()
    await show('/carDetail', fixedCar)
    expect(dialogText()).toBe('您还未登录，请先登录')
    expect(document.querySelector('.van-dialog:not([style*="none"]) .van-dialog__cancel')).toBeNull()
    await pressDialog('confirm')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(person).not.toHaveBeenCalled()
  })

  it('sends an unverified member to verification', async () => {
    person.mockResolvedValue(ok({ status: 1, depositTotal: 5000 }))
    await start()
    await show('/carDetail', fixedCar)
    expect(dialogText()).toBe('您还未认证个人信息，请先认证')
    await pressDialog('confirm')
    expect(router.currentRoute.value.path).toBe('/user/auth')
  })

  it('offers a member without deposit the top-up, which cancel declines', async () => {
    person.mockResolvedValue(ok({ status: 2, depositTotal: 0 }))
    await start()
    await show('/carDetail', fixedCar)
    expect(dialogText()).toBe('您尚未充值，将无法参与车辆竞拍，是否先充值？')
    await pressDialog('cancel')
    expect(router.currentRoute.value.path).toBe('/carDetail')
    await router.push('/other')
    await show('/carDetail', fixedCar)
    await pressDialog('confirm')
    expect(router.currentRoute.value.path).toBe('/trans/recharge')
  })

  it('opens no dialog when the member record arrives after the screen was left', async () => {
    let answer!: (v: unknown) => void
    person.mockReturnValue(new Promise((r) => (answer = r)) as never)
    await start()
    await show('/carDetail', fixedCar)
    await router.push('/other')
    answer(ok({ status: 1 }))
    await settle()
    expect(dialogText()).toBeNull()
  })
})

describe('picture screen', () => {
  it('shows every picture of the record in order, and none for a malformed record', async () => {
    await start()
    await show('/carPic', darkCar)
    expect(wrapper.findAll('.pic').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/1.jpg',
      'https://img.test/2.jpg',
    ])
    await router.push('/other')
    await show('/carPic', 'not json')
    expect(wrapper.findAll('.pic')).toHaveLength(0)
  })

  it('loads no picture a crafted record names outside the web or the service', async () => {
    await start()
    const crafted = {
      ...darkCar,
      carImages: [
        { url: 'javascript:alert(1)' },
        { url: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=' },
        { url: 'blob:https://evil.test/1' },
        { url: '/files/cars/1.jpg' },
      ],
    }
    await show('/carPic', crafted)
    expect(wrapper.findAll('.pic').map((i) => i.attributes('src'))).toEqual([
      `${location.origin}/files/cars/1.jpg`,
    ])
    await router.push('/other')
    await show('/carDetail', crafted)
    expect(wrapper.findAll('.gallery img').map((i) => i.attributes('src'))).toEqual([
      `${location.origin}/files/cars/1.jpg`,
    ])
  })

  it('opens the full-screen preview at the tapped picture', async () => {
    await start()
    await show('/carPic', darkCar)
    await wrapper.findAll('.cell')[1].trigger('click')
    await settle()
    const preview = document.querySelector('.van-image-preview')
    expect(preview).not.toBeNull()
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    expect(document.querySelector('.van-image-preview__close-icon')).not.toBeNull()
  })
})
