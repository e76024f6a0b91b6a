/*
 * Plugs the money routes into the portal: one registration call each for top-ups, withdrawals,
 * records and trades, all given the same app and context.
 */
import type { Domain } from '../portal.ts'
import { registerRecords } from './records.ts'
import { registerTopUp } from './topup.ts'
import { registerTrades } from './trades.ts'
import { registerWithdrawals } from './withdraw.ts'

export { seedFunds } from './seed.ts'

/** Deposits, top-ups and payment, trades, withdrawals and money records. */
export const funds: Domain = {
  name: 'funds',
  portal(app, { ctx, sms }) {
    registerTopUp(app, ctx)
    // The one registration here that also takes the `sms` part.
    registerWithdrawals(app, ctx, sms)
    registerRecords(app, ctx)
    registerTrades(app, ctx)
  },
}
