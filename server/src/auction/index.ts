import type { Ctx } from '../context.ts'
import type { Domain } from '../portal.ts'
import { auctionOf } from './engine.ts'
import { registerAuctionHooks } from './hooks.ts'
import { registerAuctionRoutes } from './routes.ts'
import { ensureReference, roll } from './seed.ts'
import { seedPastHalls } from './seed-history.ts'
import { rollHallGeneration } from './seed-price-cut.ts'

export { auctionOf, TIMING } from './engine.ts'
export { KINDS, kindOf } from './kinds.ts'
export { createHall, createZoneCar } from './seed.ts'
export { createPriceCutCar } from './seed-price-cut.ts'

/** Detail and bid endpoints of every sale kind; test hooks that make sales and bidders. */
export const bidding: Domain = {
  name: 'bidding',
  portal(app, { ctx }) {
    ensureReference(ctx.db)
    registerAuctionRoutes(app, ctx)
  },
  testHooks(app, { ctx }) {
    registerAuctionHooks(app, ctx)
  },
}

/** Demo halls and cars on a database that has none; the engine keeps rolling new ones. */
export function seedAuction(ctx: Ctx): void {
  ensureReference(ctx.db)
  if (ctx.db.prepare('SELECT 1 FROM halls LIMIT 1').get()) return
  const now = ctx.clock.now()
  const made = roll(ctx.db, now) + rollHallGeneration(ctx.db, now) + seedPastHalls(ctx.db, now)
  ctx.log.info('seeded auction halls and cars', { made })
}

/** Longest real wait between two passes, so halls and cars made meanwhile are picked up. */
const MAX_WAIT_MS = 1000
/** Real ms between two checks that the demo still has something live. */
const ROLL_EVERY_MS = 2000

/**
 * The scheduler: one timer, armed for the next due step read from SQLite (or at most MAX_WAIT_MS away).
 * All state is in the database, so a restarted engine simply carries on with whatever is due.
 */
export function startEngine(ctx: Ctx): { stop(): void } {
  const auction = auctionOf(ctx)
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopped = false
  let lastRoll = 0

  const pass = () => {
    timer = null
    if (stopped) return
    try {
      auction.runDue()
      if (ctx.config.seed && Date.now() - lastRoll >= ROLL_EVERY_MS) {
        lastRoll = Date.now()
        const now = auction.now()
        if (roll(ctx.db, now) + rollHallGeneration(ctx.db, now) > 0) auction.runDue()
      }
    } catch (e) {
      ctx.log.warn('auction engine pass failed', { error: (e as Error).message })
    }
    arm()
  }

  const arm = () => {
    if (stopped) return
    if (timer) clearTimeout(timer)
    const next = auction.nextDue()
    const wait = next === null ? MAX_WAIT_MS : ctx.clock.real(next - auction.now())
    timer = setTimeout(pass, Math.min(MAX_WAIT_MS, Math.max(0, wait)))
  }

  const off = auction.onScheduleChange(arm)
  pass()
  return {
    stop() {
      stopped = true
      off()
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
