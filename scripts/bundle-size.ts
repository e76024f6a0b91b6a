// What a cold load of the home route really fetches in Chromium: every script, style sheet and font the
// browser asks for until the page is quiet (the entry, its imports, the lazily loaded screens), each
// counted at its gzip size as a compressing server sends it; and all the bytes the stand-in sent.
import fs from 'node:fs'
import path from 'node:path'
import { coldLoad, gzipSizeOf, serveBuiltClient } from './cold-load.ts'

/** Budget of the code a cold home load fetches. */
const BUDGET_KIB = 120

const dist = path.resolve('dist')
const kib = (n: number) => (n / 1024).toFixed(1)

const stack = await serveBuiltClient()
let failed = false
try {
  const origin = new URL(stack.baseUrl).origin
  const { fetched, fcpMs, started } = await coldLoad({ url: stack.baseUrl + '/#/home' })
  const own = fetched.filter((f) => new URL(f.url).origin === origin)
  const sum = (types: string[]) =>
    own
      .filter((f) => types.includes(f.type))
      .reduce((n, f) => n + (gzipSizeOf(dist, f.url) ?? f.bodyBytes), 0)
  const js = sum(['script'])
  const css = sum(['stylesheet'])
  const fonts = sum(['font'])
  const scripts = own.filter((f) => f.type === 'script').length
  const allChunks = fs.readdirSync(path.join(dist, 'assets')).filter((a) => a.endsWith('.js')).length

  console.log(`bench home_cold_load_js_gzip: ${kib(js)} KiB`)
  // The code the page asked for before its first content was painted: what holds that paint back.
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const early = own.filter(
    (f) =>
      f.type === 'script' &&
      (html.includes(new URL(f.url).pathname.replace(/^\//, '')) ||
        started.some((s) => s.url === f.url && fcpMs !== null && s.ms < fcpMs)),
  )
  const earlyJs = early.reduce((n, f) => n + (gzipSizeOf(dist, f.url) ?? f.bodyBytes), 0)
  console.log(`bench home_js_before_first_paint_gzip: ${kib(earlyJs)} KiB`)
  console.log(`bench home_cold_load_css_gzip: ${kib(css)} KiB`)
  console.log(`bench home_cold_load_fonts_gzip: ${kib(fonts)} KiB`)
  console.log(`bench home_cold_load_code_gzip: ${kib(js + css)} KiB`)
  console.log(`bench home_cold_load_scripts: ${scripts} files`)
  console.log(`bench home_cold_load_bytes_sent: ${kib(fetched.reduce((n, f) => n + f.bodyBytes, 0))} KiB`)
  console.log(`bench home_cold_load_requests: ${fetched.length} requests`)
  console.log(`bench lazy_chunks_not_fetched: ${allChunks - scripts} chunks`)
  if (js + css > BUDGET_KIB * 1024) {
    console.error(`a cold home load fetches ${kib(js + css)} KiB of code, over the ${BUDGET_KIB} KiB budget`)
    failed = true
  }
} finally {
  await stack.close()
}
process.exit(failed ? 1 : 0)
