/*
 * Tests the back button handling and the browser shell. At first the button is pressed through the
 * callback that `installBackButton` registers on a fake shell; at the end the tests step through
 * the history instead, with `historyBackIsBackButton` set. In between a real `WebShell` runs with
 * globals such as `fetch` and `window.open` replaced. Navigation is asynchronous, so a test that
 * steps sets up a promise on the router first, then steps, then awaits it.
 */
import { describe, it, expect, vi } from 'vitest'
import { createRouter, createMemoryHistory, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { installBackButton } from './backButton'
import { WebShell } from './web'
import { systemOf, type Shell } from './types'

const Empty = defineComponent({ render: () => null })

/**
 * `paths` becomes the history, oldest first. The first push replaces the empty starting entry, so
 * `['/trans2', '/home']` stands on `/home` with exactly one entry behind it. The handler is
 * installed after these pushes and does not see them.
 */
async function setup(paths: string[], historyBackIsBackButton = false) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/home', '/trans2', '/auctionDetail'].map((path) => ({ path, component: Empty })),
  })
  for (const p of paths) await router.push(p)
  let press: () => void = () => {}
  const shell = {
    onBackButton: (cb: () => void) => ((press = cb), () => {}),
    quit: vi.fn(),
    historyBackIsBackButton,
  } as unknown as Shell
  const alert = vi.fn()
  // The shell reports the page address; the memory history keeps it in the route.
  installBackButton(shell, router, { href: () => `http://x/#${router.currentRoute.value.fullPath}`, alert })
  return { router, shell, alert, press: () => press() }
}

/**
 * Call it before the step it waits for, as it hears just of navigations that finish later. If none
 * does, the promise stays pending.
 */
const settle = (router: Router) => new Promise<void>((r) => router.afterEach(() => r()))

describe('back button', () => {
  it('quits on the home screen', async () => {
    const { router, shell, press } = await setup(['/trans2', '/home'])
    press()
    expect(shell.quit).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('goes one step back elsewhere', async () => {
    const { router, shell, press } = await setup(['/home', '/trans2'])
    const done = settle(router)
    press()
    await done
    expect(shell.quit).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('a failure shows a plain alert with the route path, "===" and the failure text', async () => {
    const { router, shell, alert, press } = await setup(['/home'])
    // The alert is expected right after `press`, with no waiting, so a throw from `quit` or
    // `router.back` has to be handled synchronously.
    vi.mocked(shell.quit).mockImplementation(() => {
      throw new Error('cannot quit')
    })
    press()
    expect(alert).toHaveBeenCalledWith('/home===cannot quit')
    vi.spyOn(router, 'back').mockImplementation(() => {
      throw new Error('no history')
    })
    await router.push('/auctionDetail?id=2')
    press()
    // The route path comes without its query: `?id=2` is not in the text.
    expect(alert).toHaveBeenLastCalledWith('/auctionDetail===no history')
  })
})

describe('web shell', () => {
  it('reports ready at once and Escape as the back button until removed', async () => {
    const shell = new WebShell()
    const ready = vi.fn()
    shell.onReady(ready)
    await Promise.resolve()
    expect(ready).toHaveBeenCalledTimes(1)
    const back = vi.fn()
    const off = shell.onBackButton(back)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(back).toHaveBeenCalledTimes(1)
    off()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('downloads with progress, and reports install and payment as unavailable', async () => {
    const bytes = new Uint8Array(10)
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // Chunks of 4 and 6 bytes against a `content-length` of 10: progress reports the running
        // sum, 4 and then 10, not the chunk size.
        const body = new ReadableStream({
          start(c) {
            c.enqueue(bytes.slice(0, 4))
            c.enqueue(bytes.slice(4))
            c.close()
          },
        })
        return new Response(body, { headers: { 'content-length': '10' } })
      }),
    )
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x' }))
    const shell = new WebShell()
    const progress = vi.fn()
    const file = await shell.download('/pkg.apk', '_downloads/1pkg.apk', progress).done
    expect(file).toEqual({ path: 'blob:x', name: '_downloads/1pkg.apk', size: 10, status: 200 })
    expect(progress.mock.calls.map((c) => c[0])).toEqual([
      { received: 4, total: 10 },
      { received: 10, total: 10 },
    ])
    await expect(shell.install(file)).rejects.toThrow()
    await expect(shell.payment.channels()).resolves.toEqual([])
    await expect(shell.payment.request('wxpay', '{}')).rejects.toThrow()
    vi.unstubAllGlobals()
  })

  it('a download completes with the transfer status, and fails only when no answer came', async () => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:y' }))
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 404 })),
    )
    // An HTTP error status is still an answer, so the promise resolves and the caller has to look
    // at `status`.
    await expect(new WebShell().download('/missing', 'm').done).resolves.toMatchObject({ status: 404 })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(new WebShell().download('/offline', 'o').done).rejects.toThrow()
    vi.unstubAllGlobals()
  })

  // The Android string contains `Linux` as well, and the desktop one has `Linux` without
  // `Android`, so `Linux` alone must not decide.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'other'],
    ['', 'other'],
  ])('reads the device system from the user agent: %s', (ua, system) => {
    expect(systemOf(ua)).toBe(system)
  })

  it('offers a link as a file to save when given a name', () => {
    const clicked: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(`${this.getAttribute('href')} as ${this.download}`)
    })
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    new WebShell().openLink('blob:pkg', 'qinghe-1.0.8.apk')
    // A name alone does not make a download: browsers ignore the `download` attribute for
    // addresses of another origin, so this one opens in a window.
    new WebShell().openLink('https://apps.example/qinghe', 'qinghe-1.0.8.apk')
    expect(clicked).toEqual(['blob:pkg as qinghe-1.0.8.apk'])
    expect(open).toHaveBeenCalledWith('https://apps.example/qinghe', '_blank', 'noopener')
    open.mockRestore()
    expect(document.querySelector('a[download]')).toBeNull()
    click.mockRestore()
  })

  it('opens links in a new window without access back to the client', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    new WebShell().openLink('https://example.test/a')
    expect(open).toHaveBeenCalledWith('https://example.test/a', '_blank', 'noopener')
    open.mockRestore()
  })

  describe('when the history step back is the back button (a browser)', () => {
    // Like `settle`, but goes on after 50 ms, so that a step without a finished navigation does
    // not hang the test. The later of the two calls has no effect.
    const settleOrStay = (router: Router) =>
      new Promise<void>((r) => {
        router.afterEach(() => r())
        setTimeout(r, 50)
      })

    // A step back taken on `/home` quits and leaves the route there; one that merely arrives on
    // `/home` does not quit. In the last row the first step arrives from `/auctionDetail` and the
    // second is the one that quits.
    it.each([
      // history, steps, where it ends, whether it quit
      [['/trans2', '/home'], [-1], '/home', true],
      [['/home', '/trans2'], [-1], '/home', false],
      [['/home', '/trans2', '/auctionDetail'], [-1, -1], '/home', false],
      [['/trans2', '/home', '/auctionDetail'], [-1, -1], '/home', true],
    ] as const)('%j stepping %j ends on %s (quit: %s)', async (paths, steps, end, quits) => {
      const { router, shell } = await setup([...paths], true)
      // One at a time, because what a step means depends on the route reached by the one before.
      for (const delta of steps) {
        const done = settleOrStay(router)
        router.go(delta)
        await done
      }
      expect(router.currentRoute.value.path).toBe(end)
      expect(vi.mocked(shell.quit).mock.calls.length > 0).toBe(quits)
    })

    // Home is left here too, but forwards: the direction has to count, not just the route being
    // left.
    it('a step forward from home still goes forward', async () => {
      const { router, shell } = await setup(['/home', '/trans2'], true)
      let done = settleOrStay(router)
      router.back()
      await done
      done = settleOrStay(router)
      router.forward()
      await done
      expect(router.currentRoute.value.path).toBe('/trans2')
      expect(shell.quit).not.toHaveBeenCalled()
    })
  })
})
