import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { getQuationRule } from '@/core/api/documents'
import { useRuleDocument } from './useRuleDocument'

vi.mock('@/core/api/documents', async (original) => ({
  ...(await original<typeof import('@/core/api/documents')>()),
  getQuationRule: vi.fn(),
}))
const rule = vi.mocked(getQuationRule)

function host(key: ReturnType<typeof ref<string | null>>) {
  let view!: ReturnType<typeof useRuleDocument>
  const w = mount(
    defineComponent({
      setup() {
        view = useRuleDocument(key)
        return () => h('div')
      },
    }),
  )
  const read = () => ({
    title: view.title.value,
    content: view.content.value,
    parentTitle: view.parentTitle.value,
    loaded: view.loaded.value,
  })
  return { w, read }
}

const EMPTY = { title: '', content: '', parentTitle: '', loaded: false }

describe('useRuleDocument', () => {
  beforeEach(() => {
    rule.mockReset()
  })

  it.each([
    [
      'a 200 reply fills it',
      { code: 200, data: { title: '规则', content: '<p>x</p>', parentTitle: '邀请有礼' } },
      { title: '规则', content: '<p>x</p>', parentTitle: '邀请有礼', loaded: true },
    ],
    ['code as text', { code: '200', data: { title: 'T' } }, { ...EMPTY, title: 'T', loaded: true }],
    [
      'members that are not texts are empty',
      { code: 200, data: { title: 1, content: {} } },
      { ...EMPTY, loaded: true },
    ],
    ['a refusal', { code: 404, message: '文档不存在', data: { title: 'x' } }, EMPTY],
    ['data null', { code: 200, data: null }, EMPTY],
    ['data a list', { code: 200, data: [{ title: 'x' }] }, EMPTY],
  ])('%s', async (_, reply, want) => {
    rule.mockResolvedValue(reply as never)
    const { read } = host(ref('auction_process'))
    await flushPromises()
    expect(rule).toHaveBeenCalledWith('auction_process')
    expect(read()).toEqual(want)
  })

  it('a failed request leaves it empty', async () => {
    rule.mockRejectedValue(new Error('offline'))
    const { read } = host(ref('auction_process'))
    await flushPromises()
    expect(read()).toEqual(EMPTY)
  })

  it('no key asks for nothing', async () => {
    host(ref(null))
    await flushPromises()
    expect(rule).not.toHaveBeenCalled()
  })

  it('a new key empties it at once and a late reply for the old key is dropped', async () => {
    let answerOld!: (v: unknown) => void
    rule.mockImplementationOnce(() => new Promise((r) => (answerOld = r as never)))
    rule.mockResolvedValueOnce({ code: 200, message: '', data: { title: '新', content: 'n' } })
    const key = ref<string | null>('old_key')
    const { read } = host(key)
    key.value = 'new_key'
    await flushPromises()
    answerOld({ code: 200, message: '', data: { title: '旧', content: 'o' } })
    await flushPromises()
    expect(read()).toMatchObject({ title: '新', content: 'n' })
  })

  it('a reply after the screen is gone changes nothing', async () => {
    let answer!: (v: unknown) => void
    rule.mockImplementationOnce(() => new Promise((r) => (answer = r as never)))
    const { w, read } = host(ref('k'))
    w.unmount()
    answer({ code: 200, message: '', data: { title: 'late' } })
    await flushPromises()
    expect(read()).toEqual(EMPTY)
  })
})
