import type { Database } from 'better-sqlite3'

/** A referred member as the hierarchy shows them: name and level only, never phone, id or money. */
export interface ReferredMember {
  username: string
  memberLevel: number
}

export interface Hierarchy {
  /** The referrer's name; absent when the member came on their own. */
  parentUserName?: string
  /** The referrer's level; absent with the referrer. */
  memberLevel?: number
  /** The members referred, oldest first, each with their own referrals. */
  children: (ReferredMember & { children: ReferredMember[] })[]
}

/** A referral that would break the tree (a cycle, oneself); nothing has been written. */
export class ReferralError extends Error {}

/** Codes as members hand them out: letters and digits. */
export const REFERRAL_CODE = /^[A-Za-z0-9]{4,32}$/

export function createReferrals(db: Database) {
  const parentOf = db.prepare<[number], { username: string; memberLevel: number; parentUserId: number }>(
    `SELECT m.username, m.memberLevel, r.parentUserId FROM referrals r JOIN members m ON m.userId = r.parentUserId
     WHERE r.userId = ?`,
  )
  const childrenOf = db.prepare<[number], ReferredMember & { userId: number }>(
    `SELECT m.userId, m.username, m.memberLevel FROM referrals r JOIN members m ON m.userId = r.userId
     WHERE r.parentUserId = ? ORDER BY r.createdAt, r.userId`,
  )
  const grandchildrenOf = db.prepare<[number], ReferredMember & { parentUserId: number }>(
    `SELECT r.parentUserId, m.username, m.memberLevel FROM referrals r JOIN members m ON m.userId = r.userId
     WHERE r.parentUserId IN (SELECT userId FROM referrals WHERE parentUserId = ?) ORDER BY r.createdAt, r.userId`,
  )
  const byCode = db.prepare<[string], { userId: number }>('SELECT userId FROM members WHERE referralCode = ?')
  // the member's referrer, the referrer's referrer, …; UNION stops on a loop already in the data
  const isAbove = db.prepare<[number, number], { one: number }>(
    `WITH RECURSIVE up(id) AS (SELECT ? UNION SELECT r.parentUserId FROM referrals r JOIN up ON r.userId = up.id)
     SELECT 1 AS one FROM up WHERE id = ?`,
  )
  const upsert = db.prepare(
    `INSERT INTO referrals (userId, parentUserId, createdAt) VALUES (?, ?, ?)
     ON CONFLICT (userId) DO UPDATE SET parentUserId = excluded.parentUserId, createdAt = excluded.createdAt`,
  )

  return {
    hierarchy(userId: number): Hierarchy {
      return db.transaction(() => {
        const parent = parentOf.get(userId)
        const below = new Map<number, ReferredMember[]>()
        for (const g of grandchildrenOf.all(userId)) {
          const list = below.get(g.parentUserId) ?? []
          list.push({ username: g.username, memberLevel: g.memberLevel })
          below.set(g.parentUserId, list)
        }
        const children = childrenOf.all(userId).map((c) => ({
          username: c.username,
          memberLevel: c.memberLevel,
          children: below.get(c.userId) ?? [],
        }))
        return parent
          ? { parentUserName: parent.username, memberLevel: parent.memberLevel, children }
          : { children }
      })()
    },

    /** The member who hands out this code, if any. */
    memberByCode(code: string): number | undefined {
      return REFERRAL_CODE.test(code) ? byCode.get(code.toUpperCase())?.userId : undefined
    },

    /** The member's referrer, if any. */
    referrerOf(userId: number): number | undefined {
      return parentOf.get(userId)?.parentUserId
    },

    /**
     * Makes `parentUserId` the member's referrer (replacing an earlier one). Refuses oneself and any
     * referrer the member stands above, which would close a loop. Run it inside the caller's transaction.
     */
    refer(userId: number, parentUserId: number, now: number): void {
      if (userId === parentUserId) throw new ReferralError('a member cannot refer themselves')
      if (isAbove.get(parentUserId, userId)) throw new ReferralError('that referral would close a loop')
      upsert.run(userId, parentUserId, now)
    },
  }
}

export type Referrals = ReturnType<typeof createReferrals>
