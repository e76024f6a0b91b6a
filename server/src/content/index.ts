import { ok } from '../http/index.ts'
import type { Domain } from '../portal.ts'
import { createReferrals } from './referrals.ts'

export { createReferrals, REFERRAL_CODE, ReferralError, type Hierarchy, type Referrals } from './referrals.ts'
export { DEMO_PARTNER, demoReferralCode, seedReferrals } from './seed.ts'

/** News, notices, documents and service pages to come; the member's referral hierarchy. */
export const content: Domain = {
  name: 'content',
  portal(app, { ctx }) {
    const referrals = createReferrals(ctx.db)
    app.get('/person/getHierarchy', async (req) => ok(referrals.hierarchy(ctx.auth.requireUserId(req))))
  },
}
