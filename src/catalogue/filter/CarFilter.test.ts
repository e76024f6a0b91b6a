/*
 * Drives the mounted filter panel through the document as a member would: typing a brand, ticking
 * boxes, resetting, confirming. The two option lists come from mocked requests, which answer with
 * two entries each unless a test replaces them before mounting. `panel` mounts, waits for those
 * lists and returns helpers; its `confirm` clicks and gives back the filter that was emitted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getPhrase, getProvince } from '@/core/api/person'
import CarFilter from './CarFilter.vue'

vi.mock('@/core/api/person', () => ({ getPhrase: vi.fn(), getProvince: vi.fn() }))

const ok = (data: unknown) => Promise.resolve({ code: 200, message: '', data })

beforeEach(() => {
  // The reset also removes the failing replies that one test sets, so every test starts from these
  // working lists.
  vi.mocked(getPhrase)
    .mockReset()
    .mockReturnValue(
      ok({
        accident_type: [
          { phraseId: 1, phraseName: '前部碰撞' },
          { phraseId: 4, phraseName: '水淹车' },
        ],
      }) as never,
    )
  vi.mocked(getProvince)
    .mockReset()
    .mockReturnValue(
      ok([
        { value: '320000', text: '江苏省' },
        { value: '110000', text: '北京市' },
      ]) as never,
    )
})

async function panel() {
  const w = mount(CarFilter, { props: { show: true }, attachTo: document.body })
  await flushPromises()
  // Searches the whole document instead of the wrapper, so content rendered outside the wrapper's
  // own root is found too.
  const inBody = (sel: string) => document.body.querySelectorAll<HTMLElement>(`.car-filter ${sel}`)
  const button = (text: string) =>
    [...inBody('button')].find((b) => b.textContent?.trim() === text) as HTMLElement
  const checkbox = (label: string) =>
    [...inBody('.van-checkbox')].find((c) => c.textContent?.trim() === label) as HTMLElement
  const typeBrand = async (text: string) => {
    const input = document.body.querySelector<HTMLInputElement>('#cf-brand')!
    input.value = text
    // Setting `value` from code fires no event, so the input event has to be sent by hand for the
    // panel to notice the text.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const confirm = async () => {
    button('确认').click()
    await flushPromises()
    // Emissions pile up over the life of the wrapper, so the last one belongs to the click just
    // made.
    return w.emitted('confirm')!.at(-1)![0]
  }
  return { w, inBody, button, checkbox, typeBrand, confirm }
}

describe('car filter panel', () => {
  beforeEach(() => {
    // The helpers search the whole body, so leftovers of an earlier test could match first.
    document.body.innerHTML = ''
  })

  it('sends only the brand when only the brand was typed; after 重置 all five, empty', async () => {
    const p = await panel()
    await p.typeBrand('大众')
    // The strict comparison also fails on a key that is present but undefined, so untouched fields
    // must be absent altogether.
    expect(await p.confirm()).toStrictEqual({ brand: '大众' })

    p.button('重置').click()
    await flushPromises()
    // "重置" empties the form but neither closes the panel nor sends anything; the empty fields go
    // out with the next confirm.
    expect(p.w.emitted('cancel')).toBeUndefined()
    expect(await p.confirm()).toStrictEqual({
      accidentType: [],
      locationAddressList: [],
      firstRegistDateStart: '',
      firstRegistDateEnd: '',
      brand: '',
    })
    p.w.unmount()
  })

  it('ticked fault types and provinces are sent by id; 返回 hands nothing over', async () => {
    const p = await panel()
    p.checkbox('水淹车').click()
    p.checkbox('江苏省').click()
    await flushPromises()
    expect(await p.confirm()).toStrictEqual({ accidentType: [4], locationAddressList: ['320000'] })

    p.checkbox('前部碰撞').click()
    await flushPromises()
    p.inBody('.van-nav-bar__left')[0].click()
    // The second tick was never confirmed: one cancel is added, and the confirm count stays at the
    // one from before.
    expect(p.w.emitted('cancel')).toHaveLength(1)
    expect(p.w.emitted('confirm')).toHaveLength(1)
    p.w.unmount()
  })

  it('a confirmed filter is a copy: ticking afterwards does not change it', async () => {
    const p = await panel()
    p.checkbox('水淹车').click()
    await flushPromises()
    const sent = (await p.confirm()) as { accidentType: number[] }
    // If the panel handed over its own array, this tick would turn the sent [4] into [4, 1].
    p.checkbox('前部碰撞').click()
    await flushPromises()
    expect(sent.accidentType).toEqual([4])
    p.w.unmount()
  })

  it('a failed option list leaves its section without checkboxes, the rest works', async () => {
    // Both ways to fail are covered, a refusing envelope and a rejected promise. They must be set
    // before `panel`, which mounts the component and so loads the lists.
    vi.mocked(getPhrase).mockReturnValue(Promise.resolve({ code: 500, message: 'x', data: null }) as never)
    vi.mocked(getProvince).mockReturnValue(Promise.reject(new Error('offline')) as never)
    const p = await panel()
    expect(p.inBody('.van-checkbox')).toHaveLength(0)
    await p.typeBrand('丰田')
    expect(await p.confirm()).toStrictEqual({ brand: '丰田' })
    p.w.unmount()
  })

  it('the date picker spans 2010-01-01 to 2025-11-01 and writes the picked day padded', async () => {
    const p = await panel()
    ;(document.body.querySelector('[aria-label="初登日期止"]') as HTMLElement).click()
    await flushPromises()
    const picker = p.w.findComponent({ name: 'van-date-picker' })
    expect(picker.props('title')).toBe('选择年月日')
    expect(picker.props('minDate')).toEqual(new Date(2010, 0, 1))
    // Date counts months from 0, so 10 is November.
    expect(picker.props('maxDate')).toEqual(new Date(2025, 10, 1))
    // Emitting the picker's own event stands for scrolling its columns; the values are already
    // padded text, as Vant gives them.
    picker.vm.$emit('confirm', { selectedValues: ['2013', '02', '05'] })
    await flushPromises()
    expect(document.body.querySelector('[aria-label="初登日期止"]')!.textContent!.trim()).toBe('2013-02-05')
    // Only the end date was touched, so no start date is sent.
    expect(await p.confirm()).toStrictEqual({ firstRegistDateEnd: '2013-02-05' })
    p.w.unmount()
  })
})
