// A cold load of a client route in headless Chromium at a phone size: a fresh browser profile (nothing
// cached), everything the page fetches until the network is quiet, and its Largest Contentful Paint.
// Benchmarks build on it (bundle-size.ts); a page of another origin (a reference page) loads the same way.
//
//   const stack = await serveBuiltClient()
//   const load = await coldLoad({ url: stack.baseUrl + '/#/home' })
//   load.fetched  // every response: address, resource type, status, body bytes as sent
//   await stack.close()
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { findChromium, startStack, type Stack } from '../e2e/harness.ts'

export interface ColdLoadOptions {
  url: string
  /** CSS pixels; a mid-size phone by default. */
  viewport?: { width: number; height: number }
  /** CPU slow-down factor (CDP Emulation.setCPUThrottlingRate), 1 for none. */
  cpuThrottle?: number
  /** Quiet time after the network settles, for late requests (lazy screens, pictures). */
  settleMs?: number
  /** A browser to reuse; one is started (and closed) otherwise. */
  browser?: Browser
  /**
   * Quiet time before the load starts. Loads timed one after another otherwise meet what the last one
   * left running (its browser context shutting down, its live-channel socket closing in the stand-in).
   */
  quietBeforeMs?: number
}

export interface Fetched {
  url: string
  /** Playwright's resource type: document, script, stylesheet, font, image, fetch, xhr, … */
  type: string
  status: number
  /** Body bytes as the server sent them (after any content encoding). */
  bodyBytes: number
}

export interface ColdLoad {
  fetched: Fetched[]
  /** Largest Contentful Paint in ms from navigation start; null when the browser reported none. */
  lcpMs: number | null
  /** First Contentful Paint in ms from navigation start; null when the browser reported none. */
  fcpMs: number | null
  /** When each resource was asked for, in ms from navigation start (the page's resource timing). */
  started: { url: string; ms: number }[]
}

export const PHONE_VIEWPORT = { width: 390, height: 844 }

export async function coldLoad(opts: ColdLoadOptions): Promise<ColdLoad> {
  const browser =
    opts.browser ?? (await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] }))
  if (opts.quietBeforeMs) await new Promise((r) => setTimeout(r, opts.quietBeforeMs))
  try {
    const context = await browser.newContext({
      viewport: opts.viewport ?? PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    if (opts.cpuThrottle && opts.cpuThrottle > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottle })
    }
    const pending: Promise<Fetched | null>[] = []
    page.on('requestfinished', (req) => {
      pending.push(
        (async () => {
          const res = await req.response()
          if (!res) return null
          const sizes = await req.sizes()
          return {
            url: req.url(),
            type: req.resourceType(),
            status: res.status(),
            bodyBytes: sizes.responseBodySize,
          }
        })().catch(() => null),
      )
    })
    await page.goto(opts.url, { waitUntil: 'networkidle' })
    await page.waitForTimeout(opts.settleMs ?? 1000)
    const lcpMs = await page.evaluate(
      () =>
        new Promise<number | null>((resolve) => {
          let last: number | null = null
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) last = e.startTime
          }).observe({ type: 'largest-contentful-paint', buffered: true })
          setTimeout(() => resolve(last), 100)
        }),
    )
    const { fcpMs, started } = await page.evaluate(() => ({
      fcpMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      started: performance.getEntriesByType('resource').map((e) => ({ url: e.name, ms: e.startTime })),
    }))
    const fetched = (await Promise.all(pending)).filter((f): f is Fetched => f !== null)
    await context.close()
    return { fetched, lcpMs, fcpMs, started }
  } finally {
    if (!opts.browser) await browser.close()
  }
}

/** The stand-in with demo data serving the built client (`dist`), on a free port. */
export function serveBuiltClient(): Promise<Stack> {
  return startStack()
}

/** Gzip (level 9) size of a file of the built client, as a compressing server would send it. */
export function gzipSizeOf(distDir: string, url: string): number | undefined {
  const p = path.join(distDir, decodeURIComponent(new URL(url).pathname))
  if (!p.startsWith(path.resolve(distDir)) || !fs.existsSync(p) || !fs.statSync(p).isFile()) return undefined
  return zlib.gzipSync(fs.readFileSync(p), { level: 9 }).length
}
