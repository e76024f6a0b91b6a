// The version check and the update itself, for the home screen (automatic, hourly) and the user centre.
import { reactive } from 'vue'
import { getVersion, isOk, type ApiEnvelope } from '@/core/api'
import type { VersionInfo } from '@/core/records'
import { failureMessage } from '@/core/request'
import { shell as defaultShell, ShellUnavailableError, type Shell } from '@/core/shell'
import { allowedLink, packageName } from './link'
import { isNewer } from './version'

/** Storage key of the last automatic check (epoch ms as text); a plain key of its own. */
export const CHECK_TIME_KEY = 'checkTime'
export const CHECK_EVERY_MS = 3_600_000

export const LATEST_TEXT = '当前APP已经是最新版本'
export const DOWNLOAD_FAILED = '下载失败'

/** Whether the automatic check is due: never checked, more than an hour ago, or an unreadable time. */
export function checkDue(stored: string | null, now: number): boolean {
  if (stored === null || stored.trim() === '') return true
  const t = Number(stored)
  return !Number.isFinite(t) || now - t > CHECK_EVERY_MS
}

export interface UpdateState {
  shown: boolean
  downloading: boolean
  /** 0 to 100. */
  percent: number
  info: VersionInfo | null
}

export interface UpdateDeps {
  shell: Pick<Shell, 'version' | 'system' | 'download' | 'install' | 'openLink' | 'alert'>
  getVersion(): Promise<ApiEnvelope<VersionInfo>>
  now(): number
  storage: Pick<Storage, 'getItem' | 'setItem'> | null
  /** Where the manual check shows its messages. */
  toast(message: string): void
  alert(message: string): void
}

export interface Update {
  readonly state: UpdateState
  /** At most once an hour; shows the dialog only for a newer version, and nothing otherwise. */
  autoCheck(): Promise<void>
  /** At once; says so when the client is up to date, and shows a failure's message. */
  manualCheck(): Promise<void>
  /** "立即更新". */
  start(): Promise<void>
  close(): void
}

function readTime(storage: UpdateDeps['storage']): string | null {
  try {
    return storage?.getItem(CHECK_TIME_KEY) ?? null
  } catch {
    return null
  }
}

export function createUpdate(deps: UpdateDeps): Update {
  const state = reactive<UpdateState>({ shown: false, downloading: false, percent: 0, info: null })

  const offer = (reply: ApiEnvelope<VersionInfo> | null): boolean => {
    if (!reply || !isOk(reply) || !reply.data || typeof reply.data !== 'object') return false
    if (!isNewer(reply.data.version, deps.shell.version)) return false
    state.info = reply.data
    state.shown = true
    return true
  }

  const resetDownload = () => {
    state.downloading = false
    state.shown = false
    state.percent = 0
  }

  async function download(info: VersionInfo): Promise<void> {
    const link = allowedLink(info.url)
    if (!link) return void deps.shell.alert(DOWNLOAD_FAILED)
    const name = packageName(link)
    const task = deps.shell.download(link, `_downloads/${deps.now()}${name}`, ({ received, total }) => {
      if (total > 0) state.percent = Math.min(100, Math.floor((received / total) * 100))
    })
    state.percent = 0
    state.downloading = true
    let file
    try {
      file = await task.done
    } catch {
      return void deps.shell.alert(DOWNLOAD_FAILED)
    }
    if (file.status !== 200) return void deps.shell.alert(DOWNLOAD_FAILED)
    try {
      await deps.shell.install(file, { force: false })
    } catch (e) {
      resetDownload()
      // A browser installs nothing: it keeps the package as a file the member opens.
      if (e instanceof ShellUnavailableError) return deps.shell.openLink(file.path, name)
      void deps.shell.alert(`安装文件失败${JSON.stringify(file.name)}${failureMessage(e)}`)
    }
  }

  return {
    state,
    async autoCheck() {
      const now = deps.now()
      if (!checkDue(readTime(deps.storage), now)) return
      try {
        // Written before asking, so a failed request counts as a check too.
        deps.storage?.setItem(CHECK_TIME_KEY, String(now))
      } catch {
        /* storage full or refused: the check still runs */
      }
      offer(await deps.getVersion().catch(() => null))
    },
    async manualCheck() {
      let reply: ApiEnvelope<VersionInfo>
      try {
        reply = await deps.getVersion()
      } catch (e) {
        return deps.toast(failureMessage(e))
      }
      if (!isOk(reply)) return deps.toast(reply.message || '')
      if (!offer(reply)) deps.alert(LATEST_TEXT)
    },
    async start() {
      const info = state.info
      if (!info || state.downloading) return
      try {
        if (deps.shell.system !== 'android') {
          const link = allowedLink(info.iosUrl)
          if (!link) return void deps.shell.alert(DOWNLOAD_FAILED)
          return deps.shell.openLink(link, typeof info.url === 'string' ? packageName(info.url) : undefined)
        }
        await download(info)
      } catch (e) {
        void deps.shell.alert(failureMessage(e))
      }
    },
    close() {
      state.shown = false
    },
  }
}

function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The update of one screen, with the client's shell, service and feedback. */
export function useUpdate(): Update {
  return createUpdate({
    shell: defaultShell,
    getVersion,
    now: Date.now,
    storage: localStore(),
    toast: (m) => void import('@/core/feedback').then((f) => f.toast(m)),
    alert: (m) =>
      void import('@/core/feedback').then((f) => f.alert(m, { title: '提示', confirmText: '确定' })),
  })
}
