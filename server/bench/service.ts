// The service side of the load benchmarks: each bench file runs itself again as a child in the role
// `--serve`, so the load it makes does not share the service's event loop.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'

/**
 * Runs the stand-in as in real use (file database, engine on, real-time clock), with test hooks and
 * without demo data; prints its address as the first line `{"url": ...}` and stops when stdin ends.
 */
export async function serve(): Promise<void> {
  const { buildApp } = await import('../src/app.ts')
  const { loadConfig } = await import('../src/config.ts')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-service-'))
  const config = loadConfig(
    {},
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      dbFile: path.join(dataDir, 'bench.sqlite'),
      testHooks: true,
      seed: false,
      engine: true,
      clockSpeed: 1,
      clientDir: '',
    },
  )
  const quiet = { info() {}, warn: (msg: string, extra?: object) => console.error(msg, extra ?? '') }
  const app = await buildApp(config, { log: quiet })
  const url = await app.start()
  console.log(JSON.stringify({ url }))
  const shut = async () => {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('SIGTERM', shut)
  process.stdin.on('end', shut)
  process.stdin.resume()
}

/** Spawns the bench file `self` as a child with a role; gives the child and its first stdout line. */
export async function child(
  self: string,
  args: string[],
  { stdin = true, nodeFlags = [] as string[] } = {},
): Promise<{ proc: ChildProcess; first: Promise<string> }> {
  const proc = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', self, ...args], {
    stdio: [stdin ? 'pipe' : 'ignore', 'pipe', 'inherit'],
  })
  const lines = readline.createInterface({ input: proc.stdout! })
  const first = new Promise<string>((resolve, reject) => {
    lines.once('line', resolve)
    proc.once('exit', (code) => reject(new Error(`${args[0]} exited (${code}) early`)))
  })
  first.catch(() => {})
  return { proc, first }
}

/** Starts the service child of `self`; gives its address (no trailing slash) and a stop. */
export async function startService(
  self: string,
  nodeFlags: string[] = [],
): Promise<{ url: string; proc: ChildProcess; stop(): void }> {
  const service = await child(self, ['--serve'], { nodeFlags })
  const url = (JSON.parse(await service.first).url as string).replace(/\/$/, '')
  return {
    url,
    proc: service.proc,
    stop() {
      service.proc.stdin!.end()
      service.proc.kill('SIGTERM')
    },
  }
}

/** A reply: its HTTP status and its envelope (null when the body was not JSON). */
export function request(
  agent: http.Agent,
  url: string,
  p: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; env: any }> {
  const data = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      url + p,
      {
        method: data === undefined ? 'GET' : 'POST',
        agent,
        headers: {
          ...(data === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) }),
          ...(token ? { Authorization: token } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          let env: any = null
          try {
            env = JSON.parse(Buffer.concat(chunks).toString('utf8'))
          } catch {
            // left null: counted as an internal error
          }
          resolve({ status: res.statusCode ?? 0, env })
        })
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}
