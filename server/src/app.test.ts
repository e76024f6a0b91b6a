/*
 * Runs the whole service in-process against real HTTP, sockets and SQLite files, checking what
 * must survive a restart, a shutdown or the loss of the database file. Each test gets its service
 * from start(), which records it in a shared list, while tmp() does the same for scratch folders.
 * The hook after each test empties both lists, services first. A test that has already stopped its
 * service takes it off the list itself.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { buildApp, type App, type AppOptions } from './app.ts'
import { loadConfig, type Config } from './config.ts'

const quiet = { info() {}, warn() {} }
const dirs: string[] = []
const open: App[] = []

afterEach(async () => {
  // Services close before their folders go: a running one would take the removed database file for
  // a loss and start its own shutdown.
  while (open.length) await open.pop()!.close()
  while (dirs.length) fs.rmSync(dirs.pop()!, { recursive: true, force: true })
})

const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-app-'))
  dirs.push(d)
  return d
}

async function start(over: Partial<Config>, opts: AppOptions = {}): Promise<{ app: App; url: string }> {
  // Port 0 lets the system pick a free port, so the address must come from app.start(). The empty
  // clientDir skips static files, and engine: false keeps scheduled auction steps from running.
  // Values in `over` come last and win.
  const config = loadConfig({}, { port: 0, host: '127.0.0.1', clientDir: '', engine: false, ...over })
  const app = await buildApp(config, { log: quiet, ...opts })
  open.push(app)
  return { app, url: await app.start() }
}

const count = (app: App) => (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n

/**
 * Resolves to the parsed body whatever the HTTP status, so callers check the `code` inside it.
 */
const post = (url: string, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())

describe('buildApp', () => {
  it('keeps members, tokens and server time across a restart on the same database file', async () => {
    const dataDir = tmp()
    const dbFile = path.join(dataDir, 'db.sqlite')
    const first = await start({ dataDir, dbFile, clockSpeed: 1000 })
    const login = await post(first.url + '/portal/users/login', {
      phone: '13800000001',
      password: loadConfig({}).demoPassword,
    })
    expect(login.code).toBe(200)
    // Lets the sped-up clock move on before it is read; close() then flushes it to the database,
    // and the second start must not fall behind that reading.
    await new Promise((r) => setTimeout(r, 50))
    const before = first.app.ctx.clock.now()
    await first.app.close()
    open.pop()

    const second = await start({ dataDir, dbFile, clockSpeed: 1000 })
    expect(second.app.ctx.clock.now()).toBeGreaterThanOrEqual(before)
    const { n } = second.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }
    // the eight demo logins and the referral tree's partner, who has none
    expect(n).toBe(9)
    // Sends the token from the first run without logging in again, so this passes only if the
    // token was kept in the file.
    const me = await fetch(second.url + '/portal/users/userInfoLogin', {
      headers: { Authorization: login.data.tokenHead + login.data.token },
    }).then((r) => r.json())
    expect(me.data.phone).toBe('13800000001')
  })

  it('seeds nothing when seeding is off', async () => {
    const { app } = await start({ dbFile: ':memory:', seed: false })
    expect((app.ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBe(0)
  })

  it('serves the built client at / next to the service', async () => {
    const clientDir = tmp()
    // Written before start(), because buildApp looks for index.html once and registers the static
    // files only if it is there.
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>')
    fs.mkdirSync(path.join(clientDir, 'assets'))
    fs.writeFileSync(path.join(clientDir, 'assets', 'app.js'), 'console.log(1)')
    const { url } = await start({ dbFile: ':memory:', clientDir })
    const home = await fetch(url + '/')
    expect(home.status).toBe(200)
    expect(await home.text()).toContain('<title>client</title>')
    expect((await fetch(url + '/assets/app.js')).status).toBe(200)
    const missing = await fetch(url + '/assets/none.js')
    expect(missing.status).toBe(404)
    expect(await missing.json()).toMatchObject({ code: 404 })
    expect(await fetch(url + '/portal/none').then((r) => r.json())).toMatchObject({ code: 404 })
    // Path tricks stay inside the client folder.
    expect((await fetch(url + '/..%2f..%2fetc%2fpasswd')).status).toBe(404)
  })

  it('close() ends live sockets and frees the port', async () => {
    const { app, url } = await start({ dbFile: ':memory:' })
    const { stompClient } = await import('../test/helpers.ts')
    const live = await stompClient(url)
    await live.subscribe('/topic/x')
    await app.close()
    open.pop()
    // The client notices the broken connection asynchronously, hence the poll.
    await expect.poll(() => live.client.connected).toBe(false)
    await live.close()
    // Any HTTP answer, even a 401, would resolve; only a refused connection rejects, which shows
    // that nothing listens any more.
    await expect(fetch(url + '/portal/users/userInfoLogin')).rejects.toThrow()
    await app.close() // a second close is harmless
  })

  it('a database file deleted while running: the service stops, keeps the data, and no start reseeds over it', async () => {
    const dataDir = tmp()
    const dbFile = path.join(dataDir, 'db.sqlite')
    let reason = ''
    // onStop is called last in the shutdown, after the rescue copy is written and the database
    // closed, so a non-empty reason also means the service has fully stopped.
    const first = await start({ dataDir, dbFile }, { dbWatchMs: 20, onStop: (r) => (reason = r) })
    const login = await post(first.url + '/portal/users/login', {
      phone: '13800000001',
      password: loadConfig({}).demoPassword,
    })
    expect(login.code).toBe(200)
    const members = count(first.app)
    fs.rmSync(dbFile)
    await expect.poll(() => reason, { timeout: 3000 }).toMatch(/deleted or replaced/)
    open.pop()
    await expect(fetch(first.url + '/portal/users/userInfoLogin')).rejects.toThrow()

    // The copy holds everything, the login made before the loss included.
    const copy = /saved in (\S+):/.exec(reason)![1]
    const saved = new Database(copy, { readonly: true })
    expect((saved.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBe(members)
    saved.close()

    await expect(start({ dataDir, dbFile })).rejects.toThrow(/is missing.*move it to/)
    // SQLite creates a missing file when it opens one, so this checks that the refused start left
    // no empty database behind.
    expect(fs.existsSync(dbFile)).toBe(false)

    fs.renameSync(copy, dbFile)
    const again = await start({ dataDir, dbFile })
    const me = await fetch(again.url + '/portal/users/userInfoLogin', {
      headers: { Authorization: login.data.tokenHead + login.data.token },
    }).then((r) => r.json())
    expect(me.data.phone).toBe('13800000001')
  })

  it('a database file replaced while running counts as lost too; deleting the marker starts afresh', async () => {
    const dataDir = tmp()
    const dbFile = path.join(dataDir, 'db.sqlite')
    let reason = ''
    const seeded = count(
      (await start({ dataDir, dbFile }, { dbWatchMs: 20, onStop: (r) => (reason = r) })).app,
    )
    // The rename puts a different file with copied content at the same path, so checking only that
    // the path exists would not notice the change.
    fs.copyFileSync(dbFile, dbFile + '.other')
    fs.renameSync(dbFile + '.other', dbFile)
    await expect.poll(() => reason, { timeout: 3000 }).toMatch(/deleted or replaced/)
    open.pop()

    // With the file gone and its marker removed on purpose, a start seeds anew.
    fs.rmSync(dbFile)
    // With the marker still there, a missing database file makes the start fail, as in the test
    // above.
    fs.rmSync(dbFile + '.created')
    const fresh = await start({ dataDir, dbFile })
    expect(count(fresh.app)).toBe(seeded)
  })
})
