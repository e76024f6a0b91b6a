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
step('bundle size', 'node', ['scripts/bundle-size.mjs'])
const benches = [
  ['live message apply', 'src/bidding/bench/apply-message.bench.ts'],
  ['bid load', 'server/bench/bids.ts'],
  ['car screen frame rate', 'e2e/car-screen-fps.bench.ts'],
]
for (const [label, file] of benches) {
  if (fs.existsSync(file)) step(label, tsx, ['--tsconfig', 'tsconfig.json', file])
  else console.log(`# ${label}: ${file} missing`)
}
process.exit(failures ? 1 : 0)
