/*
 * Runs clientIsStale on throwaway project folders whose file times are set by hand. Each table row
 * gives file ages and the expected answer; the folder is built just before the check. Its path
 * sits in one shared variable that the cleanup hook reads, so cases must not run concurrently.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { clientIsStale } from './build-state.mjs'

let root = ''
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

/** A project folder whose files have the given ages in seconds (higher is older). */
function project(files: Record<string, number>): string {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-state-'))
  // utimesSync takes seconds, hence the division.
  const now = Date.now() / 1000
  for (const [name, age] of Object.entries(files)) {
    const p = path.join(root, name)
    fs.mkdirSync(path.dirname(p), { recursive: true })
    fs.writeFileSync(p, name)
    // Set after writing, because the write itself stamps the file with the present time.
    fs.utimesSync(p, now - age, now - age)
  }
  return root
}

/**
 * The newest source here is src/main.ts at 50 seconds, so a page built 10 seconds ago is fresh and
 * one built 60 seconds ago is stale.
 */
const base = { 'index.html': 100, 'package.json': 100, 'vite.config.ts': 100, 'src/main.ts': 50 }

describe('whether npm start must build the client', () => {
  it.each([
    ['nothing is built', base, true],
    ['the build is newer than every source', { ...base, 'dist/index.html': 10 }, false],
    ['a source changed after the build', { ...base, 'dist/index.html': 60 }, true],
    [
      'the build settings changed after the build',
      { ...base, 'vite.config.ts': 5, 'dist/index.html': 10 },
      true,
    ],
    [
      'the build rewrote the component declarations just after the page',
      { ...base, 'dist/index.html': 10, 'src/components.d.ts': 9 },
      false,
    ],
    [
      'a declaration file elsewhere in the sources is newer',
      { ...base, 'dist/index.html': 10, 'src/core/env.d.ts': 1 },
      false,
    ],
  ])('%s', (_name, files, stale) => {
    expect(clientIsStale(project(files))).toBe(stale)
  })
})
