// The whole test run: type check, lint, build, unit + component + server tests, browser suite.
// Ends with one line "N passed, N failed" summed over every suite, and a non-zero exit on any failure.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const bin = (name) => path.resolve('node_modules/.bin', name)
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-test-'))
let passed = 0
let failed = 0
const problems = []

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) problems.push(`${label} (exit ${r.status ?? r.signal})`)
  return r.status === 0
}

function vitest(label, projects, file) {
  const args = ['run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]
  const ok = run(label, bin('vitest'), args)
  try {
    const res = JSON.parse(fs.readFileSync(file, 'utf8'))
    passed += res.numPassedTests ?? 0
    failed += res.numFailedTests ?? 0
    // a file that failed to load counts as a failure even when no test in it ran
    const broken = (res.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0)
    failed += broken.length
    if (!ok && (res.numFailedTests ?? 0) === 0 && broken.length === 0) failed += 1
  } catch {
    if (!ok) failed += 1
  }
}

function chromiumPresent() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return true
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'])
  return r.status === 0
}

run('type check', 'npm', ['run', '--silent', 'typecheck'])
run('lint', 'npm', ['run', '--silent', 'lint'])
const built = run('build', bin('vite'), ['build', '--logLevel', 'warn'])
vitest('unit, component and server tests', ['client', 'server'], path.join(tmp, 'unit.json'))
if (!chromiumPresent()) {
  console.error(
    '\nThe browser suite needs Chromium: install it (Debian: apt-get install -y chromium fonts-wqy-microhei) or set CHROMIUM_PATH.',
  )
  problems.push('browser suite (no Chromium)')
  failed += 1
} else if (!built) {
  problems.push('browser suite (client did not build)')
  failed += 1
} else {
  vitest('browser suite (headless Chromium)', ['e2e'], path.join(tmp, 'e2e.json'))
}

fs.rmSync(tmp, { recursive: true, force: true })
if (problems.length) console.log(`\nFailed steps: ${problems.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(problems.length || failed ? 1 : 0)
