// Browser-suite harness: the stand-in service in-process (in-memory database, test hooks, fast clock)
// serving the built client, and headless Chromium through playwright-core.
import fs from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { buildApp } from '../server/src/app.ts'
import { loadConfig, type Config } from '../server/src/config.ts'
import type { Ctx } from '../server/src/context.ts'

export interface Stack {
  baseUrl: string
  ctx: Ctx
  /** Calls the stand-in's service and gives the parsed envelope. */
  api<T = any>(p: string, opts?: { method?: 'GET' | 'POST'; body?: unknown; token?: string }): Promise<T>
  /** Logs a demo member in through the service and gives the stored form of the token ("Bearer …"). */
  loginToken(phone: string): Promise<string>
  close(): Promise<void>
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next name */
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: apt-get install -y chromium fonts-wqy-microhei) ' +
      'or set CHROMIUM_PATH to its executable. The browser suite never skips.',
  )
}

const distDir = path.resolve('dist')

export async function startStack(
  opts: { clockSpeed?: number; config?: Partial<Config> } = {},
): Promise<Stack> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('The client is not built: run `npx vite build` before the browser suite.')
  }
  const config = loadConfig(process.env, {
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    testHooks: true,
    seed: true,
    engine: true,
    clientDir: distDir,
    clockSpeed: opts.clockSpeed ?? 1,
    ...opts.config,
  })
  const server = await buildApp(config)
  const baseUrl = (await server.start()).replace(/\/$/, '')
  const api: Stack['api'] = async (p, o = {}) => {
    const headers: Record<string, string> = {}
    if (o.token) headers.Authorization = o.token
    if (o.body !== undefined) headers['Content-Type'] = 'application/json'
    const res = await fetch(baseUrl + p, {
      method: o.method ?? (o.body !== undefined ? 'POST' : 'GET'),
      headers,
      body: o.body !== undefined ? JSON.stringify(o.body) : undefined,
    })
    return (await res.json()) as any
  }
  return {
    baseUrl,
    ctx: server.ctx,
    api,
    async loginToken(phone) {
      const env = await api('/portal/users/login', {
        body: { phone, password: config.demoPassword },
      })
      if (env.code !== 200) throw new Error(`login of ${phone} failed: ${env.message}`)
      return env.data.tokenHead + env.data.token
    },
    close: () => server.close(),
  }
}

let browser: Browser | undefined

export async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
  }
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export interface TestPage extends Page {
  /** Uncaught page errors seen so far, and anything the page's content security policy refused. */
  uncaught: string[]
}

/** Stores a token the way the client's storage layer does. */
export function tokenRecord(token: string): string {
  return JSON.stringify({ dataType: 'string', content: token, datetime: Date.now() })
}

/**
 * Opens the client at a hash location on a phone-sized page, optionally with a stored login token.
 */
export async function openPage(
  stack: Stack,
  hashPath: string,
  opts: { token?: string; /** false: return at once, before the first screen shows */ settle?: boolean } = {},
): Promise<TestPage> {
  const b = await getBrowser()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  })
  const page = (await context.newPage()) as TestPage
  page.uncaught = []
  page.on('pageerror', (e) => page.uncaught.push(String(e)))
  // a resource of the client's own that the page's policy refused is as much a fault as an uncaught
  // error; inline code being refused is the policy stopping planted markup, which the client never has
  page.on('console', (m) => {
    const t = m.text()
    if (m.type() === 'error' && /Content Security Policy/.test(t) && !/^Executing inline/.test(t))
      page.uncaught.push(t)
  })
  if (opts.token) {
    await page.goto(stack.baseUrl + '/favicon-probe', { waitUntil: 'commit' }).catch(() => {})
    await page.evaluate((rec) => localStorage.setItem('Velmora-access_token', rec), tokenRecord(opts.token))
  }
  await page.goto(`${stack.baseUrl}/#${hashPath.startsWith('/') ? hashPath : '/' + hashPath}`)
  // The first screen is shown (its code loads on first use) before a test moves on, as a member would.
  if (opts.settle === false) return page
  await page
    .locator('#app > *')
    .first()
    .waitFor({ state: 'attached', timeout: 10_000 })
    .catch(() => {})
  return page
}

/** Current hash path of the page, without the query. */
export function hashPath(page: Page): string {
  const h = new URL(page.url()).hash.replace(/^#/, '')
  return h.split('?')[0]
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.resolve('e2e/.shots')
  fs.mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: path.join(dir, `${name}.png`) })
}

export interface BrowserSuite {
  readonly stack: Stack
  /** A phone-sized page at a hash location, closed after the test; it must see no uncaught error. */
  open(hashPath: string, token?: string): Promise<TestPage>
}

/** The stand-in and browser of one test file, started before its tests and closed after them. */
export function browserSuite(opts: Parameters<typeof startStack>[0] = {}): BrowserSuite {
  let stack: Stack | undefined
  const pages: TestPage[] = []
  beforeAll(async () => {
    stack = await startStack(opts)
  })
  afterEach(async () => {
    for (const p of pages.splice(0)) {
      expect(p.uncaught).toEqual([])
      await p.context().close()
    }
  })
  afterAll(async () => {
    await closeBrowser()
    await stack?.close()
  })
  return {
    get stack() {
      if (!stack) throw new Error('the stand-in is not started yet')
      return stack
    },
    async open(hash, token) {
      const page = await openPage(this.stack, hash, { token })
      pages.push(page)
      return page
    },
  }
}
