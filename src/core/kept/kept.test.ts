/*
 * Runs `useKeptScreen` inside the real app and router, with small probe components standing in for
 * the screens. Each probe counts its setups, keeps its guard object and writes its enter and leave
 * steps to the shared `log`, which the tests compare after navigating. A setup count tells a
 * reused instance from a new one, and the event order tells how often the screen was entered and
 * left. The last case mounts a component under its own small router, without the app.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp } from '@/core/frames/harness'
import { useKeptScreen, type FromRoute } from '.'

/**
 * `vi.mock` factories are hoisted above the imports, so the log they write to has to be hoisted as
 * well.
 */
const log = vi.hoisted(() => ({
  events: [] as string[],
  setups: {} as Record<string, number>,
  screens: {} as Record<string, import('.').KeptScreen>,
}))

vi.mock('@/core/router/screens', async () => {
  // The factory loads what it needs itself, because it can run before the imports at the top of
  // the module are ready.
  const { NoScreen } = await import('@/core/router/screenIndex')
  const { defineComponent: dc, h: hh } = await import('vue')
  const { useKeptScreen: use } = await import('.')
  const probe = (name: string) =>
    dc({
      name: `Probe${name}`,
      setup() {
        // Counts instances, not visits: a kept screen brought back does not run setup again.
        log.setups[name] = (log.setups[name] ?? 0) + 1
        // A new instance of the same name replaces the guard stored here, so a test that needs the
        // old one must take it before moving on.
        log.screens[name] = use({
          onEnter: (to, from: FromRoute) =>
            log.events.push(`enter ${name} ${to.fullPath} from ${from.path}|${from.name}`),
          onLeave: () => log.events.push(`leave ${name}`),
        })
        return () => hh('div', { class: `probe-${name}` }, name)
      },
    })
  const probes: Record<string, unknown> = {
    Home: probe('Home'),
    AuctionDetail: probe('AuctionDetail'),
    Withdraw: probe('Withdraw'),
    Login: probe('Login'),
    AuctionHot: probe('AuctionHot'),
    Autioncar: probe('Autioncar'),
    // a screen whose code is still loading when the member moves on
    Autions: () => new Promise((done) => setTimeout(() => done({ default: probe('Autions') }), 20)),
  }
  // Names without a probe get NoScreen, so a route used by a new test needs its probe added above.
  return { NoScreen, screenFor: (name: string) => probes[name] ?? NoScreen }
})

type App = Awaited<ReturnType<typeof mountApp>>

let current: VueWrapper | undefined
afterEach(() => {
  // Unmounting comes before the clearing because it can still log leave events, which would
  // otherwise show up in the next test.
  current?.unmount()
  current = undefined
  log.events.length = 0
  for (const k of Object.keys(log.setups)) delete log.setups[k]
})

describe('kept screens', () => {
  it('the guard tells a reply of the current entry from one of an earlier entry or a left screen', async () => {
    const app = await mountApp('/auctionDetail?id=1', 'Bearer t')
    current = app.wrapper
    const screen = log.screens.AuctionDetail
    const first = screen.generation()
    expect(screen.isCurrent(first)).toBe(true)
    await app.go('/home')
    // Leaving does not change the generation; the guard turns false here because the screen is no
    // longer shown.
    expect(screen.isCurrent(first)).toBe(false)
    await app.go('/auctionDetail?id=2')
    const second = screen.generation()
    // Only an entry raises the generation, so leaving and coming back adds exactly 1. The first
    // reply stays stale although the same instance is shown again.
    expect(second).toBe(first + 1)
    expect([screen.isCurrent(first), screen.isCurrent(second)]).toEqual([false, true])
  })

  it('one instance per route whatever the query, entered with the route it came from on every visit', async () => {
    const app = await mountApp('/home', 'Bearer t')
    current = app.wrapper
    for (const id of ['1', '2', '3']) {
      await app.go(`/auctionDetail?id=${id}`)
      await app.go('/home')
    }
    expect(log.setups).toEqual({ Home: 1, AuctionDetail: 1 })
    const enters = log.events.filter((e) => e.startsWith('enter AuctionDetail'))
    expect(enters).toEqual([
      'enter AuctionDetail /auctionDetail?id=1 from /home|Home',
      'enter AuctionDetail /auctionDetail?id=2 from /home|Home',
      'enter AuctionDetail /auctionDetail?id=3 from /home|Home',
    ])
    // Three visits give three leaves. Home has four entries: the one at mounting and three
    // returns.
    expect(log.events.filter((e) => e === 'leave AuctionDetail')).toHaveLength(3)
    expect(log.events.filter((e) => e.startsWith('enter Home'))).toHaveLength(4)
    // Only one instance in the page.
    expect(app.wrapper.findAll('.probe-Home')).toHaveLength(1)
  })

  it('hands the table name of the route it came from, also for a shared name', async () => {
    const app = await mountApp('/auction/hot', 'Bearer t')
    current = app.wrapper
    await app.go('/auctionDetail?id=9')
    // The last part is the route's `meta.tableName`, here AuctionSingle, and not the name of the
    // probe shown there, AuctionHot.
    expect(log.events.at(-1)).toBe('enter AuctionDetail /auctionDetail?id=9 from /auction/hot|AuctionSingle')
  })

  it('a screen that is not kept is made anew on every visit and entered once per instance', async () => {
    const app = await mountApp('/home', '')
    current = app.wrapper
    await app.go('/trans/withdraw')
    await app.go('/home')
    await app.go('/trans/withdraw?x=1')
    expect(log.setups.Withdraw).toBe(2)
    expect(log.events.filter((e) => e.startsWith('enter Withdraw'))).toHaveLength(2)
    // Two instances were entered, but the second is still on the page, so only the first has been
    // left.
    expect(log.events.filter((e) => e === 'leave Withdraw')).toHaveLength(1)
  })

  it.each([
    ['another frame', '/home'],
    ['the login screen', '/login'],
  ])('a not-kept screen left for %s is gone: the same address again makes a new screen', async (_, away) => {
    const app = await mountApp('/home', 'Bearer t')
    current = app.wrapper
    await app.go('/trans/withdraw?x=1')
    // Taken now because the second visit overwrites `log.screens.Withdraw` with the guard of the
    // new instance.
    const first = log.screens.Withdraw
    const gen = first.generation()
    await app.go(away)
    // Left at once, so its timers and replies end with it.
    expect(log.events.filter((e) => e === 'leave Withdraw')).toHaveLength(1)
    expect(first.isCurrent(gen)).toBe(false)
    expect(app.wrapper.findAll('.probe-Withdraw')).toHaveLength(0)
    await app.go('/trans/withdraw?x=1')
    expect(log.setups.Withdraw).toBe(2)
    expect(log.events.filter((e) => e.startsWith('enter Withdraw'))).toHaveLength(2)
    expect(app.wrapper.findAll('.probe-Withdraw')).toHaveLength(1)
    // Kept screens stay as they were.
    expect(log.setups.Home).toBe(1)
  })

  it.each([
    ['directly', async (app: App) => app.go('/autioncar?id=b')],
    [
      'through a screen overtaken while its code loads',
      async (app: App) => {
        // Not awaited, so the next push overtakes it before it is confirmed. That is why the entry
        // below still names /autioncar as the route it came from.
        void app.router.push('/autions')
        await app.go('/autioncar?id=b')
      },
    ],
  ])(
    'a shown kept screen reached again at another location %s is left and entered again',
    async (_, move) => {
      const app = await mountApp('/autioncar?id=a', 'Bearer t')
      current = app.wrapper
      const gen = log.screens.Autioncar.generation()
      // Drops the first entry, so that only the events of the move are compared.
      log.events.length = 0
      await move(app)
      // Longer than the 20 ms the slow screen takes to load, so anything its late arrival caused
      // would be in the log.
      await new Promise((r) => setTimeout(r, 30))
      expect(log.events).toEqual([
        'leave Autioncar',
        'enter Autioncar /autioncar?id=b from /autioncar|Autioncar',
      ])
      expect(log.screens.Autioncar.isCurrent(gen)).toBe(false)
      // The query changed but the route record did not, so no activation comes and the instance is
      // reused. The leave and enter come from the `afterEach` hook in `useKeptScreen`.
      expect(log.setups).toEqual({ Autioncar: 1 })
      // the same location again is no new entry
      await app.go('/autioncar?id=b')
      expect(log.events).toHaveLength(2)
    },
  )

  it('a shown kept screen is left once when the app goes away', async () => {
    const app = await mountApp('/auctionDetail?id=1', '')
    // `current` stays unset, so `afterEach` does not unmount the app a second time. Deactivation
    // and unmounting both lead to the leave step, and the `shown` flag lets it run once.
    app.wrapper.unmount()
    expect(log.events.filter((e) => e === 'leave AuctionDetail')).toHaveLength(1)
  })

  it('also works outside a kept route (runs once)', async () => {
    const hooks = { onEnter: vi.fn(), onLeave: vi.fn() }
    const Comp = defineComponent({
      setup() {
        useKeptScreen(hooks)
        return () => h('div')
      },
    })
    const { mount } = await import('@vue/test-utils')
    const { createRouter, createMemoryHistory } = await import('vue-router')
    // The route has no `keepAlive` meta, so the hooks hang on mounting and unmounting alone. The
    // router is still needed: without one `useKeptScreen` does not call `onEnter`.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Comp }] })
    await router.push('/')
    const w = mount(Comp, { global: { plugins: [router] } })
    expect(hooks.onEnter).toHaveBeenCalledTimes(1)
    w.unmount()
    expect(hooks.onLeave).toHaveBeenCalledTimes(1)
  })
})
