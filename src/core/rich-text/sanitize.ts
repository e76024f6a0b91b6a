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

const WEB_ADDRESS = /^https?:\/\//i

/** Control characters and blanks that browsers ignore inside an address. */
// eslint-disable-next-line no-control-regex
const ADDRESS_NOISE = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

export function isWebAddress(value: string | null | undefined): boolean {
  return value != null && WEB_ADDRESS.test(value.replace(ADDRESS_NOISE, ''))
}

export type Sanitize = (markup: unknown) => string

/**
 * Builds the sanitiser on its own DOMPurify instance, so the hook below never leaks into another user of
 * the library. DOMPurify already drops script addresses; the hook narrows addresses further to web ones
 * (its own rule would let data: pictures through): a picture without one is dropped, a link loses it.
 * Links always open outside the client without handing it a reference back.
 */
export function createSanitizer(purifier: Purifier): Sanitize {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (!el.tagName) return
    const tag = el.tagName.toLowerCase()
    if (tag === 'img') {
      if (!isWebAddress(el.getAttribute('src'))) el.remove()
    } else if (tag === 'a') {
      if (el.hasAttribute('href') && !isWebAddress(el.getAttribute('href'))) el.removeAttribute('href')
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
