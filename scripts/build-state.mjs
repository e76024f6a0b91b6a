// Whether the built client (dist/) is older than what it is built from. Type declarations (*.d.ts) do
// not count: they never change the built code, and the build itself rewrites src/components.d.ts, at
// times after dist/index.html, which made every start rebuild.
import fs from 'node:fs'
import path from 'node:path'

const SOURCES = ['src', 'index.html', 'vite.config.ts', 'package.json']

function newest(p) {
  const st = fs.statSync(p)
  if (!st.isDirectory()) return p.endsWith('.d.ts') ? 0 : st.mtimeMs
  let m = 0
  for (const f of fs.readdirSync(p)) m = Math.max(m, newest(path.join(p, f)))
  return m
}

/** @param {string} root the project folder */
export function clientIsStale(root = '.') {
  const built = path.join(root, 'dist/index.html')
  if (!fs.existsSync(built)) return true
  const sources = SOURCES.map((p) => path.join(root, p)).filter((p) => fs.existsSync(p))
  return Math.max(0, ...sources.map(newest)) > fs.statSync(built).mtimeMs
}
