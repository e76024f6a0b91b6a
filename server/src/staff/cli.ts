// `npm run staff -- <verb> [args…]`: a staff action on the data of the stand-in (DATA_DIR / DB_FILE, as
// the service reads them). It may run while the service runs: SQLite's write-ahead log lets both write,
// and the service reads fresh rows on its next call.
import fs from 'node:fs'
import { loadConfig } from '../config.ts'
import { openDb } from '../db/index.ts'
import { findVerb, runStaff, StaffError, staffVerbs } from './index.ts'

function usage(): string {
  const width = Math.max(...staffVerbs.map((v) => `${v.name} ${v.usage}`.length))
  return [
    'usage: npm run staff -- <verb> [arguments]',
    '',
    ...staffVerbs.map(
      (v) =>
        `  ${`${v.name} ${v.usage}`.padEnd(width)}  ${v.about}` +
        (v.aliases?.length ? ` (also: ${v.aliases.join(', ')})` : ''),
    ),
  ].join('\n')
}

/** Runs the command line; returns the exit code (0 done or nothing to do, 2 refused). */
function main(argv: string[], env: NodeJS.ProcessEnv = process.env): number {
  const [name, ...args] = argv
  if (!name || name === '--help' || name === '-h' || name === 'help') {
    console.log(usage())
    return name ? 0 : 2
  }
  if (!findVerb(name)) {
    console.error(`staff: unknown verb "${name}"\n\n${usage()}`)
    return 2
  }
  const config = loadConfig(env)
  if (config.dbFile === ':memory:') {
    console.error(
      'staff: the service keeps its data in memory (DB_FILE=:memory:); there is nothing to change',
    )
    return 2
  }
  if (!fs.existsSync(config.dbFile)) {
    console.error(
      `staff: no stand-in data at ${config.dbFile} (start the service once, or set DATA_DIR / DB_FILE)`,
    )
    return 2
  }
  const db = openDb(config.dbFile)
  try {
    const r = runStaff({ db, now: Date.now }, name, args)
    console.log(r.changed ? r.message : `nothing to do: ${r.message}`)
    return 0
  } catch (e) {
    if (!(e instanceof StaffError)) throw e
    console.error(`staff: ${e.message}`)
    return 2
  } finally {
    db.close()
  }
}

process.exitCode = main(process.argv.slice(2))
