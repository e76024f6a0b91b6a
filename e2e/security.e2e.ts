/*
 * Checks in a browser that the content security policy lets the app's own pages work and still
 * blocks injected inline script. The tests share one suite, whose stack issues login tokens and
 * holds the database, while each test opens pages of its own. Page-level errors, console messages
 * and a visible tab bar serve as the evidence.
 */
import { describe, expect, it } from 'vitest'
import { browserSuite } from './harness'

// every page opened through the suite must end with no uncaught error and no refused resource
const suite = browserSuite()

describe('the page under its content security policy', () => {
  it('logs in, opens home, a hall and a car live, and the policy refuses none of it', async () => {
    const token = await suite.stack.loginToken('13800000001')
    // The query may match no car; the route list then visits /home a second time instead of
    // building a broken auction address.
    const car = suite.stack.ctx.db
      .prepare('SELECT carId FROM cars WHERE saleMethod = 1 AND phase = 2 ORDER BY carId LIMIT 1')
      .get() as { carId: number } | undefined
    for (const route of [
      '/home',
      '/login',
      '/aution2',
      '/user',
      car ? `/auction/common?id=${car.carId}&type=1` : '/home',
    ]) {
      const page = await suite.open(route, route === '/login' ? undefined : token)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(500)
      expect(page.uncaught, route).toEqual([])
    }
  })

  it('a script planted in the page does not run', async () => {
    const page = await suite.open('/home')
    const refused: string[] = []
    // Listening must start before the script is planted, or its refusal message would be missed.
    page.on('console', (m) => /Content Security Policy/.test(m.text()) && refused.push(m.text()))
    await page.waitForLoadState('networkidle')
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { planted?: boolean }
      const s = document.createElement('script')
      s.textContent = 'window.planted = true'
      // An inline script runs as soon as it is appended, so the short wait afterwards only leaves
      // time for the refusal to be reported.
      document.body.append(s)
      await new Promise((r) => setTimeout(r, 50))
      return w.planted === true
    })
    expect(ran).toBe(false)
    // Without this check, a script that failed for another reason would pass as blocked.
    expect(refused.some((t) => /inline script/.test(t))).toBe(true)
  })

  it('a reload, answered from the browser cache, keeps the page working', async () => {
    const page = await suite.open('/home', await suite.stack.loginToken('13800000001'))
    await page.waitForLoadState('networkidle')
    for (let i = 0; i < 2; i++) {
      await page.reload({ waitUntil: 'networkidle' })
      await page.locator('.tab-bar__entry.is-active').waitFor()
    }
  })
})
