import { accounts } from './accounts/index.ts'
import { bidding } from './auction/index.ts'
import { catalogue } from './catalogue/index.ts'
import { content } from './content/index.ts'
import { funds } from './funds/index.ts'
import type { Domain } from './portal.ts'
import { staff } from './staff/index.ts'

/**
 * The service's domains, in registration order, each a Fastify plugin under /portal named after the
 * client's subsystem it serves.
 *
 * Adding endpoints: in the domain's folder, declare the body (or params, querystring) with the zod
 * blocks of http/schema.ts and hang the route on the domain's `portal` part; the handler gets the body
 * parsed and typed, and a bad one never reaches it (the caller gets code 400 and the first problem):
 *
 *   const withdrawBody = body({ amount: v.num({ label: '提现金额', min: 0.01 }), cardId: v.id() })
 *   export const funds: Domain = {
 *     name: 'funds',
 *     portal(app, { ctx, auth }) {
 *       app.post('/funds/withdraw', { ...loginFirst(auth), schema: { body: withdrawBody } }, async (req) => {
 *         const userId = auth.requireUserId(req)
 *         return ok(withdraw(ctx.db, userId, req.body.amount, req.body.cardId))
 *       })
 *     },
 *   }
 *
 * `loginFirst` answers a visitor before the body is checked. A new domain is one more entry below;
 * its test-only endpoints go in `testHooks` (under /__test), and its staff actions in staff/verbs.ts.
 */
export const DOMAINS: readonly Domain[] = [accounts, catalogue, bidding, content, funds, staff]
