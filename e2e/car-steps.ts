// Steps shared by the browser tests of the car screens.
import { expect } from 'vitest'
import type { Stack, TestPage } from './harness'

/** Waits for the live subscription, so that the messages of the sale reach the screen. */
export async function subscribed(stack: Stack, topic: string): Promise<void> {
  await expect.poll(() => stack.ctx.broker.subscriberCount(topic), { timeout: 10_000 }).toBe(1)
}

export const seen = (page: TestPage, text: string, timeout = 15_000) =>
  page.getByText(text).first().waitFor({ state: 'visible', timeout })

export const toast = (page: TestPage) => page.locator('.van-toast:visible').first()
export const dialog = (page: TestPage) => page.locator('.van-dialog:visible').first()

/** Marks the page, so that a later reload of the client shows by the mark being gone. */
export const mark = (page: TestPage) =>
  page.evaluate(() => ((window as unknown as { stillHere: number }).stillHere = 1))

/** Waits until the client has reloaded at the hash location `hash`. */
export async function reloadedAt(page: TestPage, hash: string): Promise<void> {
  await page.waitForFunction((h) => location.hash === `#${h}`, hash, { timeout: 15_000 })
  await page.waitForFunction(() => !(window as unknown as { stillHere?: number }).stillHere, null, {
    timeout: 15_000,
  })
}
