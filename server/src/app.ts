import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { seedAccounts, createSmsCodes } from './accounts/index.ts'
import { seedAuction, startEngine } from './auction/index.ts'
import { createAuth } from './auth.ts'
import { seedCatalogue } from './catalogue/index.ts'
import { seedReferrals } from './content/index.ts'
import { seedFunds } from './funds/index.ts'
import { createClock } from './clock.ts'
import type { Config } from './config.ts'
import type { Ctx } from './context.ts'
import { openDb, watchDbFile } from './db/index.ts'
import { DOMAINS } from './domains.ts'
import {
  frameworkErrors,
  installErrorHandling,
  installSecurityHeaders,
  listeningOrigin,
} from './http/index.ts'
import { installValidation, registerDomains, schemaErrorFormatter } from './portal.ts'
import { createBroker, type BrokerOptions } from './stomp/index.ts'

export type Logger = Ctx['log']

/** Largest request body of every kind: JSON calls and the live channel's HTTP transports alike. */
const BODY_LIMIT = 1024 * 1024

export interface AppOptions {
  /** Where the service logs (SMS codes go here too); the console by default. */
  log?: Logger
  /** STOMP heart-beats the broker offers, [sends every ms, wants every ms]. */
  stompHeartbeat?: [number, number]
  /** Broker limits other than the defaults (tests). */
  stomp?: Pick<BrokerOptions, 'maxPendingBytes' | 'closeGraceMs'>
  /** Called once the service stopped by itself (its database file went missing), with the reason. */
  onStop?: (reason: string) => void
  /** How often the database file is checked, in ms. */
  dbWatchMs?: number
}

export interface App {
  app: FastifyInstance
  ctx: Ctx
  /** Listens on the configured host and port; resolves to the base address, e.g. http://127.0.0.1:8787. */
  start(): Promise<string>
  close(): Promise<void>
}

export const consoleLog: Logger = {
  info: (msg, extra) =>
    console.log(`[${new Date().toISOString()}] ${msg}`, ...(extra ? [JSON.stringify(extra)] : [])),
  warn: (msg, extra) =>
    console.warn(`[${new Date().toISOString()}] ${msg}`, ...(extra ? [JSON.stringify(extra)] : [])),
}

export async function buildApp(config: Config, opts: AppOptions = {}): Promise<App> {
  const log = opts.log ?? consoleLog
  const db = openDb(config.dbFile)
  const clock = createClock(config.clockSpeed, { db })
  const auth = createAuth(db)
  const broker = createBroker({ heartbeat: opts.stompHeartbeat, bodyLimit: BODY_LIMIT, log, ...opts.stomp })
  const ctx: Ctx = { config, db, auth, broker, clock, log }
  const sms = createSmsCodes(db, log)

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    frameworkErrors,
    schemaErrorFormatter,
  })
  installErrorHandling(app, log)
  installSecurityHeaders(app, config)
  installValidation(app)
  auth.install(app)

  await registerDomains(app, { ctx, auth, sms }, DOMAINS)

  const clientDir = config.clientDir
  if (clientDir && fs.existsSync(path.join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(clientDir), prefix: '/', index: ['index.html'] })
  }

  if (config.seed) {
    if (seedAccounts(db, config.demoPassword, Date.now())) log.info('seeded demo members')
    seedReferrals(db, clock.now())
    seedAuction(ctx)
    // after the cars exist: the demo member's follows point at them
    seedCatalogue(ctx)
    // after the cars and the referrals: the demo trades and rebates name them
    seedFunds(ctx)
  }

  await app.ready()
  broker.install(app.server)

  let engine: { stop(): void } | undefined
  let closed = false

  const close = async () => {
    if (closed) return
    closed = true
    watch?.stop()
    engine?.stop()
    await broker.close()
    await app.close()
    clock.flush()
    // Everything written up to here went to the vanished file: keep it before letting go.
    if (watch?.lost()) {
      const copy = watch.rescue()
      const reason =
        `The database file ${config.dbFile} was deleted or replaced while the service ran; the service ` +
        `stopped. Its data up to the stop is saved in ${copy}: move that to ${config.dbFile} to go on.`
      log.warn(reason)
      db.close()
      opts.onStop?.(reason)
      return
    }
    db.close()
  }

  const watch =
    config.dbFile === ':memory:'
      ? null
      : watchDbFile(
          db,
          config.dbFile,
          () => {
            log.warn(`database file ${config.dbFile} is gone or replaced: stopping`)
            void close()
          },
          opts.dbWatchMs,
        )

  return {
    app,
    ctx,
    async start() {
      const address = await app.listen({ port: config.port, host: config.host })
      if (!config.publicOrigin) config.publicOrigin = listeningOrigin(address, config.host)
      if (config.engine) engine = startEngine(ctx)
      return address
    },
    close,
  }
}
