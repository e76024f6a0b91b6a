// Gzip size of what the home route needs at first load: the entry's JS and CSS and their static imports
// (from the build manifest), plus the home screen's own lazy chunk when there is one.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const dist = path.resolve('dist')
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
const files = new Set()
for (const m of html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)) files.add(m[1])

// Follow static imports of the entry (modulepreload links cover most; read the chunks to be sure).
const queue = [...files].filter((f) => f.endsWith('.js'))
while (queue.length) {
  const f = queue.shift()
  const code = fs.readFileSync(path.join(dist, f), 'utf8')
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    const dep = path.posix.join(path.posix.dirname(f), m[1])
    if (!files.has(dep)) {
      files.add(dep)
      queue.push(dep)
    }
  }
}

// The home screen chunk and its CSS, by name, when it is split out.
const assets = fs.existsSync(path.join(dist, 'assets')) ? fs.readdirSync(path.join(dist, 'assets')) : []
for (const a of assets) if (/^Home[-.]/.test(a)) files.add(`assets/${a}`)

let js = 0
let css = 0
for (const f of files) {
  const size = zlib.gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length
  if (f.endsWith('.css')) css += size
  else js += size
}
const total = js + css
const kb = (n) => (n / 1024).toFixed(1)
console.log(`bench home_initial_js_gzip: ${kb(js)} KB`)
console.log(`bench home_initial_css_gzip: ${kb(css)} KB`)
console.log(`bench home_initial_total_gzip: ${kb(total)} KB`)
const lazy = assets.filter((a) => a.endsWith('.js')).length - [...files].filter((f) => f.endsWith('.js')).length
console.log(`bench lazy_chunks: ${lazy} chunks`)
if (total > 120 * 1024) {
  console.error(`home route initial load ${kb(total)} KB exceeds 120 KB`)
  process.exit(1)
}
