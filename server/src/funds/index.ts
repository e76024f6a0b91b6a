import type { Domain } from '../portal.ts'

/** Deposits, top-ups and payment, trades, withdrawals and money records: endpoints to come. */
export const funds: Domain = {
  name: 'funds',
}
