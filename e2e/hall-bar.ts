// Steps shared by the browser tests of the hall-generation lists and their filter bar.
import { expect } from 'vitest'
import type { TestPage } from './harness'

/** The JSON bodies of the requests to an endpoint from now on, in the order sent. */
export function requests(page: TestPage, endpoint: string): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(endpoint)) sent.push(JSON.parse(r.postData() ?? 'null'))
  })
  return sent
}

/** Opens a criterion of the hall filter bar, picks an entry by its name and confirms. */
export async function choose(page: TestPage, label: RegExp, entry: string): Promise<void> {
  await page.getByRole('button', { name: label }).click()
  const picker = page.locator('.van-picker')
  await picker.getByText(entry, { exact: true }).click()
  // the column settles on the entry before confirming
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(entry)
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => picker.isVisible()).toBe(false)
  // the popup's shade fades out over the list; a finger waits for it
  await expect.poll(() => page.locator('.van-overlay.van-fade-leave-active').count()).toBe(0)
}
