/*
 * Runs the app reload against the app's own channel and stores, with the page restart replaced by
 * a mock that counts calls. Modules are loaded afresh for each test and imported together, so the
 * test and the reload share one channel.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

beforeEach(() => {
  // The in-flight flag in the reload module is not set back once raised; with a kept module, the
  // second test's appReload would return at once.
  vi.resetModules()
  setActivePinia(createPinia())
})

async function load() {
  const socket = await import('@/core/socket')
  const reload = await import('./reload')
  const store = await import('@/core/store')
  const hook = vi.fn()
  reload.reloadHooks.reload = hook
  return { ...reload, socket, store, hook }
}

describe('app reload', () => {
  it('drops the live channel and the in-memory login state, keeps storage, and reloads once', async () => {
    const { appReload, socket, store, hook } = await load()
    const user = store.useUserStore()
    user.SET_ACCESS_TOKEN('Bearer t')
    const first = socket.getChannel()
    const dispose = vi.spyOn(first, 'dispose')
    appReload()
    appReload()
    expect(hook).toHaveBeenCalledTimes(1)
    expect(dispose).toHaveBeenCalledTimes(1)
    expect(user.access_token).toBe('')
    expect(localStorage.getItem('Velmora-access_token')).toContain('Bearer t')
    expect(socket.getChannel()).not.toBe(first)
  })

  it('still reloads when the channel fails to close', async () => {
    const { appReload, socket, hook } = await load()
    vi.spyOn(socket.getChannel(), 'dispose').mockImplementation(() => {
      throw new Error('broken')
    })
    appReload()
    expect(hook).toHaveBeenCalledTimes(1)
  })
})
