/*
 * Runs the region picker against a fake source, from loading the provinces through two levels of
 * fetched children to the final pick. The options form one tree that choose fills in place, so the
 * tests hold on to its nodes and look at them again after each call.
 */
import { describe, expect, it, vi } from 'vitest'
import { useRegions, type RegionSource } from './region'

const ok = (data: unknown) => Promise.resolve({ code: 200, data })

/**
 * The second province entry has no value and has to be dropped, which is why load leaves a single
 * option. Passing over replaces single calls, for example with a failing one.
 */
function source(over: Partial<RegionSource> = {}) {
  return {
    provinces: vi.fn(() => ok([{ text: '北京市', value: '110000', children: [] }, { text: 'bad' }])),
    cities: vi.fn(() => ok([{ text: '北京市', value: '110100', children: [] }])),
    areas: vi.fn(() => ok([{ text: '朝阳区', value: '110105', children: [] }])),
    ...over,
  }
}

describe('region picker', () => {
  it('fetches children only when empty, and the third level ends the choice whatever children says', async () => {
    const s = source()
    const r = useRegions(s)
    await r.load()
    expect(r.options.value.map((o) => o.value)).toEqual(['110000'])
    const province = r.options.value[0]
    // Taken before the fetch: if choose replaced the array instead of pushing into it, this
    // reference would stay empty.
    const openLevel = province.children!
    expect(await r.choose(0, [province])).toBeNull()
    expect(s.cities).toHaveBeenCalledWith('110000')
    // filled in place: the level already open shows the cities
    expect(openLevel.map((c) => c.text)).toEqual(['北京市'])
    // The province now has one child, so choosing it again returns before any request.
    await r.choose(0, [province])
    expect(s.cities).toHaveBeenCalledTimes(1)
    const city = province.children![0]
    await r.choose(1, [province, city])
    const district = city.children![0]
    expect(district.children).toBeUndefined()
    // The copy carries an empty children list, which on the first two levels would lead to a
    // fetch. Level 2 ignores it and returns the code with the three names joined.
    expect(await r.choose(2, [province, city, { ...district, children: [] }])).toEqual({
      value: '110105',
      text: '北京市/北京市/朝阳区',
    })
  })

  // The three cases stop at different points: the code check, the catch, and the list test that
  // yields no entries. In each the children stay an empty array.
  it.each<[string, Partial<RegionSource>]>([
    ['a refusal', { cities: () => Promise.resolve({ code: 404, data: null }) }],
    ['a transport failure', { cities: () => Promise.reject(new TypeError('offline')) }],
    ['a reply that is not a list', { cities: () => ok({ list: [] }) }],
  ])('%s leaves the level empty', async (_n, over) => {
    const r = useRegions(source(over))
    await r.load()
    await r.choose(0, [r.options.value[0]])
    expect(r.options.value[0].children).toEqual([])
  })

  // load swallows the rejection, so the await does not throw and the options keep their initial
  // empty list.
  it('a failed province list leaves the picker as it was', async () => {
    const r = useRegions(source({ provinces: () => Promise.reject(new Error('x')) }))
    await r.load()
    expect(r.options.value).toEqual([])
  })
})
