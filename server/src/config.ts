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
  /** Signs the payment orders handed to the phone's payment service; random on each start unless set. */
  payKey: string
  /** Application and merchant ids the payment orders name. */
  payAppId: string
  payMchId: string
  /** Most a member's deposit and pending top-ups may reach, in yuan. */
  topUpCapYuan: number
  /** Transfer deposit held for every car bought until its refund, in yuan. */
  transferDepositYuan: number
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
    payKey: env.PAY_KEY || randomBytes(32).toString('hex'),
    payAppId: env.PAY_APP_ID || 'wxstandin0000001',
    payMchId: env.PAY_MCH_ID || '1900000001',
    topUpCapYuan: Math.max(1, Math.floor(num(env.TOPUP_CAP, 1_000_000))),
    transferDepositYuan: Math.max(0, Math.floor(num(env.TRANSFER_DEPOSIT, 2000))),
  }
  return { ...base, ...over }
}
