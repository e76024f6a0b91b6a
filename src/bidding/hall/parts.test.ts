/*
 * Mounts the building blocks of a hall screen one at a time and checks what they show and emit for
 * given props. The picture preview is replaced by a shared mock, so the gallery tests can watch it
 * being opened and closed. Wrappers pass through one tracking helper, and a common cleanup
 * unmounts them after each test. The tabs need more than the rest: a router for their documents
 * and a wait for the sanitiser that loads on demand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { Swipe } from 'vant'
import { createMemoryHistory, createRouter } from 'vue-router'
import { HALL_KINDS } from '../kinds'
import type { AuctionCar } from '../types'
import HallCards from './HallCards.vue'
import HallGallery from './HallGallery.vue'
import HallOthers from './HallOthers.vue'
import HallSummary from './HallSummary.vue'
import HallTabs from './HallTabs.vue'
import type { OtherCar } from './others'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist by then.
 */
const preview = vi.hoisted(() => ({ show: vi.fn(), close: vi.fn() }))
// Callers of usePicturePreview get the same object, which lets a test see calls made inside a
// component.
vi.mock('@/core/preview', () => ({ usePicturePreview: () => preview }))

/**
 * Wrappers still to be unmounted; several tests attach to document.body, where leftovers would
 * reach the next test.
 */
const mounted: VueWrapper[] = []
/**
 * Generic over the wrapper, so the caller keeps the exact type that mount returned.
 */
function track<W extends VueWrapper>(w: W): W {
  mounted.push(w)
  return w
}
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so none is unmounted twice. The
  // mocks are reset afterwards, which also clears calls made during unmounting.
  mounted.splice(0).forEach((w) => w.unmount())
  preview.show.mockReset()
  preview.close.mockReset()
})

const PICS = ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg']

describe('hall gallery', () => {
  // The update handler plays the parent's part of v-model by writing the new index back as a prop.
  // It reaches the wrapper through the outer w, so a test must assign the result to w before it
  // triggers a change.
  const gallery = (images = PICS, index = 0) =>
    track(
      mount(HallGallery, {
        props: {
          images,
          intervalMs: 5000,
          index,
          'onUpdate:index': (i: number) => void w.setProps({ index: i }),
        },
        attachTo: document.body,
      }),
    )
  let w: VueWrapper

  it('shows nothing without pictures', () => {
    w = gallery([])
    expect(w.find('section').exists()).toBe(false)
  })

  it('counts the picture shown, advances at the given interval, and follows a swipe', async () => {
    w = gallery()
    expect(w.find('.counter').text()).toBe('1/3')
    expect(w.findComponent(Swipe).props('autoplay')).toBe(5000)
    expect(w.findComponent(Swipe).props('showIndicators')).toBe(false)
    // The event is emitted by hand in place of a real touch gesture. Its index counts from 0, so 1
    // turns the counter to 2/3.
    w.findComponent(Swipe).vm.$emit('change', 1)
    await flushPromises()
    expect(w.emitted('update:index')).toEqual([[1]])
    expect(w.find('.counter').text()).toBe('2/3')
    // The marked thumbnail must follow the same index as the counter.
    expect(w.findAll('.thumb')[1].attributes('aria-current')).toBe('true')
  })

  it('a thumbnail sets the position and slides the gallery there', async () => {
    w = gallery()
    // The spy has to be in place before the click, since it records only later calls.
    const swipeTo = vi.spyOn(
      w.findComponent(Swipe).vm as unknown as { swipeTo: (i: number) => void },
      'swipeTo',
    )
    await w.findAll('.thumb')[2].trigger('click')
    await flushPromises()
    expect(w.emitted('update:index')).toEqual([[2]])
    expect(swipeTo).toHaveBeenCalledWith(2)
    expect(w.find('.counter').text()).toBe('3/3')
  })

  it('a tap on a picture opens the preview of all pictures at that picture', async () => {
    w = gallery()
    const opens = w.findAll('button.open')
    expect(opens).toHaveLength(3)
    // The spoken label counts from 1 while the preview index counts from 0, so the second button
    // says 2 and opens at 1.
    expect(opens[1].attributes('aria-label')).toBe('查看大图，第2张，共3张')
    await opens[1].trigger('click')
    expect(preview.show).toHaveBeenCalledWith(PICS, 1)
  })
})

describe('hall gallery in a kept screen', () => {
  it('closes its preview when the screen is left', async () => {
    // Flipping this ref swaps the gallery for a plain paragraph inside KeepAlive. The gallery is
    // then deactivated but not unmounted, so cleanup that hangs on unmounting alone would not run.
    const shown = ref(true)
    const Host = defineComponent({
      setup: () => () =>
        h(KeepAlive, null, [
          shown.value ? h(HallGallery, { images: PICS, intervalMs: 3000, key: 'g' }) : h('p', { key: 'p' }),
        ]),
    })
    track(mount(Host))
    // Shows that mounting does not close the preview, so the later call comes from leaving. The
    // mock is shared by the file, so this relies on the reset after each test.
    expect(preview.close).not.toHaveBeenCalled()
    shown.value = false
    await flushPromises()
    expect(preview.close).toHaveBeenCalled()
  })
})

describe('hall car summary', () => {
  // Kind 3, the dark tender, is the default because the title tags belong to it.
  const summary = (car: AuctionCar, kind = HALL_KINDS[3]) =>
    track(mount(HallSummary, { props: { car, kind } }))
  const base: AuctionCar = {
    title: '大众 朗逸 2019款',
    carTypeName: '轿车',
    carNo: '苏A12345',
    firstRegistDate: '2019-03-05',
    color: '白色',
    carDisplacement: '1.6L',
    carNature: 0,
  }

  // A group tag needs isPublishAll to be 0 or '0' and a name that is not empty; a missing flag
  // does not count as 0. With both tags the group comes first.
  it.each<[string, AuctionCar, string]>([
    ['a group car', { isPublishAll: 0, groupName: '甲组' }, '【甲组】'],
    ['a group car, flag as text', { isPublishAll: '0', groupName: '甲组' }, '【甲组】'],
    ['offered to all', { isPublishAll: 1, groupName: '甲组' }, ''],
    ['no publishing flag', { groupName: '甲组' }, ''],
    ['a group without name', { isPublishAll: 0, groupName: '' }, ''],
    ['a high-value car', { isHighCar: 1, highTag: '高价值' }, '【高价值】'],
    ['not high-value', { isHighCar: 0, highTag: '高价值' }, ''],
    ['both', { isPublishAll: 0, groupName: '甲组', isHighCar: '1', highTag: '高价值' }, '【甲组】【高价值】'],
  ])('dark tender title: %s', (_name, over, tags) => {
    const w = summary({ ...base, ...over })
    // The space before the tags appears only when there is a tag; the car type follows directly in
    // either case.
    expect(w.find('.title').text()).toBe(`大众 朗逸 2019款${tags ? ' ' + tags : ''}轿车`)
  })

  // The same fields that give both tags for kind 3 must leave the title bare here.
  it('other kinds show no group or high-value tags', () => {
    const w = summary(
      { ...base, isPublishAll: 0, groupName: '甲组', isHighCar: 1, highTag: '高价值' },
      HALL_KINDS[1],
    )
    expect(w.find('.title').text()).toBe('大众 朗逸 2019款轿车')
  })

  // Only 0 and '0' read as commercial use. A plain Number() conversion would turn '' and null into
  // 0 as well, so these rows guard against that shortcut.
  it.each<[unknown, string]>([
    [0, '营运'],
    ['0', '营运'],
    [1, '非营运'],
    [2, '非营运'],
    [undefined, '非营运'],
    ['', '非营运'],
    [null, '非营运'],
  ])('the facts line reads use %j as %s', (carNature, word) => {
    const w = summary({ ...base, carNature: carNature as never })
    expect(w.find('.line').text()).toBe(`苏A12345/2019-03-05登记/白色/1.6L/${word}`)
  })

  // The text '0' must read as off, although a non-empty string is truthy in JavaScript.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('the follow toggle with isAddedFavorCar %j', async (flag, on) => {
    const w = summary({ ...base, isAddedFavorCar: flag as never })
    const button = w.get('button.follow')
    expect(button.text()).toBe(on ? '已收藏' : '收藏')
    expect(button.attributes('aria-pressed')).toBe(String(on))
    expect(button.find('.van-icon').classes()).toContain(on ? 'van-icon-star' : 'van-icon-star-o')
    // The click is reported once whether the car is followed or not; the parent gets the event in
    // both states.
    await button.trigger('click')
    expect(w.emitted('follow')).toHaveLength(1)
  })
})

describe('hall cards', () => {
  it('shows the storage place, the contact, the hotline and the four words', () => {
    const w = track(
      mount(HallCards, {
        props: {
          car: { locationAddressName: '南京江宁库', contactInformation: '王先生 13900000000' },
          hotline: '400-800-1234',
        },
      }),
    )
    const cards = w.findAll('.card')
    // The label and the place sit in separate elements, so their texts join with no space between.
    expect(cards[0].text()).toBe('车辆暂存地南京江宁库')
    expect(cards[1].text()).toContain('联系方式：王先生 13900000000')
    expect(cards[1].text()).toContain('平台热线：400-800-1234')
    expect(w.findAll('.words li').map((li) => li.text())).toEqual(['专业化', '智能化', '人性化', '多样化'])
    expect(w.findAll('.words .van-icon')).toHaveLength(4)
  })
})

describe('hall tabs', () => {
  // Each document mixes harmless text with something the sanitiser must drop: a script element, an
  // onerror handler and a javascript: link.
  const docs = {
    rule: '<p>规则正文</p><script>window.bad = 1</script>',
    notes: '<p>须知正文</p><img src="x" onerror="window.bad = 1">',
    special: '<p>特别正文</p><a href="javascript:alert(1)">链接</a>',
  }
  // The defaults suit the facts test: keyNum 0 and a remark that looks like markup.
  const tabs = async (kind = HALL_KINDS[3], car: AuctionCar = { keyNum: 0, remark: '<b>粗</b>' }) => {
    // the documents render once their screen is entered, which needs the router
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: { render: () => null } }],
    })
    // The first navigation is awaited before mounting, so the tabs start on a route that is
    // already resolved.
    await router.push('/')
    const w = track(
      mount(HallTabs, { props: { car, kind, docs }, attachTo: document.body, global: { plugins: [router] } }),
    )
    await settle()
    return w
  }

  // the sanitiser loads on demand
  const settle = async () => {
    // Twenty rounds of at least 5 ms give about 100 ms in total. Flushing promises alone may not
    // be enough for a module that is still loading, so real time has to pass too.
    for (let i = 0; i < 20; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 5))
    }
  }

  it('opens on the facts with the dark tender’s special notes, sanitised', async () => {
    const w = await tabs()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['商品介绍', '规则说明', '拍卖须知'])
    expect(w.find('.van-tab--active').text()).toBe('商品介绍')
    expect(w.text()).toContain('汽车参数')
    // Turns the fact rows into a lookup from label to value, so the checks do not depend on their
    // order.
    const facts = Object.fromEntries(w.findAll('.fact').map((f) => [f.get('dt').text(), f.get('dd').text()]))
    // A key count of 0 reads as unknown, not as "0".
    expect(facts.车钥匙数量).toBe('不详')
    // With no value the row is still there but blank; a missing row would give undefined and fail.
    expect(facts.等待提车期).toBe('')
    // a value that looks like markup stays text
    expect(facts.备注).toBe('<b>粗</b>')
    const special = w.get('.special')
    expect(special.text()).toContain('特别说明')
    expect(special.text()).toContain('特别正文')
    // The link text may stay; what must go is its href.
    expect(special.find('a').attributes('href')).toBeUndefined()
  })

  // Kind 1 also lacks the pick-up wait row that kind 3 shows among its facts.
  it('shows no special-notes card where the kind has none', async () => {
    const w = await tabs(HALL_KINDS[1])
    expect(w.find('.special').exists()).toBe(false)
    expect(w.findAll('.fact').map((f) => f.get('dt').text())).not.toContain('等待提车期')
  })

  it('another car opens on the facts again', async () => {
    const w = await tabs(HALL_KINDS[1], { carId: 1 })
    // Moves off the first tab before the car changes; without this the final check would pass even
    // if nothing were reset.
    await w.findAll('.van-tab')[2].trigger('click')
    await settle()
    expect(w.find('.van-tab--active').text()).toBe('拍卖须知')
    // The same component stays mounted and only its car prop changes, so the reset must react to
    // the new car.
    await w.setProps({ car: { carId: 2 } })
    await settle()
    expect(w.find('.van-tab--active').text()).toBe('商品介绍')
    expect(w.text()).toContain('汽车参数')
  })

  it('the rule and notes tabs show their documents through the sanitiser', async () => {
    const w = await tabs(HALL_KINDS[2])
    await w.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(w.text()).toContain('规则正文')
    // The visible text alone would not prove the removal, so the rendered markup is searched as
    // well.
    expect(w.html()).not.toContain('<script')
    await w.findAll('.van-tab')[2].trigger('click')
    await settle()
    expect(w.text()).toContain('须知正文')
    expect(w.html()).not.toContain('onerror')
  })
})

describe('other cars', () => {
  // The address is built from the id, so a picture can be traced to its car; overrides come last
  // and win.
  const car = (carId: number, over: Partial<OtherCar> = {}): OtherCar => ({
    carId,
    url: `https://img.example/${carId}.jpg`,
    startPrice: 123456,
    brandName: '大众',
    saleMethod: 1,
    ...over,
  })
  const others = (cars: OtherCar[]) =>
    track(mount(HallOthers, { props: { heading: '其他暗拍车辆', cars }, attachTo: document.body }))

  it('shows nothing without cars', () => {
    expect(others([]).find('section').exists()).toBe(false)
  })

  it('shows two cars a page with the start price in digit groups and the brand', async () => {
    // Three cars fill one page and start a second. The second car sends its price as text, which
    // must be grouped like a number: '1234567' becomes 1,234,567.
    const w = others([car(1), car(2, { startPrice: '1234567', brandName: '丰田' }), car(3, { url: '' })])
    expect(w.get('.heading').text()).toBe('其他暗拍车辆')
    expect(w.findComponent(Swipe).props('autoplay')).toBe(3000)
    expect(w.findComponent(Swipe).props('showIndicators')).toBe(true)
    const pages = w.findAll('.page')
    expect(pages.map((p) => p.findAll('.car').length)).toEqual([2, 1])
    const first = pages[0].findAll('.car')
    expect(first[0].text()).toBe('起拍价 123,456品牌 大众')
    expect(first[1].text()).toBe('起拍价 1,234,567品牌 丰田')
    expect(first[0].get('img').attributes('src')).toBe('https://img.example/1.jpg')
    // The third car has an empty url, so no img element may be rendered for it.
    expect(pages[1].find('img').exists()).toBe(false)
    await pages[1].get('.car').trigger('click')
    // The event carries the whole car and not just its id, since the route depends on the sale
    // kind too.
    expect(w.emitted('open')).toEqual([[car(3, { url: '' })]])
  })
})
