/*
 * Builds an in-memory database from the migrations that sort before the funds one, stores a member
 * with amounts in yuan, then applies the funds migration and reads the row back. Money must come
 * out as whole fen, 3001.15 as 300115, while the two plain counts stay 2 and 7.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/db/migrations')
const files = fs
  .readdirSync(dir)
  .filter((f) => /^\d+_.+\.sql$/.test(f))
  .sort()
const FUNDS = '060_funds.sql'

describe('the move of member money to fen', () => {
  it('keeps every amount of a database made before it, exactly', () => {
    const db = new Database(':memory:')
    // File names are compared as text, so the cut relies on number prefixes of equal width.
    for (const f of files.filter((f) => f < FUNDS)) db.exec(fs.readFileSync(path.join(dir, f), 'utf8'))
    db.prepare(
      `INSERT INTO members (phone, createdAt, depositTotal, salesDeposit, darkDeposit, disassemblyDeposit, transferMoney,
         rebatesTotal, rebatesPick, rebatesNow, rebatesPickNow, unTransferNum, auctionTimes)
       VALUES ('13900000000', 0, 3001.15, 1000.05, 1000.1, 1001, 2000, 800.3, 200.2, 500, 100.1, 2, 7)`,
    ).run()
    db.exec(fs.readFileSync(path.join(dir, FUNDS), 'utf8'))
    const row = db.prepare("SELECT * FROM members WHERE phone = '13900000000'").get()
    expect(row).toMatchObject({
      depositTotal: 300115,
      salesDeposit: 100005,
      darkDeposit: 100010,
      disassemblyDeposit: 100100,
      transferMoney: 200000,
      rebatesTotal: 80030,
      rebatesPick: 20020,
      rebatesNow: 50000,
      rebatesPickNow: 10010,
      unTransferNum: 2,
      auctionTimes: 7,
    })
    const types = db
      .prepare("SELECT name, type FROM pragma_table_info('members') WHERE name LIKE '%Deposit%'")
      .all()
    // Right values alone would not show this: a column still declared as a fraction type could
    // hold 300115 too.
    expect(types.every((t: any) => t.type === 'INTEGER')).toBe(true)
    expect(Object.keys(row as object).some((k) => k.startsWith('old_'))).toBe(false)
    db.close()
  })
})
