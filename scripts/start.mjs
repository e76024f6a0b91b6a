// `npm start`: build the client when it is missing or older than its sources, then run the stand-in
// service on one port, serving the built client, /portal and /ws.
import { spawnSync, spawn } from 'node:child_process'
import path from 'node:path'
import { clientIsStale } from './build-state.mjs'

const stale = clientIsStale()
if (stale) {
  console.log('Building the client…')
  const r = spawnSync(path.resolve('node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const child = spawn(path.resolve('node_modules/.bin/tsx'), ['server/src/main.ts'], {
  stdio: 'inherit',
  env: { CLIENT_DIR: path.resolve('dist'), ...process.env },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
