import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { h } from 'vue'
import { RouterView } from 'vue-router'
import carDoc from './carDoc.vue'
import { getQuationRule } from '@/core/api/documents'

vi.mock('@/core/api/documents', async (original) => ({
  ...(await original<typeof import('@/core/api/documents')>()),
  getQuationRule: vi.fn(),
}))

const rule = vi.mocked(getQuationRule)

async function open(query: Record<string, string>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/carDoc', name: 'carDoc', component: carDoc }],
  })
  await router.push({ path: '/carDoc', query })
  const wrapper = mount(
    { render: () => h(RouterView) },
    { global: { plugins: [router] }, attachTo: document.body },
  )
  await flushPromises()
  return wrapper
}

const barTitle = (w: Awaited<ReturnType<typeof open>>) => w.find('.van-nav-bar__title').text()

describe('carDoc', () => {
  beforeEach(() => {
    rule.mockReset()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })
  // The fixed bar measures itself on timers up to 300 ms after mounting; let them run before the
  // test environment goes away.
  afterAll(() => new Promise((r) => setTimeout(r, 350)))

  it('shows the car notes as text: markup in them stays visible text, line breaks stay', async () => {
    const remark = '车辆已过水<img src=x onerror="window.hit=1">\n第二行 <b>粗</b>'
    const w = await open({ key: '', type: '1', remark })
    expect(barTitle(w)).toBe('注意事项')
    const notes = w.find('.notes')
    expect(notes.element.textContent).toBe(remark)
    expect(w.find('.body img, .body b').exists()).toBe(false)
    expect((window as { hit?: number }).hit).toBeUndefined()
    expect(rule).not.toHaveBeenCalled()
  })

  it('titles a car without notes "注意事项" and shows no text', async () => {
    const w = await open({ key: '', type: '1' })
    expect(barTitle(w)).toBe('注意事项')
    expect(w.find('.notes').text()).toBe('')
  })

  it('shows a document by key with its own title, sanitised', async () => {
    rule.mockResolvedValue({
      code: 200,
      message: '',
      data: {
        title: '竞拍方式说明',
        content: '<p>规则<script>window.hit=2</script></p><img src="x" onerror="x()">',
      },
    })
    const w = await open({ key: 'common_auction_method', type: '2', remark: '备注' })
    expect(rule).toHaveBeenCalledWith('common_auction_method')
    expect(barTitle(w)).toBe('竞拍方式说明')
    // the sanitiser loads on first use
    await vi.waitFor(() => expect(w.find('.rich-text').html()).toContain('<p>规则</p>'))
    expect(w.find('.body script').exists()).toBe(false)
    // A relative picture is the service's own: kept, without its handler.
    expect(w.find('.body img').attributes('onerror')).toBeUndefined()
    expect(w.text()).not.toContain('备注')
  })

  it.each([
    ['a failed reply', () => rule.mockResolvedValue({ code: 500, message: '失败', data: null as never })],
    ['a lost connection', () => rule.mockRejectedValue(new Error('网络连接失败'))],
    [
      'a reply without a record',
      () => rule.mockResolvedValue({ code: 200, message: '', data: null as never }),
    ],
  ])('stays empty without a message after %s', async (_name, arrange) => {
    arrange()
    const w = await open({ key: 'dark_rule_description', type: '2' })
    expect(barTitle(w)).toBe('')
    expect(w.find('.body').text()).toBe('')
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  it.each([
    ['type 3', { key: 'common_auction_method', type: '3', remark: 'r' }],
    ['empty type', { key: 'common_auction_method', type: '', remark: 'r' }],
  ])('shows an empty page for %s and asks for nothing', async (_name, query) => {
    const w = await open(query)
    expect(w.find('.body').text()).toBe('')
    expect(rule).not.toHaveBeenCalled()
  })

  it('asks for whatever key the query names', async () => {
    rule.mockResolvedValue({ code: 200, message: '', data: { title: '新规则', content: '<p>内容</p>' } })
    const w = await open({ key: 'auction_notice_2025', type: '2' })
    expect(rule).toHaveBeenCalledWith('auction_notice_2025')
    expect(barTitle(w)).toBe('新规则')
  })

  it('takes type 2 by value and by default', async () => {
    rule.mockResolvedValue({ code: '200', message: '', data: { title: 'T', content: 'C' } })
    const w = await open({ key: 'free_auction_method' })
    expect(barTitle(w)).toBe('T')
    await vi.waitFor(() => expect(w.find('.rich-text').text()).toBe('C'))
  })
})
