// Vant's icon style carries its font inline (about 25 KB gzip), and the toast style that start-up needs
// brings it along. As a file of its own the font is fetched only when a page first draws an icon; the
// style rules stay where they are, so the order of Vant's styles does not change.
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

export function vantIconFontFile(): Plugin {
  let root = process.cwd()
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      return { code: externaliseIconFont(code, root), map: null }
    },
  }
}
