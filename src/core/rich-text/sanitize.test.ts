/*
 * Runs tables of markup and addresses through the real sanitiser and its two address checks, with
 * no mocks. Markup goes through the shared loader, so the tests use one DOMPurify instance and
 * resolve addresses against the configured service origin. Results are mostly parsed into a
 * detached element and checked as a tree; exact strings are compared only where the output must
 * stay as written. The address checks are called directly, with the origin given by each row where
 * one matters.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, loadSanitizer, safeAddress } from './sanitize'

async function clean(markup: unknown): Promise<string> {
  return (await loadSanitizer())(markup)
}

/** Parses sanitised output so the checks look at the resulting tree, not at spelling. */
async function tree(markup: string): Promise<HTMLElement> {
  const box = document.createElement('div')
  // Parsing the output a second time also brings out markup that only turns into something else
  // when it is read again.
  box.innerHTML = await clean(markup)
  return box
}

function everyAttribute(root: Element): string[] {
  return [root, ...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`),
  )
}

describe('sanitiser: hostile markup', () => {
  const hostile: Array<[string, string, (box: HTMLElement) => void]> = [
    [
      'script element',
      '<p>a</p><script>alert(1)</script>',
      (b) => expect(b.querySelector('script')).toBeNull(),
    ],
    [
      'event handler on a picture',
      '<img src="https://x.test/a.png" onerror="alert(1)" onload="alert(2)">',
      (b) => {
        expect(b.querySelector('img')?.getAttribute('src')).toBe('https://x.test/a.png')
        expect(everyAttribute(b).join()).not.toMatch(/on(error|load)/)
      },
    ],
    [
      'javascript: link',
      '<a href="javascript:alert(1)">x</a>',
      (b) => {
        // The link itself stays, so its text remains readable; only the address goes.
        expect(b.querySelector('a')?.hasAttribute('href')).toBe(false)
        expect(b.textContent).toBe('x')
      },
    ],
    [
      'javascript: link hidden by blanks and entities',
      '<a href=" jav&#x09;ascript:alert(1)">x</a><a href="JAVASCRIPT:alert(1)">y</a>',
      (b) => expect([...b.querySelectorAll('a')].some((a) => a.hasAttribute('href'))).toBe(false),
    ],
    [
      'data: picture',
      '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="><p>after</p>',
      (b) => {
        // DOMPurify alone would accept a data: address on a picture. The hook removes the whole
        // element because safeAddress returns null, and the paragraph after it must survive that
        // removal.
        expect(b.querySelector('img')).toBeNull()
        expect(b.textContent).toBe('after')
      },
    ],
    [
      'data: link',
      '<a href="data:text/html,<script>alert(1)</script>">x</a>',
      (b) => {
        expect(b.querySelector('a')?.hasAttribute('href')).toBe(false)
      },
    ],
    ['picture without an address', '<img alt="x">', (b) => expect(b.querySelector('img')).toBeNull()],
    [
      'plain-http picture and link of another site',
      '<img src="http://evil.test/t.png"><a href="http://evil.test/r">x</a><img src="//evil.test/p.png">',
      (b) => {
        // The "//evil.test" picture takes its scheme from the service origin. It is refused here
        // because that origin is plain http; with an https origin it would resolve to https and be
        // kept.
        expect(b.querySelector('img')).toBeNull()
        expect(b.querySelector('a')?.hasAttribute('href')).toBe(false)
      },
    ],
    [
      'iframe',
      '<iframe src="https://evil.test"></iframe><p>t</p>',
      (b) => {
        expect(b.querySelector('iframe')).toBeNull()
        expect(b.textContent).toBe('t')
      },
    ],
    [
      'style element and style attribute',
      '<style>body{display:none}</style><p style="background:url(https://evil.test/t)">t</p>',
      (b) => {
        expect(b.querySelector('style')).toBeNull()
        expect(b.querySelector('p')?.hasAttribute('style')).toBe(false)
      },
    ],
    [
      'svg carrying a script',
      '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>',
      (b) => {
        expect(b.querySelector('svg, script')).toBeNull()
        expect(b.innerHTML).not.toMatch(/javascript|alert/)
      },
    ],
    [
      'nested form with a submitting button',
      '<form action="https://evil.test"><form><input name="pw"><button formaction="javascript:alert(1)">go</button></form></form>',
      (b) => {
        expect(b.querySelector('form, input, button')).toBeNull()
        expect(b.innerHTML).not.toMatch(/javascript|formaction/)
      },
    ],
    [
      'object, embed and meta refresh',
      '<object data="https://evil.test/x"></object><embed src="https://evil.test/x"><meta http-equiv="refresh" content="0;url=https://evil.test">',
      (b) => expect(b.querySelector('object, embed, meta')).toBeNull(),
    ],
    [
      'markup that mutates when re-parsed',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      (b) => expect(everyAttribute(b).join()).not.toMatch(/onerror/),
    ],
    [
      'attacker-chosen target and id',
      '<a href="https://x.test" target="_self" id="app">x</a>',
      (b) => {
        const a = b.querySelector('a')!
        // Neither target nor id is in ALLOWED_ATTR, so both are stripped first. The hook runs
        // after that step and writes its own target, which is why "_blank" survives without being
        // on the list.
        expect(a.getAttribute('target')).toBe('_blank')
        expect(a.hasAttribute('id')).toBe(false)
      },
    ],
  ]

  it.each(hostile)('%s', async (_name, markup, check) => {
    check(await tree(markup))
  })
})

describe('sanitiser: kept markup', () => {
  it('keeps formatting, headings, paragraphs, lists and tables as they are', async () => {
    const doc =
      '<h2>规则</h2><p><strong>加价</strong><em>幅度</em><u>500</u>元<br>次行</p>' +
      '<ol><li>一</li><li>二</li></ol><ul><li>三</li></ul>' +
      '<table><thead><tr><th colspan="2">表</th></tr></thead><tbody><tr><td>a</td><td rowspan="1">b</td></tr></tbody></table>'
    // Compared as a string, so the input has to be written just as the browser serialises it: an
    // explicit tbody, a plain <br>, quoted attributes. Otherwise harmless respelling would fail
    // the test.
    expect(await clean(doc)).toBe(doc)
  })

  it('keeps web pictures and marks web links to open outside the client', async () => {
    const b = await tree(
      '<p><img src="https://cdn.test/a.jpg" alt="车" width="300"><a href="https://x.test/rule">细则</a></p>',
    )
    const img = b.querySelector('img')!
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('width')]).toEqual([
      'https://cdn.test/a.jpg',
      '车',
      '300',
    ])
    const a = b.querySelector('a')!
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
      'https://x.test/rule',
      '_blank',
      'noopener noreferrer',
    ])
  })

  it("keeps the service's own pictures and links, written absolute against its origin", async () => {
    // The sanitiser resolves against serviceOrigin(), so these expectations hold only while that
    // equals the page's origin in the test environment.
    const here = window.location.origin
    const b = await tree(
      '<img src="/files/docs/a.png"><img src="files/b.png"><img src="' +
        here +
        '/files/c.png"><a href="/files/docs/rule.pdf">细则</a>',
    )
    // "files/b.png" has no leading slash but still lands at the root, because the base is the
    // origin plus "/" and not the path of the current page.
    expect([...b.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      `${here}/files/docs/a.png`,
      `${here}/files/b.png`,
      `${here}/files/c.png`,
    ])
    expect(b.querySelector('a')?.getAttribute('href')).toBe(`${here}/files/docs/rule.pdf`)
  })

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [12, '12'],
    ['纯文本 & <b>粗</b>', '纯文本 &amp; <b>粗</b>'],
  ])('turns %j into %j', async (input, out) => {
    // null, undefined and '' return early, before DOMPurify is called; 12 goes through String
    // first. The output is HTML and not text, hence the bare & coming back as &amp;.
    expect(await clean(input)).toBe(out)
  })

  it('loads the library once and reuses the same sanitiser', async () => {
    // Compares function identity: the second call gets the stored promise, so no second DOMPurify
    // instance or hook is made.
    expect(await loadSanitizer()).toBe(await loadSanitizer())
  })
})

describe('safeAddress', () => {
  const plain = 'http://svc.test:8080'
  const secure = 'https://svc.test'
  it.each([
    ['https://a.test/x', plain, 'https://a.test/x'],
    [' HTTPS://a.test', plain, 'https://a.test/'],
    ['/files/docs/a.png', plain, 'http://svc.test:8080/files/docs/a.png'],
    ['/files/docs/a.png', secure, 'https://svc.test/files/docs/a.png'],
    ['http://svc.test:8080/x', plain, 'http://svc.test:8080/x'],
    ['http://svc.test/x', secure, null],
    ['http://a.test/x', plain, null],
    ['//a.test/x', plain, null],
    ['//a.test/x', secure, 'https://a.test/x'],
    ['javascript:alert(1)', plain, null],
    ['java\tscript:alert(1)', plain, null],
    ['data:image/png;base64,AA', plain, null],
    ['mailto:a@b.test', plain, null],
    ['', plain, null],
    ['  ', plain, null],
    [null, plain, null],
  ])('%j on %s → %j', (value, origin, out) => {
    expect(safeAddress(value, origin)).toBe(out)
  })
})

describe('isWebAddress', () => {
  it.each([
    ['https://a.test/x', true],
    ['HTTP://a.test', true],
    [' https://a.test', true],
    ['//a.test/x', false],
    ['/x.png', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
  ])('%j → %s', (value, ok) => {
    // Looser than safeAddress on plain http, which passes for any host, but stricter on form:
    // "//a.test/x" and "/x.png" fail because they name no scheme.
    expect(isWebAddress(value)).toBe(ok)
  })
})
