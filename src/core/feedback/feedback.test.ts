/*
 * Drives the real Vant dialogs and toasts through the feedback functions and reads the outcome
 * from the document. The dialog tests cover answers, queueing and dismissal; the last group
 * reloads the toast module to test a loading toast closed or left open while its code is still
 * arriving. Dialog and toast state outlives a single test, so each group cleans up after itself.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { alert, closeDialogs, confirm, toast } from '.'

const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
/**
 * A closed dialog can stay in the document with display none, so finding the element does not
 * prove it is on screen.
 */
const shownText = () => {
  const d = dialog()
  return d && d.style.display !== 'none' ? d.querySelector('.van-dialog__message')?.textContent : null
}
const title = () => dialog()?.querySelector('.van-dialog__header')?.textContent
/**
 * The flush after the click lets the answer settle and the next waiting dialog appear before the
 * test goes on.
 */
const tap = async (which: 'confirm' | 'cancel') => {
  dialog()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await flushPromises()
}

afterEach(async () => {
  closeDialogs()
  await flushPromises()
})

describe('feedback', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('confirm settles %s as %s, titled 提示 with the given button texts', async (button, result) => {
    const answer = confirm('是否确认成交？', { confirmText: '成交' })
    await flushPromises()
    expect(shownText()).toBe('是否确认成交？')
    expect(title()).toBe('提示')
    expect(dialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('成交')
    await tap(button)
    await expect(answer).resolves.toBe(result)
  })

  it('a second dialog waits for the first instead of replacing it', async () => {
    const order: string[] = []
    const a = alert('第一', { title: '标题' }).then(() => order.push('first'))
    const b = confirm('第二').then((v) => order.push(`second ${v}`))
    await flushPromises()
    expect(shownText()).toBe('第一')
    expect(title()).toBe('标题')
    await tap('confirm')
    expect(shownText()).toBe('第二')
    await tap('confirm')
    await Promise.all([a, b])
    expect(order).toEqual(['first', 'second true'])
  })

  it('a dialog asked first puts away the one on screen and those waiting, which settle as dismissed', async () => {
    const member = confirm('请先登录')
    const waiting = confirm('等待中')
    await flushPromises()
    // Asking with first set clears both the shown and the waiting question, and each settles as
    // false, the same answer as cancel.
    const failure = alert('车辆信息有误', { confirmText: '返回', first: true })
    await expect(member).resolves.toBe(false)
    await expect(waiting).resolves.toBe(false)
    await flushPromises()
    expect(shownText()).toBe('车辆信息有误')
    await tap('confirm')
    await expect(failure).resolves.toBeUndefined()
  })

  it('a dialog put away without a button (back button) settles and lets the next one show', async () => {
    const first = confirm('一')
    const next = alert('二')
    await flushPromises()
    // Closes through Vant itself, so no button answer comes; the dialog's close hook settles it as
    // false on a zero timeout.
    closeDialog()
    await expect(first).resolves.toBe(false)
    await flushPromises()
    expect(shownText()).toBe('二')
    await tap('confirm')
    await next
  })

  it('toast shows its text and completes when it has gone', async () => {
    let done = false
    void toast('出价成功', 20).then(() => (done = true))
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('出价成功'))
    // Waits 40 ms of real time, longer than the 20 ms the toast was given.
    await new Promise((r) => setTimeout(r, 40))
    await flushPromises()
    expect(done).toBe(true)
  })
})

// The toast code loads on first use; a loading toast must never stay up after its call, nor flash.
describe('loading toast before its code has loaded', () => {
  const loadingShown = () => {
    const t = document.querySelector<HTMLElement>('.van-toast--loading')
    return !!t && t.style.display !== 'none'
  }
  // Removes leftover elements, or the next case could find the toast of the previous one.
  afterEach(() => document.querySelectorAll('.van-toast, .van-overlay').forEach((e) => e.remove()))

  it.each([
    ['closed before the code arrives, it never shows', true, false],
    ['still open when the code arrives, it shows', false, true],
  ])('%s', async (_l, closeAtOnce, shown) => {
    // A fresh module registry makes the toast code load again, so each case starts with it absent.
    vi.resetModules()
    const fresh = await import('./toast')
    fresh.showLoading()
    if (closeAtOnce) fresh.closeLoading()
    // Waits for the same module the toast code loads, then gives its pending continuation a turn
    // to run before looking at the screen.
    await import('./vantToast')
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(loadingShown()).toBe(shown)
    fresh.closeLoading()
    await flushPromises()
    await vi.waitFor(() => expect(loadingShown()).toBe(false))
  })
})
