// Vant's icon style carries its font inline (about 25 KB gzip), and the toast style that start-up needs
// brings it along. As a file of its own the font is fetched only when a page first draws an icon; the
// style rules stay where they are, so the order of Vant's styles does not change.
// The style also names every one of Vant's 259 icons; only the names that the client's code or Vant's own
// components write somewhere stay, which keeps the start-up stylesheet small.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
// The remote fallbacks would ask a third-party server for the font whenever the own file fails.
const REMOTE_SOURCES = /,\s*url\(\/\/[^)]*\)\s*format\("[^"]*"\)/g

/** The icon stylesheet with its inline font replaced by a font file under `root`; unchanged if not found. */
export function externaliseIconFont(css: string, root: string): string {
  const m = INLINE_WOFF2.exec(css)
  if (!m) return css
  const dir = path.join(root, 'node_modules', '.cache', 'vant-icon-font')
  const file = path.join(dir, 'vant-icon.woff2')
  const font = Buffer.from(m[1], 'base64')
  if (!fs.existsSync(file) || !fs.readFileSync(file).equals(font)) {
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(file, font)
  }
  const url = '/' + path.relative(root, file).split(path.sep).join('/')
  return css.replace(INLINE_WOFF2, `url("${url}") format("woff2")`).replace(REMOTE_SOURCES, '')
}

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
// names Vant puts together at run time (a cell's arrow by its direction)
const BUILT_NAMES = /^arrow(-|$)/

/** The icon stylesheet with only the rules of the icons in `used` (and those Vant names at run time). */
export function keepUsedIcons(css: string, used: ReadonlySet<string>): string {
  return css.replace(ICON_RULE, (rule, name: string) =>
    used.has(name) || BUILT_NAMES.test(name) ? rule : '',
  )
}

/** Every quoted word in the given sources: a superset of the icon names they use. */
export function quotedWords(sources: Iterable<string>): Set<string> {
  const words = new Set<string>()
  for (const text of sources) for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) words.add(m[1])
  return words
}

function* filesUnder(dir: string, ext: RegExp): Generator<string> {
  if (!fs.existsSync(dir)) return
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(p, ext)
    else if (ext.test(entry.name)) yield fs.readFileSync(p, 'utf8')
  }
}

export function vantIconFontFile(): Plugin {
  let root = process.cwd()
  let build = false
  let used: Set<string> | null = null
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
      build = config.command === 'build'
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const css = externaliseIconFont(code, root)
      // the development server keeps every icon, so a name just written shows at once
      if (!build) return { code: css, map: null }
      used ??= quotedWords([
        ...filesUnder(path.join(root, 'src'), /\.(vue|ts)$/),
        ...filesUnder(path.dirname(path.dirname(id.split('?')[0])), /\.mjs$/),
      ])
      return { code: keepUsedIcons(css, used), map: null }
    },
  }
}
