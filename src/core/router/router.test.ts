/*
 * Checks the route table and the router built from it, with the screens replaced by an empty
 * component so that just paths, names, redirects and guards are at work. Navigation tests build
 * their own router on a memory history, push a path and read the current route once the push has
 * settled. One list of landings runs twice, against the full set of records and against a router
 * started on the home screen that takes the rest later, so both starts must agree. The guard and
 * the scroll rule are also called directly.
 */
import { describe, it, expect, vi } from 'vitest'
import { createMemoryHistory, isNavigationFailure } from 'vue-router'
import { frameGroups, screenRoutes } from './table'
import { PAINT_WAIT_MS } from '@/core/paint'
import { createAppRouter, routes, push, loginGuard, scrollRule, startRecords } from '.'

// Screens are other subsystems' work; the router is tested without them.
vi.mock('./screens', async () => {
  // `vi.mock` is hoisted above the imports, so the factory has to fetch `NoScreen` itself.
  // `screenIndex` is not mocked: this is the real component.
  const { NoScreen } = await import('./screenIndex')
  return { NoScreen, screenFor: () => NoScreen }
})

describe('route table', () => {
  it('has every screen route once, with unique router names', () => {
    expect(screenRoutes).toHaveLength(73)
    expect(new Set(screenRoutes.map((r) => r.path)).size).toBe(73)
    // The router drops an existing record when another of the same name is added, so a repeated
    // name would cost a screen its route.
    expect(new Set(screenRoutes.map((r) => r.name)).size).toBe(73)
  })

  // Rows are path, router name, table name. Two routes share each table name and one of them
  // carries a `routerName`: `/reg` keeps `Reg`, so `/forget` becomes `Forget`.
  it.each([
    ['/auction/single', 'AuctionSingle', 'AuctionSingle'],
    ['/auction/hot', 'AuctionHot', 'AuctionSingle'],
    ['/darkDetail', 'DarkDetail', 'DarkDetail'],
    ['/freeDetail', 'FreeDetail', 'DarkDetail'],
    ['/reg', 'Reg', 'Reg'],
    ['/forget', 'Forget', 'Reg'],
    ['/user/member', 'hierarchy', 'hierarchy'],
    ['/user/hierarchy', 'ReferralHierarchy', 'hierarchy'],
  ])('%s is named %s in the router and %s in the table', (path, name, tableName) => {
    const r = screenRoutes.find((x) => x.path === path)!
    expect(r.name).toBe(name)
    expect(r.meta.tableName).toBe(tableName)
  })

  // `toMatchObject` compares just the keys given, so a row may leave some out, as `/aptitude` does
  // with its title. The table's meta has no `frame` yet, hence the look at the group.
  it.each([
    ['/home', { title: '首页', isAuth: false, keepAlive: true }, 'tabbar'],
    ['/trans', { title: '交易中心', isAuth: true, keepAlive: false }, 'tabbar'],
    [
      '/auth/result',
      { title: '信息认证', isAuth: true, keepAlive: true, bgHead: 'white', color: '#333', backUrl: '/user' },
      'header',
    ],
    ['/aptitude', { isAuth: false, bgHead: 'white', color: '#333', isBack: false }, 'header'],
    ['/auction/common', { title: '普通拍卖会A', isAuth: false, keepAlive: true, isBack: false }, 'header'],
    ['/freeDetail', { title: '自由竞拍辆详情', isAuth: true, keepAlive: true }, 'header'],
    ['/follow', { title: '我的关注', isAuth: true, keepAlive: true }, 'headerTabbar'],
    ['/autioncar', { title: '拍卖大厅', isBack: false }, 'hall'],
    ['/detail-secondcar', { title: '详情页', isAuth: false, keepAlive: true }, 'hallCar'],
    ['/login', { title: '登录', isAuth: false, keepAlive: false }, 'none'],
    ['/trans/myCollectList', { title: '我收藏的车', isAuth: true, keepAlive: true, isBack: false }, 'plain'],
    ['/trans/withdraw', { title: '提现', isAuth: false, keepAlive: false }, 'plain'],
  ])('%s has its meta and frame', (path, meta, frame) => {
    const group = frameGroups.find((g) => g.routes.some((r) => r.path === path))!
    expect(group.frame).toBe(frame)
    expect(group.routes.find((r) => r.path === path)!.meta).toMatchObject(meta)
  })

  it('gives header colours only where the table does', () => {
    const coloured = screenRoutes.filter((r) => r.meta.bgHead || r.meta.color).map((r) => r.path)
    expect(coloured.sort()).toEqual(['/aptitude', '/auth/personal', '/auth/result', '/exclusive'])
  })

  // Screens are found by file name, and a file system that ignores case would take two such names
  // for one file. Only the keys of the glob are read, so no screen is loaded.
  it('no two router names, and so no two screen files, differ only in case', () => {
    const lower = screenRoutes.map((r) => r.name.toLowerCase())
    expect(new Set(lower).size).toBe(lower.length)
    const files = Object.keys(import.meta.glob('/src/*/screens/*.vue')).map((f) => f.toLowerCase())
    expect(new Set(files).size).toBe(files.length)
  })

  it('finds screens by file name and shows nothing where there is none', async () => {
    const { screenIndex, screenFor, NoScreen } =
      await vi.importActual<typeof import('./screenIndex')>('./screenIndex')
    const a = () => Promise.resolve('a')
    const b = () => Promise.resolve('b')
    const index = screenIndex({ '/src/catalogue/screens/Home.vue': a, '/src/account/screens/Login.vue': b })
    expect(screenFor('Home', index)).toBe(a)
    expect(screenFor('Login', index)).toBe(b)
    expect(screenFor('UserCenter', index)).toBe(NoScreen)
  })
})

/**
 * `getToken` reads `state` at navigation time, so a test can log out on a live router by changing
 * `state.token`. With a null `startPath` the router gets all records at once.
 */
function makeRouter(token = '', startPath: string | null = null) {
  const state = { token }
  const router = createAppRouter({ history: createMemoryHistory(), getToken: () => state.token, startPath })
  return { router, state }
}

async function land(path: string, token = '', startPath: string | null = null) {
  const { router } = makeRouter(token, startPath)
  await router.push(path)
  return router.currentRoute.value
}

/**
 * Redirects are followed before the guard is asked, and the guard's answer is resolved anew:
 * `/person` without a token becomes `/user`, needs a login and ends on `/login`; `/login` with a
 * token goes to `/` and on to `/home`. An unknown path has no `isAuth`, so it asks for a login
 * too. `/_frame/header` keeps its path because the redirect to `NotFound` rebuilds it from
 * `pathMatch`.
 */
const LANDINGS: [string, string, string][] = [
  // path, token, lands on
  ['/', '', '/home'],
  ['/login', 'Bearer t', '/home'],
  ['/reg', 'Bearer t', '/reg'],
  ['/forget', 'Bearer t', '/forget'],
  ['/user', '', '/login'],
  ['/auctionDetail?id=3', '', '/auctionDetail'],
  ['/user/auth', '', '/login'],
  ['/person', 'Bearer t', '/user'],
  ['/person', '', '/login'],
  ['/nowhere', '', '/login'],
  ['/nowhere', 'Bearer t', '/nowhere'],
  ['/_frame/header', 'Bearer t', '/_frame/header'],
  ['/trans/withdraw', '', '/trans/withdraw'],
  // only the exact path matches: another letter case or a trailing slash is no route
  ['/Login', 'Bearer t', '/Login'],
  ['/home/', '', '/login'],
  ['/HOME', '', '/login'],
  ['/auctionDetail/', '', '/login'],
]

describe('start records', () => {
  it.each([
    ['', true],
    ['/', true],
    ['/home', true],
    ['/user', false],
    ['/login', false],
    ['/home/', false],
    [null, false],
  ])('starting on %o, the other frames come later: %s', (start, later) => {
    const [first, rest] = startRecords(start)
    expect(rest.length > 0).toBe(later)
    // For `/home` that is 2 records first (the tabbar frame and the catch-all) and 9 later; for
    // `/user` it is 11 and 0. Nothing may be lost or doubled by the split.
    expect([...first, ...rest]).toHaveLength(routes.length)
  })

  // started on the home screen, a navigation that needs a later record finds it all the same
  it.each(LANDINGS)('from the home screen, %s with token %o lands on %s', async (path, token, expected) => {
    const { router } = makeRouter(token, '/home')
    await router.push('/home')
    // While records are pending, the path matches `NotFound` and the hook of `addLater` adds them
    // and repeats the address. That hook must stay registered before the login guard: otherwise
    // `/auctionDetail?id=3` without a token would end on `/login` as an unknown path.
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(expected)
  })

  it('adds the other frames once the first screen is drawn', async () => {
    const { router } = makeRouter('', '/home')
    await router.push('/home')
    expect(router.hasRoute('Login')).toBe(false)
    await vi.waitFor(() => expect(router.hasRoute('Login')).toBe(true), { timeout: PAINT_WAIT_MS + 1000 })
    expect(router.getRoutes()).toHaveLength(makeRouter().router.getRoutes().length)
  })
})

describe('navigation', () => {
  it.each(LANDINGS)('%s with token %o lands on %s', async (path, token, expected) => {
    const r = await land(path, token)
    expect(r.path).toBe(expected)
  })

  it('a path that matches nothing, or a frame alone, shows no screen', async () => {
    for (const path of ['/nowhere', '/_frame/header', '/Login', '/User', '/home/']) {
      const r = await land(path, 'Bearer t')
      expect(r.name).toBe('NotFound')
      // A single matched record means that the catch-all stands at the top level, with no frame
      // around it.
      expect(r.matched).toHaveLength(1)
    }
  })

  it('the guard sees the route after the redirect, with its meta and frame', async () => {
    const r = await land('/person', 'Bearer t')
    // `/person` is the path of the `plain` frame, yet the meta is that of `/user`, where the
    // redirect led.
    expect(r.meta).toMatchObject({ title: '个人中心', frame: 'tabbar', tableName: 'UserCenter' })
  })

  it('a member logged out without a reload is sent to the login screen at once', async () => {
    const { router, state } = makeRouter('Bearer t')
    await router.push('/user')
    expect(router.currentRoute.value.path).toBe('/user')
    state.token = ''
    // The detour is needed: a push to the location already shown is a duplicate and ends before a
    // guard runs.
    await router.push('/home')
    await router.push('/user')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('push reports nothing without callbacks, and tells callbacks of the outcome', async () => {
    const { router } = makeRouter('')
    await router.push('/home')
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    // A duplicate resolves with a failure instead of rejecting, so `withCallbacks` has to inspect
    // the resolved value as well.
    const dup = await router.push('/home')
    expect(isNavigationFailure(dup)).toBe(true)
    const done = vi.fn()
    const aborted = vi.fn()
    push(router, '/home', done, aborted)
    push(router, '/auction/common', done, aborted)
    await new Promise((r) => setTimeout(r, 10))
    expect(aborted).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledTimes(1)
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('a push that fails in a guard is not an unhandled rejection', async () => {
    const { router } = makeRouter('')
    await router.push('/home')
    router.beforeEach(() => {
      throw new Error('broken guard')
    })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    // Must stay without `await` or `catch`: the handler that `quietNavigation` attaches is what is
    // being tested.
    router.push('/auction/common')
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    log.mockRestore()
    warn.mockRestore()
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('every table route is reachable by its path', () => {
    const { router } = makeRouter('Bearer t')
    for (const r of screenRoutes) expect(router.resolve(r.path).name).toBe(r.name)
    expect(routes.length).toBeGreaterThan(0)
  })
})

describe('login guard', () => {
  // Rows are path, token, `isAuth`, answer. A missing `isAuth` closes the route just as true does.
  it.each([
    ['/login', 'Bearer t', undefined, '/'],
    ['/user', 'Bearer t', true, true],
    ['/reg', 'Bearer t', false, true],
    ['/user', '', true, '/login'],
    ['/user', '', undefined, '/login'],
    ['/home', '', false, true],
    ['/login', '', false, true],
    ['/user', null, true, '/login'],
  ])('%s with token %o and isAuth %o gives %o', (path, token, isAuth, expected) => {
    expect(loginGuard({ path, meta: isAuth === undefined ? {} : { isAuth } }, token)).toBe(expected)
  })
})

describe('scroll rule', () => {
  // Route and leaf record share one `meta` object here, so what `scrollRule` writes through
  // `ownMeta` can be read from `from.meta`.
  const route = (keepAlive: boolean, savedPosition?: number) => {
    const meta = { keepAlive, savedPosition }
    return { meta, matched: [{ meta }] } as never as Parameters<typeof scrollRule>[0] & { meta: typeof meta }
  }

  it('a step back restores the position of that history entry and writes nothing', () => {
    const from = route(true)
    expect(scrollRule(route(true, 500), from, { left: 0, top: 120 }, 300)).toEqual({ left: 0, top: 120 })
    expect(from.meta.savedPosition).toBeUndefined()
  })

  it('leaving a kept screen by a push remembers its offset; coming back by a push restores it', () => {
    const list = route(true)
    const car = route(true)
    expect(scrollRule(car, list, null, 840)).toEqual({ left: 0, top: 0 })
    expect(list.meta.savedPosition).toBe(840)
    // Leaving `list` stored 840 on it; this call stores 60 on `car` and reads the 840 back.
    expect(scrollRule(list, car, null, 60)).toEqual({ left: 0, top: 840 })
    expect(car.meta.savedPosition).toBe(60)
  })

  it('a screen that is not kept remembers nothing', () => {
    const from = route(false)
    scrollRule(route(false), from, null, 200)
    expect(from.meta.savedPosition).toBeUndefined()
  })

  it('writes into the route record, so the position lasts beyond the navigation', async () => {
    const { router } = makeRouter('Bearer t')
    await router.push('/auction/common')
    const leaf = router.currentRoute.value.matched.at(-1)!
    scrollRule(router.resolve('/home'), router.currentRoute.value, null, 321)
    expect(leaf.meta.savedPosition).toBe(321)
    // A fresh `resolve` merges the meta from the records again, so the 321 must have come from
    // there.
    expect(router.resolve('/auction/common').meta.savedPosition).toBe(321)
  })
})
