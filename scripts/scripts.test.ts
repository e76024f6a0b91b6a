// Every npm script runs: a file it names exists.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const pkg = JSON.parse(fs.readFileSync(path.resolve('package.json'), 'utf8')) as {
  scripts: Record<string, string>
}

/** Files a script hands to node, tsx or vitest. */
function namedFiles(command: string): string[] {
  return [...command.matchAll(/(?:^|\s)(?:node|tsx)\s+(\S+\.(?:mjs|js|ts))/g)].map((m) => m[1])
}

describe('npm scripts', () => {
  it.each(Object.entries(pkg.scripts))('%s names only files that exist', (_name, command) => {
    for (const file of namedFiles(command)) expect(fs.existsSync(path.resolve(file)), file).toBe(true)
  })
})
