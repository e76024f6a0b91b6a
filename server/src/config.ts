import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { parseOrigin } from './http/origin.ts'

export interface Config {
  port: number
  host: string
  /** Folder of the SQLite file and uploaded objects. */
  dataDir: string
  /** ':memory:' for tests, else a file inside dataDir. */
  dbFile: string
  /** Password every seeded demo member gets. */
  demoPassword: string
  /** How many server seconds pass per real second. */
  clockSpeed: number
  /** Exposes issued SMS codes at /__test/sms/:phone for the test suites. */
  testHooks: boolean
  /** Built client to serve; empty serves none. */
  clientDir: string
  /** Seed demo data on an empty database. */
  seed: boolean
  /** Run the live auction engine. */
  engine: boolean
  /** Signs the picture upload policies; random on each start unless set. */
  storageSecret: string
  /** Seconds after which a verification under review is approved by itself; 0 leaves it to staff. */
  reviewAutoApproveS: number
  /**
   * Origin put in front of the service's own paths in replies (downloads, pictures, uploads). Empty: the
   * address it listens on, filled in once it listens.
   */
  publicOrigin: string
}

function num(v: string | undefined, d: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : d
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, over: Partial<Config> = {}): Config {
  const dataDir = path.resolve(env.DATA_DIR || 'server/.data')
  const base: Config = {
    port: num(env.PORT, 8787),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbFile: env.DB_FILE || path.join(dataDir, 'standin.sqlite'),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    clockSpeed: num(env.CLOCK_SPEED, 1),
    testHooks: env.TEST_HOOKS === '1',
    clientDir: env.CLIENT_DIR ?? path.resolve('dist'),
    seed: env.SEED !== '0',
    engine: env.ENGINE !== '0',
    storageSecret: env.STORAGE_SECRET || randomBytes(32).toString('hex'),
    reviewAutoApproveS: Math.max(0, num(env.REVIEW_AUTO_APPROVE, 0)),
    publicOrigin: env.PUBLIC_ORIGIN ? parseOrigin(env.PUBLIC_ORIGIN) : '',
  }
  return { ...base, ...over }
}
