/*
 * Exercises version ordering, the link rule and the update flow from check to installation,
 * without a network, a real shell or real time. `fixture` builds one update object around stubs
 * that share a clock, a key-value store and a log of messages. The flow tests run a check first,
 * since that opens the dialog, then call `start` and settle the pending download by hand through
 * `finish` or `fail`. Assertions read the resulting state, the stub calls and the log, whose
 * prefixes tell a native alert from a page alert or a toast.
 */
import { describe, it, expect, vi } from 'vitest'
import type { ApiEnvelope } from '@/core/api'
import type { VersionInfo } from '@/core/records'
import { ShellUnavailableError, type DownloadProgress, type DownloadedFile } from '@/core/shell'
import { compareVersions, isNewer } from './version'
import { allowedLink, openLink, packageName } from './link'
import { CHECK_TIME_KEY, checkDue, createUpdate, type UpdateDeps } from './check'

describe('version comparison', () => {
  it.each([
    ['1.0.8', '1.0.7', true],
    ['1.1', '1.0.7', true],
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.0.7', '1.0.7', false],
    ['1.0', '1.0.0', false],
    ['1.0.0.1', '1.0', true],
    ['2', '1.9.99', true],
    [' 1.0.8 ', '1.0.7', true],
    ['', '1.0.7', false],
    [undefined, '1.0.7', false],
    [108, '1.0.7', false],
  ])('%s newer than %s: %s', (published, own, newer) => {
    expect(isNewer(published, own)).toBe(newer)
  })

  it('orders both ways and reads a part that is not a number as 0', () => {
    expect(compareVersions('1.0.9', '1.0.10')).toBe(-1)
    expect(compareVersions('1.0.10', '1.0.9')).toBe(1)
    // The x reads as 0, so both sides become 1, 0, 1 and tie.
    expect(compareVersions('1.x.1', '1.0.1')).toBe(0)
  })
})

describe('link rule', () => {
  // A plain http origin with a port, so the rows can separate the two ways to pass: https
  // anywhere, or this exact origin. Port 8806 is already another origin, and a bare path passes
  // because it resolves against this one.
  const origin = 'http://127.0.0.1:8805'
  it.each([
    ['https://cdn.example/app/qinghe-1.0.8.apk', 'https://cdn.example/app/qinghe-1.0.8.apk'],
    ['http://127.0.0.1:8805/files/app/qinghe-1.0.8.apk', 'http://127.0.0.1:8805/files/app/qinghe-1.0.8.apk'],
    ['/files/app/qinghe-1.0.8.apk', 'http://127.0.0.1:8805/files/app/qinghe-1.0.8.apk'],
    ['http://evil.example/qinghe.apk', null],
    ['http://127.0.0.1:8806/qinghe.apk', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///sdcard/qinghe.apk', null],
    ['ftp://127.0.0.1:8805/qinghe.apk', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%s → %s', (url, allowed) => {
    expect(allowedLink(url, origin)).toBe(allowed)
  })

  it('opens only what the rule allows; anything else is the native alert "下载失败"', () => {
    const target = { openLink: vi.fn(), alert: vi.fn(async () => {}) }
    // `openLink` takes no origin and falls back to the configured one, so an https address keeps
    // this result independent of the environment.
    expect(openLink('https://cdn.example/q.apk', 'q.apk', target)).toBe(true)
    expect(openLink('javascript:alert(1)', undefined, target)).toBe(false)
    expect(target.openLink.mock.calls).toEqual([['https://cdn.example/q.apk', 'q.apk']])
    expect(target.alert.mock.calls).toEqual([['下载失败']])
  })

  // Query and fragment are dropped before the last segment is taken. An address ending in a slash
  // has an empty last segment and so an empty name.
  it.each([
    ['https://cdn.example/app/qinghe-1.0.8.apk', 'qinghe-1.0.8.apk'],
    ['/files/app/qinghe-1.0.8.apk?sig=abc#x', 'qinghe-1.0.8.apk'],
    ['qinghe.apk', 'qinghe.apk'],
    ['https://cdn.example/app/', ''],
  ])('package name of %s is %s', (url, name) => {
    expect(packageName(url)).toBe(name)
  })
})

/**
 * The default address applies only when `url` is undefined. An empty string is kept, which lets a
 * test offer a version with no usable address.
 */
const published = (
  version: string,
  url = 'https://cdn.example/app/qinghe-1.0.8.apk',
): ApiEnvelope<VersionInfo> => ({
  code: 200,
  message: '',
  data: { version, url, iosUrl: 'https://apps.example/qinghe' },
})

function fixture(
  over: { reply?: () => Promise<ApiEnvelope<VersionInfo>>; system?: 'android' | 'ios' | 'other' } = {},
) {
  const store = new Map<string, string>()
  const said: string[] = []
  let clock = 1_700_000_000_000
  // These three start as no-ops and are replaced when `download` is called, so a test must call
  // `start` before it settles or advances a download.
  let finish: (f: DownloadedFile) => void = () => {}
  let fail: (e: unknown) => void = () => {}
  let progress: (p: DownloadProgress) => void = () => {}
  const shell = {
    version: '1.0.7',
    system: over.system ?? 'android',
    download: vi.fn((_url: string, target: string, onProgress?: (p: DownloadProgress) => void) => {
      progress = onProgress ?? (() => {})
      // Stays pending until the test calls `finish` or `fail`, which leaves room to inspect the
      // state in the middle of a download.
      const done = new Promise<DownloadedFile>((res, rej) => {
        finish = res
        fail = rej
      })
      return { done, abort: () => {}, target }
    }),
    install: vi.fn(async () => {}),
    openLink: vi.fn(),
    alert: vi.fn(async (m: string) => void said.push(`native ${m}`)),
  }
  const getVersion = vi.fn(over.reply ?? (async () => published('1.0.8')))
  const deps: UpdateDeps = {
    shell,
    getVersion,
    now: () => clock,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    toast: (m) => void said.push(`toast ${m}`),
    alert: (m) => void said.push(`alert ${m}`),
  }
  const update = createUpdate(deps)
  return {
    update,
    shell,
    getVersion,
    store,
    said,
    advance: (ms: number) => (clock += ms),
    now: () => clock,
    // The wrappers look up the current function at call time. Returning `finish` or `fail`
    // directly would hand out the initial no-ops, and the download would never settle.
    finish: (f: Partial<DownloadedFile> = {}) =>
      finish({ path: 'blob:1', name: 'n', size: 1, status: 200, ...f }),
    fail: (e: unknown) => fail(e),
    progress: (p: DownloadProgress) => progress(p),
  }
}

/**
 * A timer callback runs after the queued promise callbacks, so awaiting this lets the steps that
 * follow a settled download complete before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('automatic check', () => {
  it('asks at most once an hour, writing the time before asking', async () => {
    // A rejected request shows that a failed check uses up the hour too, as the time is stored
    // before the request goes out.
    const f = fixture({ reply: () => Promise.reject(new Error('offline')) })
    await f.update.autoCheck()
    expect(f.store.get(CHECK_TIME_KEY)).toBe(String(f.now()))
    f.advance(20 * 60_000)
    await f.update.autoCheck()
    expect(f.getVersion).toHaveBeenCalledTimes(1)
    // 20 + 41 = 61 minutes since the stored time, just past the hour; at 20 minutes the second
    // call sent no request.
    f.advance(41 * 60_000)
    await f.update.autoCheck()
    expect(f.getVersion).toHaveBeenCalledTimes(2)
    expect(f.update.state.shown).toBe(false)
  })

  // With now at 1,000 the limit is strict: exactly 3,600,000 ms ago is not yet due, one
  // millisecond more is. A missing or unreadable time counts as due.
  it.each([
    [null, true],
    ['', true],
    ['garbage', true],
    [String(1_000 - 3_600_000), false],
    [String(1_000 - 3_600_001), true],
  ])('stored time %s is due: %s', (stored, due) => {
    expect(checkDue(stored, 1_000)).toBe(due)
  })

  it.each([
    [published('1.0.8'), true],
    [published('1.0.7'), false],
    [published('1.0.6'), false],
    [{ code: 500, message: '系统繁忙', data: null }, false],
    [{ code: 200, message: '', data: null }, false],
    [{ code: 200, message: '', data: 'x' }, false],
  ])('shows the dialog only for a newer version (%#)', async (reply, shown) => {
    const f = fixture({ reply: async () => reply as ApiEnvelope<VersionInfo> })
    await f.update.autoCheck()
    expect(f.update.state.shown).toBe(shown)
    // The automatic check stays silent even when the service answers with code 500 or without
    // usable data.
    expect(f.said).toEqual([])
  })
})

describe('manual check', () => {
  it.each([
    ['a newer version opens the dialog', async () => published('1.0.10'), true, []],
    ['the same version says so', async () => published('1.0.7'), false, ['alert 当前APP已经是最新版本']],
    [
      'another code shows its message',
      async () => ({ code: 500, message: '系统繁忙', data: null }),
      false,
      ['toast 系统繁忙'],
    ],
    [
      'a failed request shows why',
      () => Promise.reject(new Error('网络连接失败')),
      false,
      ['toast 网络连接失败'],
    ],
  ])('%s', async (_name, reply, shown, said) => {
    const f = fixture({ reply: reply as () => Promise<ApiEnvelope<VersionInfo>> })
    // A check time of this very moment would hold back the automatic check; the manual one must
    // ask regardless.
    f.store.set(CHECK_TIME_KEY, String(f.now()))
    await f.update.manualCheck()
    expect(f.getVersion).toHaveBeenCalledTimes(1)
    expect(f.update.state.shown).toBe(shown)
    expect(f.said).toEqual(said)
  })
})

describe('立即更新', () => {
  // Brings the flow to an open dialog: 1.0.8 is published against the shell's own 1.0.7, and the
  // empty store makes the check due.
  async function offered(system: 'android' | 'ios' | 'other' = 'android', url?: string) {
    const f = fixture({ system, reply: async () => published('1.0.8', url) })
    await f.update.autoCheck()
    return f
  }

  it('downloads to "_downloads/" + time + file name, shows progress, installs with force false', async () => {
    const f = await offered()
    const at = f.now()
    // Not awaited, because the download is still pending. The next assertion reads the call at
    // once, so `start` has to reach `download` before it first yields.
    void f.update.start()
    expect(f.shell.download.mock.calls[0].slice(0, 2)).toEqual([
      'https://cdn.example/app/qinghe-1.0.8.apk',
      `_downloads/${at}qinghe-1.0.8.apk`,
    ])
    expect(f.update.state).toMatchObject({ downloading: true, percent: 0 })
    // A total of 0 means the size is unknown; the percentage stays at 0 instead of coming from a
    // division by zero.
    f.progress({ received: 10, total: 0 })
    expect(f.update.state.percent).toBe(0)
    // 1 of 3 is 33.3 percent, shown as the whole number 33.
    f.progress({ received: 1, total: 3 })
    expect(f.update.state.percent).toBe(33)
    f.finish({ status: 200 })
    await flush()
    expect(f.shell.install).toHaveBeenCalledWith(expect.objectContaining({ status: 200 }), { force: false })
    expect(f.said).toEqual([])
  })

  // A 404 still resolves the download while a lost connection rejects it; both paths must end in
  // the same alert and never reach `install`.
  it.each([
    ['a status other than 200', (f: ReturnType<typeof fixture>) => f.finish({ status: 404 })],
    ['no answer at all', (f: ReturnType<typeof fixture>) => f.fail(new TypeError('Failed to fetch'))],
  ])('%s: native alert "下载失败", the progress bar stays', async (_name, end) => {
    const f = await offered()
    void f.update.start()
    end(f)
    await flush()
    expect(f.said).toEqual(['native 下载失败'])
    expect(f.update.state).toMatchObject({ shown: true, downloading: true })
    expect(f.shell.install).not.toHaveBeenCalled()
  })

  it('a failed installation closes the dialog and names the file', async () => {
    const f = await offered()
    f.shell.install.mockRejectedValueOnce(new Error('签名不一致'))
    void f.update.start()
    // Moves the bar to 50 percent first, so the 0 expected below proves a reset and not an
    // untouched start value.
    f.progress({ received: 5, total: 10 })
    f.finish({ name: '_downloads/1qinghe-1.0.8.apk' })
    await flush()
    expect(f.update.state).toMatchObject({ shown: false, downloading: false, percent: 0 })
    // The name in the message comes from the finished file, not from the requested target, which
    // would carry the clock's time in place of the 1.
    expect(f.said).toEqual(['native 安装文件失败"_downloads/1qinghe-1.0.8.apk"签名不一致'])
  })

  it('in a browser the downloaded package is handed to the browser as a file', async () => {
    const f = await offered()
    // This error type means the shell cannot install at all, so it leads to a handover to the
    // browser where an ordinary error gives the alert.
    f.shell.install.mockRejectedValueOnce(new ShellUnavailableError('安装'))
    void f.update.start()
    f.finish({ path: 'blob:pkg' })
    await flush()
    // `allowedLink` gives null for a blob address, so the downloaded file has to go to the shell
    // directly. Its save name comes from the package address, not from the file's own name "n".
    expect(f.shell.openLink).toHaveBeenCalledWith('blob:pkg', 'qinghe-1.0.8.apk')
    expect(f.update.state.shown).toBe(false)
    expect(f.said).toEqual([])
  })

  it.each(['ios', 'other'] as const)(
    'on %s opens the other link with the file name and leaves the dialog',
    async (system) => {
      const f = await offered(system)
      await f.update.start()
      // The address is `iosUrl`, yet the file name is still taken from `url`.
      expect(f.shell.openLink).toHaveBeenCalledWith('https://apps.example/qinghe', 'qinghe-1.0.8.apk')
      expect(f.shell.download).not.toHaveBeenCalled()
      expect(f.update.state).toMatchObject({ shown: true, downloading: false })
    },
  )

  it.each([
    'javascript:alert(1)',
    'data:application/octet-stream,xx',
    'file:///x.apk',
    'http://evil.example/x.apk',
    '',
  ])('a package address %j is neither opened nor downloaded', async (url) => {
    // The version is newer, so the dialog opens even with such an address; the link rule applies
    // only once the update is started.
    const f = await offered('android', url)
    await f.update.start()
    expect(f.shell.download).not.toHaveBeenCalled()
    expect(f.shell.openLink).not.toHaveBeenCalled()
    expect(f.said).toEqual(['native 下载失败'])
  })

  it('a failure while setting up shows its text natively', async () => {
    const f = await offered()
    // Throws synchronously instead of returning a rejected `done`. `start` must catch this as
    // well, or the await below would fail the test.
    f.shell.download.mockImplementationOnce(() => {
      throw new Error('存储空间不足')
    })
    await f.update.start()
    expect(f.said).toEqual(['native 存储空间不足'])
  })
})
