import type { Database } from 'better-sqlite3'
import { createReferrals } from './referrals.ts'

/** A regional partner of the demo tree; a member record only, with no login. */
export const DEMO_PARTNER = { phone: '13800000050', username: '孙丽', memberLevel: 5 }

/** Referrer → referred, in the order they joined. */
const DEMO_TREE: [string, string[]][] = [
  ['13800000005', ['13800000001']],
  ['13800000001', ['13800000002', '13800000003', '13800000006', DEMO_PARTNER.phone]],
  ['13800000002', ['13800000004', '13800000007']],
]

/** Fixed codes for the demo members, so a demo can open registration with one: QH + the phone's last six digits. */
export const demoReferralCode = (phone: string) => `QH${phone.slice(-6)}`

/**
 * The demo referral tree, once: only while no referral exists. Members the tree names but the database
 * lacks are skipped.
 */
export function seedReferrals(db: Database, now: number): boolean {
  if (db.prepare('SELECT 1 FROM referrals LIMIT 1').get()) return false
  const referrals = createReferrals(db)
  const idOf = db.prepare<[string], { userId: number }>('SELECT userId FROM members WHERE phone = ?')
  db.transaction(() => {
    db.prepare(
      `INSERT OR IGNORE INTO members (phone, username, nickname, realName, memberLevel, status, createdAt)
       VALUES (?, ?, ?, ?, ?, 2, ?)`,
    ).run(
      DEMO_PARTNER.phone,
      DEMO_PARTNER.username,
      DEMO_PARTNER.username,
      DEMO_PARTNER.username,
      DEMO_PARTNER.memberLevel,
      now,
    )
    const setCode = db.prepare('UPDATE OR IGNORE members SET referralCode = ? WHERE phone = ?')
    const phones = new Set(DEMO_TREE.flatMap(([p, cs]) => [p, ...cs]))
    for (const phone of phones) setCode.run(demoReferralCode(phone), phone)
    let at = now - DEMO_TREE.length * 10 * 86_400_000
    for (const [parent, children] of DEMO_TREE) {
      const parentId = idOf.get(parent)?.userId
      for (const child of children) {
        at += 86_400_000
        const childId = idOf.get(child)?.userId
        if (parentId !== undefined && childId !== undefined) referrals.refer(childId, parentId, at)
      }
    }
  })()
  return true
}
