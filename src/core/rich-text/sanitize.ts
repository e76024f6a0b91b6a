import { serviceOrigin } from '@/core/env'
import type { DOMPurify as Purifier } from 'dompurify'

/** What service documents may use: text formatting, headings, lists, tables, pictures and links. */
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]

const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'align',
  'valign',
]

/**
 * The address a picture or link of a service document may use, made absolute, or null. Relative
 * addresses are the service's own (its documents point at "/files/…"), so they resolve against its
 * origin. https goes anywhere; plain http only to the service itself; every other scheme
 * (javascript:, data:, …) is refused.
 */
export function safeAddress(value: string | null | undefined, origin: string): string | null {
  if (value == null || value.trim() === '') return null
  let url: URL
  try {
    url = new URL(value, origin + '/')
  } catch {
    return null
  }
  if (url.protocol === 'https:') return url.href
  if (url.protocol === 'http:' && url.origin === new URL(origin).origin) return url.href
  return null
}

/** Control characters and blanks that browsers ignore inside an address. */
// eslint-disable-next-line no-control-regex
const ADDRESS_NOISE = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

/** An absolute http(s) address. Markup addresses go through safeAddress instead. */
export function isWebAddress(value: string | null | undefined): boolean {
  return value != null && /^https?:\/\//i.test(value.replace(ADDRESS_NOISE, ''))
}

export type Sanitize = (markup: unknown) => string

/**
 * Builds the sanitiser on its own DOMPurify instance, so the hook below never leaks into another user of
 * the library. DOMPurify already drops script addresses; the hook narrows addresses further to
 * safeAddress (DOMPurify's own rule would let data: pictures through) and writes them absolute: a
 * picture without one is dropped, a link loses it. Links always open outside the client without
 * handing it a reference back.
 */
export function createSanitizer(purifier: Purifier, origin: string = serviceOrigin()): Sanitize {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (!el.tagName) return
    const tag = el.tagName.toLowerCase()
    if (tag === 'img') {
      const src = safeAddress(el.getAttribute('src'), origin)
      if (src) el.setAttribute('src', src)
      else el.remove()
    } else if (tag === 'a') {
      if (el.hasAttribute('href')) {
        const href = safeAddress(el.getAttribute('href'), origin)
        if (href) el.setAttribute('href', href)
        else el.removeAttribute('href')
      }
      if (el.hasAttribute('href')) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
    }
  })
  const config = {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false as const,
  }
  return (markup) => {
    if (markup == null || markup === '') return ''
    return purifier.sanitize(String(markup), config)
  }
}

let loading: Promise<Sanitize> | undefined

/** The sanitiser, with DOMPurify fetched on first use so it stays out of the first screens' code. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify')
    .then((mod) => createSanitizer(mod.default(window)))
    .catch((e) => {
      loading = undefined
      throw e
    })
  return loading
}
