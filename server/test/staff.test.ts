/*
 * Tests publish-version and the general handling of staff verbs, first through the HTTP test hook
 * and then through the command-line script run on a live server's data. Both suites look for the
 * same three outcomes: a change, a repeat that changes nothing, and a refusal. Over HTTP these
 * show as an envelope code and a changed flag, from the script as an exit code and text. The
 * number of rows in the versions table tells whether anything was written. Each suite has its own
 * server, so versions published in one do not reach the other.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, startTestServer, type TestServer } from './helpers.ts'

/**
 * Takes the whole body and not just a list of words, so that tests can send bodies of the wrong
 * shape.
 */
const staff = (srv: TestServer, verb: string, body: unknown) =>
  api(srv.url, `/__test/staff/${verb}`, { body })
const versionCount = (srv: TestServer) =>
  (srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM versions').get() as { n: number }).n

// Arguments every verb of the publish kind must refuse, with the words the refusal must carry.
const BAD_PUBLISH: [string, string[], RegExp][] = [
  ['no version', [], /missing arguments.*usage: publish-version <x\.y\.z> \[url\]/],
  ['a version of one number', ['1'], /version must look like 1\.0\.8/],
  ['words for a version', ['latest'], /version must look like/],
  [
    'an ftp address',
    ['1.0.8', 'ftp://files.example/a.apk'],
    /argument 2: address must be an http\(s\) address/,
  ],
  ['a protocol-relative address', ['1.0.8', '//evil.example/a.apk'], /address must be/],
  ['a script address', ['1.0.8', 'javascript:alert(1)'], /address must be/],
  ['one argument too many', ['1.0.8', '/files/app/a.apk', 'more'], /too many arguments/],
]

describe('staff verbs through the test hook', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())

  it('publish-version offers the new version at once; run twice it changes nothing more', async () => {
    const before = versionCount(srv)
    const first = await staff(srv, 'publish-version', { args: ['1.0.8'] })
    expect(first).toMatchObject({ code: 200, data: { changed: true } })
    const offered = await api(srv.url, '/version/getVersion')
    expect(offered.data).toMatchObject({ version: '1.0.8', url: `${srv.url}/files/app/qinghe-1.0.8.apk` })
    // The offered address must lead to a real download, not just look right.
    expect((await fetch(offered.data.url)).status).toBe(200)

    const again = await staff(srv, 'publish-version', { args: ['1.0.8'] })
    expect(again).toMatchObject({ code: 200, data: { changed: false } })
    expect(again.data.message).toMatch(/already/)
    // Two calls, one new row: the repeat answered 200 without writing.
    expect(versionCount(srv)).toBe(before + 1)

    // a new address for the same version is a correction, published once
    const moved = { args: ['1.0.8', 'https://downloads.example/qinghe-1.0.8.apk'] }
    // The version is unchanged and only the address differs, so a repeat is judged on both
    // together. Judging by version alone would make this false.
    expect((await staff(srv, 'publish-version', moved)).data.changed).toBe(true)
    expect((await staff(srv, 'publish-version', moved)).data.changed).toBe(false)
    // A full address is handed out as given, with no server address put in front.
    expect((await api(srv.url, '/version/getVersion')).data.url).toBe(moved.args[1])
  })

  it.each(BAD_PUBLISH)('refuses %s, writing nothing', async (_name, args, message) => {
    const before = versionCount(srv)
    const env = await staff(srv, 'publish-version', { args })
    expect(env.code).toBe(400)
    expect(env.message).toMatch(message)
    expect(versionCount(srv)).toBe(before)
  })

  // An unknown verb gives 404, a known verb with a malformed body 400. The numbers 1, 0, 8 must be
  // refused, not joined or turned into text.
  it.each([
    ['an unknown verb', 'publish-everything', { args: [] }, 404, /没有这个操作/],
    ['arguments that are not texts', 'publish-version', { args: [1, 0, 8] }, 400, /args/],
    ['a body that is a list', 'publish-version', ['1.0.8'], 400, /JSON对象/],
  ])('answers %s with a clear envelope', async (_name, verb, body, code, message) => {
    const env = await staff(srv, verb, body)
    expect(env.code).toBe(code)
    expect(env.message).toMatch(message)
  })

  it('is not there without test hooks', async () => {
    const plain = await startTestServer({ testHooks: false })
    try {
      // A plain fetch, because the HTTP status itself is under test here and not the code inside
      // an envelope.
      const res = await fetch(`${plain.url}/__test/staff/publish-version`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ args: ['9.9.9'] }),
      })
      expect(res.status).toBe(404)
      // The seeded version is still on offer, so the call did not publish behind its 404.
      expect((await api(plain.url, '/version/getVersion')).data.version).toBe('1.0.7')
    } finally {
      await plain.close()
    }
  })
})

describe('npm run staff on the data of a running service', () => {
  let srv: TestServer
  let dataDir: string
  // spawnSync does not throw on a failing exit, so refusals come back as plain values. The code is
  // null if the process was killed or could not start, which fails the numeric checks below.
  const cli = (...args: string[]) => {
    const r = spawnSync(path.resolve('node_modules/.bin/tsx'), ['server/src/staff/cli.ts', ...args], {
      env: { ...process.env, DATA_DIR: dataDir, DB_FILE: '' },
      encoding: 'utf8',
    })
    return { code: r.status, out: r.stdout, err: r.stderr }
  }
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-staff-'))
    // The server must be up before the first script run: it puts the database in the folder, and
    // the script refuses a folder that has none.
    srv = await startTestServer({ dataDir, dbFile: path.join(dataDir, 'standin.sqlite') })
  })
  afterAll(async () => {
    await srv.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('publishes a version the next service call offers; run twice it says there is nothing to do', async () => {
    const first = cli('publish-version', '2.1.0', 'https://downloads.example/qinghe-2.1.0.apk')
    expect(first).toMatchObject({ code: 0, out: expect.stringMatching(/published version 2\.1\.0/) })
    // The server was not restarted, so it has to pick up a row written by another process.
    expect((await api(srv.url, '/version/getVersion')).data).toMatchObject({
      version: '2.1.0',
      url: 'https://downloads.example/qinghe-2.1.0.apk',
    })
    const again = cli('publish-version', '2.1.0', 'https://downloads.example/qinghe-2.1.0.apk')
    expect(again).toMatchObject({ code: 0, out: expect.stringMatching(/nothing to do/) })
    // One row from the seed plus one from the first run. The exact count relies on no earlier test
    // in this suite having published.
    expect(versionCount(srv)).toBe(2)
  })

  it('refuses bad arguments and unknown verbs with a message and exit code 2, writing nothing', () => {
    const before = versionCount(srv)
    const bad = cli('publish-version', 'latest')
    expect(bad.code).toBe(2)
    // The dot does not match a line break, so message and usage must share a line. The pattern for
    // the unknown verb uses [\s\S], which lets the list of verbs follow on later lines.
    expect(bad.err).toMatch(/version must look like 1\.0\.8.*usage: publish-version/)
    const unknown = cli('unpublish')
    expect(unknown.code).toBe(2)
    expect(unknown.err).toMatch(/unknown verb "unpublish"[\s\S]*publish-version <x\.y\.z> \[url\]/)
    expect(versionCount(srv)).toBe(before)
  })

  it('refuses a data folder without a stand-in database', () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-staff-empty-'))
    try {
      // Called directly, because the cli helper is tied to the suite's own data folder.
      const r = spawnSync(
        path.resolve('node_modules/.bin/tsx'),
        ['server/src/staff/cli.ts', 'publish-version', '1.0.9'],
        {
          env: { ...process.env, DATA_DIR: empty, DB_FILE: '' },
          encoding: 'utf8',
        },
      )
      expect(r.status).toBe(2)
      expect(r.stderr).toMatch(/no stand-in data/)
      // Opening a SQLite file that does not exist normally creates it, so the script has to notice
      // the missing data before it opens anything.
      expect(fs.readdirSync(empty)).toEqual([])
    } finally {
      fs.rmSync(empty, { recursive: true, force: true })
    }
  })
})
