import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * Opens the database and applies every migration file (NNN_name.sql) not applied yet, in name order,
 * each in its own transaction.
 */
export function openDb(file: string): Database.Database {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    refuseLostDatabase(file)
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((r) => (r as { name: string }).name),
  )
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort()
  for (const f of files) {
    if (done.has(f)) continue
    const sql = fs.readFileSync(path.join(migrationsDir, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now())
    })()
  }
  if (file !== ':memory:' && !fs.existsSync(markerOf(file)))
    fs.writeFileSync(markerOf(file), JSON.stringify({ created: new Date().toISOString() }) + '\n')
  return db
}

/**
 * Beside each database file lies a marker saying a database was made here. A missing file with its marker
 * still there means the data went missing: starting would silently replace it with fresh demo data.
 */
const markerOf = (file: string) => file + '.created'

const rescuesOf = (file: string) => {
  const dir = path.dirname(file)
  const prefix = path.basename(file) + '.rescued-'
  try {
    return fs
      .readdirSync(dir)
      .filter((f) => f.startsWith(prefix))
      .sort()
      .map((f) => path.join(dir, f))
  } catch {
    return []
  }
}

export class LostDatabaseError extends Error {}

function refuseLostDatabase(file: string): void {
  if (fs.existsSync(file) || !fs.existsSync(markerOf(file))) return
  const rescued = rescuesOf(file).at(-1)
  throw new LostDatabaseError(
    `The database file ${file} is missing, but one was made here before (${markerOf(file)}). ` +
      (rescued ? `A copy saved when it went missing is ${rescued}: move it to ${file} to go on. ` : '') +
      `To start afresh with new demo data, delete ${markerOf(file)}.`,
  )
}

export interface DbWatch {
  /** Whether the file was found gone or replaced. */
  lost(): boolean
  /** Saves what the open database holds beside the lost file; gives the copy's path. */
  rescue(): string
  stop(): void
}

/**
 * Watches that the database file is still the one opened. Deleted or replaced under the running service,
 * SQLite would go on writing to the vanished file and everything written would be gone at the next start.
 */
export function watchDbFile(
  db: Database.Database,
  file: string,
  onLost: () => void,
  everyMs = 1000,
): DbWatch {
  const id = (st: fs.Stats) => `${st.dev}:${st.ino}`
  const opened = id(fs.statSync(file))
  let lost = false
  const timer = setInterval(() => {
    let now: string | null = null
    try {
      now = id(fs.statSync(file))
    } catch {
      /* gone */
    }
    if (now === opened) return
    lost = true
    clearInterval(timer)
    onLost()
  }, everyMs)
  timer.unref()
  return {
    lost: () => lost,
    rescue() {
      const to = `${file}.rescued-${new Date().toISOString().replace(/[:.]/g, '-')}`
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(to, db.serialize())
      // The folder may have gone too: keep the marker, so a start does not reseed over the rescued data.
      if (!fs.existsSync(markerOf(file)))
        fs.writeFileSync(markerOf(file), JSON.stringify({ created: new Date().toISOString() }) + '\n')
      return to
    },
    stop: () => clearInterval(timer),
  }
}
