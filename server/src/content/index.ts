import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { ok } from '../http/index.ts'
import { createReferrals } from './referrals.ts'

export { createReferrals, REFERRAL_CODE, ReferralError, type Hierarchy, type Referrals } from './referrals.ts'
export { DEMO_PARTNER, demoReferralCode, seedReferrals } from './seed.ts'

/** Referral hierarchy of the logged-in member. */
export function registerReferrals(app: FastifyInstance, ctx: Ctx): void {
  const referrals = createReferrals(ctx.db)
  app.get('/portal/person/getHierarchy', async (req) => ok(referrals.hierarchy(ctx.auth.requireUserId(req))))
}
