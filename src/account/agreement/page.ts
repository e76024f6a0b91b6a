// The standalone agreement pages: one rule document each, fetched once without any login token and
// shown through the client's sanitiser. No Vue, no request client.
import DOMPurify from 'dompurify'
import { serviceBase, serviceOrigin } from '@/core/env'
import { createSanitizer, type Sanitize } from '@/core/rich-text/sanitize'

export const AGREEMENT_KEYS = ['app_privacy_rule', 'app_users_rule'] as const
export type AgreementKey = (typeof AGREEMENT_KEYS)[number]

/** The document's markup from a reply: only with HTTP 200, `code` 200 and a text `data.content`. */
export function agreementMarkup(httpStatus: number, body: unknown): string | null {
  if (httpStatus !== 200 || !body || typeof body !== 'object') return null
  const env = body as { code?: unknown; data?: unknown }
  if (env.code !== 200 && env.code !== '200') return null
  const content =
    env.data && typeof env.data === 'object' ? (env.data as { content?: unknown }).content : undefined
  return typeof content === 'string' ? content : null
}

/** Fills `into` with the document; anything else leaves it empty, and nothing is tried again. */
export async function showAgreement(
  key: AgreementKey,
  into: HTMLElement,
  deps: { fetch?: typeof fetch; sanitize?: Sanitize } = {},
): Promise<void> {
  const get = deps.fetch ?? fetch
  try {
    const res = await get(`${serviceBase()}/accidentCar/getQuationRule/${key}`, { credentials: 'omit' })
    const markup = agreementMarkup(res.status, await res.json())
    if (markup === null) return
    const sanitize = deps.sanitize ?? createSanitizer(DOMPurify(window), serviceOrigin())
    into.innerHTML = sanitize(markup)
  } catch {
    /* the page stays empty */
  }
}

export function start(): void {
  const key = document.body.dataset.rule as AgreementKey | undefined
  const area = document.getElementById('agreement')
  if (area && key && (AGREEMENT_KEYS as readonly string[]).includes(key)) void showAgreement(key, area)
}
