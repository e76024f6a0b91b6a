// `npm start`: build the client when it is missing or older than its sources, then run the stand-in
// service on one port, serving the built client, /portal and /ws.
import { spawnSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

function newest(p) {
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let m = 0
  for (const f of fs.readdirSync(p)) m = Math.max(m, newest(path.join(p, f)))
  return m
}

const built = path.resolve('dist/index.html')
const sources = ['src', 'index.html', 'vite.config.ts', 'package.json'].filter((p) => fs.existsSync(p))
const stale = !fs.existsSync(built) || Math.max(...sources.map(newest)) > fs.statSync(built).mtimeMs
if (stale) {
  console.log('Building the client…')
  const r = spawnSync(path.resolve('node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const child = spawn(path.resolve('node_modules/.bin/tsx'), ['server/src/main.ts'], {
  stdio: 'inherit',
  env: { CLIENT_DIR: path.resolve('dist'), ...process.env },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
