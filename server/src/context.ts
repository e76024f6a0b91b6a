import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Config } from './config.ts'

/** A member row as the accounts module keeps it; column names follow PersonInfo. */
export interface MemberRow {
  userId: number
  phone: string
  username: string
  status: number // 0 under review, 1 not verified, 2 verified, 3 failed
  salesDeposit: number
  darkDeposit: number
  disassemblyDeposit: number
  depositTotal: number
  salesAuctionTimes: number
  darkAuctionTimes: number
  disassemblyAuctionTimes: number
  freeAuctionTimes: number
  salesbAuctionTimes: number
  auctionTimes: number
  darkCarPower: number
  disassemblyCarPower: number
  [column: string]: unknown
}

export interface Auth {
  /** The member whose valid token the request carries, or null (no token, unknown or expired). */
  member(req: FastifyRequest): MemberRow | null
  /** The id of that member without reading the member row (cheap: calls that read a few columns). */
  userId(req: FastifyRequest): number | null
  /** The logged-in member, or throws the 401 envelope (expired token, or none) for a call that needs login. */
  require(req: FastifyRequest): MemberRow
  /** As `require`, giving only the member's id. */
  requireUserId(req: FastifyRequest): number
  /** Whether the request carries an Authorization header at all. */
  hasToken(req: FastifyRequest): boolean
}

export interface Broker {
  /** Sends a MESSAGE with a JSON body to every subscriber of the destination. */
  publish(destination: string, body: unknown): void
  /** Number of live subscriptions on a destination (for tests). */
  subscriberCount(destination: string): number
}

/** Server clock: real time scaled by the clock setting, so schedules run faster in demos and tests. */
export interface Clock {
  now(): number
  /** Real milliseconds for a span of server-clock milliseconds. */
  real(ms: number): number
}

export interface Ctx {
  config: Config
  db: Database
  auth: Auth
  broker: Broker
  clock: Clock
  log: { info(msg: string, extra?: object): void; warn(msg: string, extra?: object): void }
}
