// The platform staff's review of handed-in verifications.
import type { Database } from 'better-sqlite3'

export interface PendingReview {
  phone: string
  username: string
  /** 1 person, 2 company. */
  authenticationType: number | null
  /**
   * The company name for type 2, otherwise the real name, also when the type is null.
   */
  name: string
  submittedAt: number | null
}

export interface ReviewOutcome {
  /**
   * False when the member was already in the requested state and nothing was written.
   */
  changed: boolean
  message: string
}

/** A review that cannot be done (unknown member, nothing handed in); nothing has been written. */
export class ReviewError extends Error {}

interface Row {
  userId: number
  status: number
  memberLevel: number
  failedReason: string
}

/**
 * Matches the current phone only, so the old number of a member who left does not find them.
 */
const memberOf = (db: Database, phone: string): Row => {
  const m = db
    .prepare<[string], Row>('SELECT userId, status, memberLevel, failedReason FROM members WHERE phone = ?')
    .get(phone)
  if (!m) throw new ReviewError(`no member with phone ${phone}`)
  return m
}

/**
 * Oldest submission first, with userId settling ties; SQLite puts rows without a submission time
 * at the front.
 */
export function pendingReviews(db: Database): PendingReview[] {
  return db
    .prepare<[], PendingReview>(
      `SELECT phone, username, authenticationType,
         CASE WHEN authenticationType = 2 THEN enterpriseName ELSE realName END AS name, submittedAt
       FROM members WHERE status = 0 AND deletedAt IS NULL ORDER BY submittedAt, userId`,
    )
    .all()
}

/** Verified: status 2 and at least a regular member's level. */
export function approve(db: Database, phone: string): ReviewOutcome {
  const m = memberOf(db, phone)
  // Approving twice is harmless. Any other status except 0 is an error, so a refused member has to
  // be under review again first.
  if (m.status === 2) return { changed: false, message: `${phone} is already verified` }
  if (m.status !== 0) throw new ReviewError(`${phone} has no verification under review`)
  // MAX lifts level 1 to 2 but leaves a level 5 member at 5.
  db.prepare(
    "UPDATE members SET status = 2, memberLevel = MAX(memberLevel, 2), failedReason = '', submittedAt = NULL WHERE userId = ?",
  ).run(m.userId)
  return { changed: true, message: `approved the verification of ${phone}` }
}

/** Failed: status 3 with the reason the member reads. */
export function refuse(db: Database, phone: string, reason: string): ReviewOutcome {
  // Trimmed before the checks, so blanks alone are no reason and the 200 characters count the
  // stored text.
  const why = reason.trim()
  if (!why) throw new ReviewError('a refusal needs a reason')
  if (why.length > 200) throw new ReviewError('the reason is longer than 200 characters')
  const m = memberOf(db, phone)
  // Only the identical reason is accepted as a repeat; a different one for a refused member falls
  // through to the error below.
  if (m.status === 3 && m.failedReason === why)
    return { changed: false, message: `${phone} is already refused for that reason` }
  if (m.status !== 0) throw new ReviewError(`${phone} has no verification under review`)
  db.prepare('UPDATE members SET status = 3, failedReason = ?, submittedAt = NULL WHERE userId = ?').run(
    why,
    m.userId,
  )
  return { changed: true, message: `refused the verification of ${phone}: ${why}` }
}

/**
 * Approves, every second, what has waited under review for `afterS` seconds (real time). Returns the
 * stop function.
 */
export function startAutoApprove(db: Database, afterS: number, realNow: () => number = Date.now): () => void {
  // Testing status 0 in the update itself skips members already decided by staff. With afterS at
  // 30 and a clock of 100000, submissions at or before 70000 are approved.
  const due = db.prepare(
    `UPDATE members SET status = 2, memberLevel = MAX(memberLevel, 2), failedReason = '', submittedAt = NULL
     WHERE status = 0 AND deletedAt IS NULL AND submittedAt IS NOT NULL AND submittedAt <= ?`,
  )
  const timer = setInterval(() => due.run(realNow() - afterS * 1000), 1000)
  // Keeps this timer alone from holding the process open.
  timer.unref()
  return () => clearInterval(timer)
}
