// The home route against a floor page: a minimal Vue + vue-router + Pinia + Vant page (a NavBar, a List
// of 10 Cells and a Button) built by Vite and served by the stand-in the same way. Both are loaded cold in
// headless Chromium with the CPU slowed 4×, interleaved, each after a second of quiet, and the medians of
// their Largest Contentful Paint compared; the home route's initial code is its JavaScript and CSS at gzip
// size.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { findChromium, startStack } from '../e2e/harness.ts'
import { coldLoad, gzipSizeOf, serveBuiltClient } from './cold-load.ts'

const RUNS = Number(process.env.HOME_LCP_RUNS) || 15
const THROTTLE = 4
// Without a pause, each load met the last one's leftovers, and by order: the home page measured after
// itself ran ~10% slower, the floor page after the home page ~10% quicker than from quiet.
const QUIET_MS = 1000
const dist = path.resolve('dist')
// inside the project, so the page resolves the project's own packages
const floorRoot = path.resolve('node_modules/.cache/floor-page')

async function buildFloor(): Promise<string> {
  fs.rmSync(floorRoot, { recursive: true, force: true })
  fs.mkdirSync(floorRoot, { recursive: true })
  fs.writeFileSync(
    path.join(floorRoot, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width,initial-scale=1"><title>floor</title></head>' +
      '<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  )
  fs.writeFileSync(
    path.join(floorRoot, 'main.ts'),
    `import { createApp, defineComponent, h, ref } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { createPinia, defineStore } from 'pinia'
import { Button, Cell, List, NavBar } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/list/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/button/style/index'

const useRows = defineStore('rows', { state: () => ({ rows: Array.from({ length: 10 }, (_, i) => 'row ' + (i + 1)) }) })
const Page = defineComponent({
  setup() {
    const store = useRows()
    const loading = ref(false)
    return () => h('div', [
      h(NavBar, { title: '拍卖会列表' }),
      h(List, { loading: loading.value, finished: true, finishedText: '没有更多了' }, () =>
        store.rows.map((r) => h(Cell, { title: r, value: '16台', isLink: true, key: r }))),
      h(Button, { type: 'primary', block: true }, () => '查看更多'),
    ])
  },
})
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Page }] })
createApp({ render: () => h(RouterView) }).use(createPinia()).use(router).mount('#app')
`,
  )
  const out = path.join(floorRoot, 'dist')
  await build({
    root: floorRoot,
    base: './',
    logLevel: 'warn',
    configFile: false,
    resolve: { alias: { vue: 'vue/dist/vue.runtime.esm-bundler.js' } },
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  })
  return out
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const floorDir = await buildFloor()
const home = await serveBuiltClient()
const floor = await startStack({ config: { clientDir: floorDir, seed: false, engine: false } })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
try {
  const origin = new URL(home.baseUrl).origin
  const first = await coldLoad({ url: home.baseUrl + '/#/home', browser })
  const initial = first.fetched
    .filter((f) => new URL(f.url).origin === origin && (f.type === 'script' || f.type === 'stylesheet'))
    .reduce((n, f) => n + (gzipSizeOf(dist, f.url) ?? f.bodyBytes), 0)
  console.log(`bench home-initial-gz: ${(initial / 1024).toFixed(1)} KB`)

  const homeLcp: number[] = []
  const floorLcp: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const timed = { browser, cpuThrottle: THROTTLE, settleMs: 300, quietBeforeMs: QUIET_MS }
    const a = await coldLoad({ url: home.baseUrl + '/#/home', ...timed })
    const b = await coldLoad({ url: floor.baseUrl + '/#/', ...timed })
    if (a.lcpMs !== null) homeLcp.push(a.lcpMs)
    if (b.lcpMs !== null) floorLcp.push(b.lcpMs)
  }
  const h = median(homeLcp)
  const f = median(floorLcp)
  console.log(`bench home-lcp: ${h.toFixed(0)} ms`)
  console.log(`bench floor-lcp: ${f.toFixed(0)} ms`)
  console.log(`bench home-lcp-ratio: ${(h / f).toFixed(2)} x`)
} finally {
  await browser.close()
  await home.close()
  await floor.close()
}
