import type { Database } from 'better-sqlite3'
import type { Ctx } from '../context.ts'
import type { Domain } from '../portal.ts'
import { registerCollect } from './collect.ts'
import { StatementCache } from './common.ts'
import { registerContent } from './content.ts'
import { APP_PACKAGE, IOS_PAGE, registerFiles } from './files.ts'
import { registerHalls } from './halls.ts'
import { ageToTime, newsSeeds, noticeSeeds } from './seed-articles.ts'
import { DOCUMENTS, documentMarkup } from './seed-documents.ts'
import { PHRASES } from './seed-phrases.ts'
import { registerZones } from './zones.ts'

/** Hall and zone lists, pickers, counters, follows, dictionaries, regions, documents, articles, files. */
export const catalogue: Domain = {
  name: 'catalogue',
  portal(app, { ctx }) {
    ensureReferenceData(ctx.db, ctx.clock.now())
    const cache = new StatementCache(ctx.db)
    registerHalls(app, ctx, cache)
    registerZones(app, ctx, cache)
    registerCollect(app, ctx)
    registerContent(app, ctx)
  },
  site(app, { ctx }) {
    registerFiles(app, ctx)
  },
}

/** The version the present client build carries, so a fresh demo offers no update. */
export const PUBLISHED_VERSION = '1.0.7'

/**
 * Dictionaries, rule documents and the published version belong to the service itself, not to the demo
 * data: they are filled whenever they are missing, also with seeding off.
 */
export function ensureReferenceData(db: Database, now: number): void {
  db.transaction(() => {
    const phrase = db.prepare(
      'INSERT OR IGNORE INTO phrases (phraseId, phraseKey, phraseName, phraseValue, sort) VALUES (?, ?, ?, ?, ?)',
    )
    // A key is filled only while it has no entries, so entries staff removed stay removed.
    const present = new Set(
      db
        .prepare<[], { k: string }>('SELECT DISTINCT phraseKey AS k FROM phrases')
        .all()
        .map((r) => r.k),
    )
    PHRASES.forEach((p, i) => {
      if (!present.has(p.phraseKey)) phrase.run(p.phraseId, p.phraseKey, p.phraseName, p.phraseValue, i)
    })
    const doc = db.prepare(
      'INSERT OR IGNORE INTO documents (docKey, title, content, parentTitle, updateTime) VALUES (?, ?, ?, ?, ?)',
    )
    for (const d of DOCUMENTS) doc.run(d.key, d.title, documentMarkup(d), d.parentTitle ?? null, now)
    if (!db.prepare('SELECT 1 FROM versions LIMIT 1').get()) {
      db.prepare('INSERT INTO versions (version, url, iosUrl, publishedAt) VALUES (?, ?, ?, ?)').run(
        PUBLISHED_VERSION,
        `/files/app/${APP_PACKAGE}`,
        `/files/app/${IOS_PAGE}`,
        now,
      )
    }
  })()
}

/** The demo member whose follow lists show something from the start. */
const DEMO_FOLLOWER = '13800000001'

/**
 * Demo notices and news, and the demo member's followed cars (one per sale kind), once, on an empty
 * database. Runs after the auction seed, which makes the cars.
 */
export function seedCatalogue(ctx: Ctx): void {
  const db = ctx.db
  const now = ctx.clock.now()
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM notices LIMIT 1').get()) {
      db.prepare(
        `INSERT OR IGNORE INTO collect (userId, carId, favorType, createdAt)
         SELECT m.userId, MIN(c.carId), 1, ? FROM members m, cars c WHERE m.phone = ? GROUP BY c.saleMethod`,
      ).run(now, DEMO_FOLLOWER)
      const ins = db.prepare(
        'INSERT INTO notices (title, content, publishTime, createTime, updateTime) VALUES (?, ?, ?, ?, ?)',
      )
      for (const n of noticeSeeds()) {
        const t = ageToTime(now, n.age)
        ins.run(n.title, n.content, t, t - 3600_000, t)
      }
    }
    if (!db.prepare('SELECT 1 FROM news LIMIT 1').get()) {
      const ins = db.prepare(
        'INSERT INTO news (title, newsAbstract, content, updateTime) VALUES (?, ?, ?, ?)',
      )
      for (const n of newsSeeds()) ins.run(n.title, n.summary, n.content, ageToTime(now, n.age))
    }
  })()
}
