// `npm run bench`: every benchmark of the project, each figure on a line `bench <name>: <value> <unit>`.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const tsx = path.resolve('node_modules/.bin/tsx')
let failures = 0

function step(label, cmd, args, env = {}) {
  console.log(`# ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    failures += 1
    console.log(`# ${label} failed (exit ${r.status ?? r.signal})`)
  }
}

step('build', path.resolve('node_modules/.bin/vite'), ['build', '--logLevel', 'warn'])
// Client code runs the way Vite builds it (aliases, build settings, style imports); the rest under tsx.
const benches = [
  ['cold home load', 'scripts/bundle-size.ts'],
  ['home against a floor page', 'scripts/home-lcp.ts'],
  ['live message apply', 'src/bidding/bench/apply-message.bench.ts', 'vite'],
  ['list update', 'src/catalogue/bench/list-update.bench.ts', 'vite'],
  ['hall list message', 'src/catalogue/bench/hall-list.bench.ts', 'vite'],
  ['bid load', 'server/bench/bids.ts'],
  ['bids list pages', 'server/bench/funds-mybid.ts'],
  ['price cut lag', 'server/bench/price-cut.ts'],
  ['car screen frame rate', 'e2e/car-screen-fps.bench.ts'],
  ['upload shrink', 'e2e/upload-shrink.bench.ts'],
]
for (const [label, file, runner] of benches) {
  if (!fs.existsSync(file)) console.log(`# ${label}: ${file} missing`)
  else if (runner === 'vite') step(label, 'node', ['scripts/vite-run.mjs', file])
  else step(label, tsx, ['--tsconfig', 'tsconfig.json', file])
}
process.exit(failures ? 1 : 0)
