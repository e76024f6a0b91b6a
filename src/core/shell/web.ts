import {
  ShellUnavailableError,
  systemOf,
  type DeviceSystem,
  type DownloadProgress,
  type DownloadTask,
  type DownloadedFile,
  type PaymentService,
  type Shell,
  type ShellPlatform,
} from './types'

/** A browser standing in for the phone shell. */
export class WebShell implements Shell {
  readonly platform: ShellPlatform = 'web'
  /** The build setting VITE_APP_VERSION. */
  readonly version: string = (import.meta.env.VITE_APP_VERSION as string | undefined) || '1.0.7'
  readonly system: DeviceSystem = systemOf(typeof navigator === 'undefined' ? '' : navigator.userAgent)

  onReady(cb: () => void): void {
    // A browser has nothing to wait for.
    queueMicrotask(cb)
  }

  /** The browser's back navigation is the back button as well; see installBackButton. */
  readonly historyBackIsBackButton = true

  /**
   * The Escape key is the back button. The browser's own back navigation is a step through the
   * history the router already follows, so it is not reported here (that would step back twice).
   */
  onBackButton(cb: () => void): () => void {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) cb()
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }

  /** A page cannot close itself; the home screen stays in place. */
  quit(): void {}

  download(url: string, target: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask {
    const ctrl = new AbortController()
    const done = (async (): Promise<DownloadedFile> => {
      const res = await fetch(url, { signal: ctrl.signal })
      const total = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let received = 0
      if (res.body) {
        const reader = res.body.getReader()
        for (;;) {
          const { done: end, value } = await reader.read()
          if (end) break
          chunks.push(value)
          received += value.byteLength
          onProgress?.({ received, total })
        }
      } else {
        const buf = new Uint8Array(await res.arrayBuffer())
        chunks.push(buf)
        received = buf.byteLength
        onProgress?.({ received, total })
      }
      const blob = new Blob(chunks as BlobPart[])
      return { path: URL.createObjectURL(blob), name: target, size: received, status: res.status }
    })()
    done.catch(() => {})
    return { done, abort: () => ctrl.abort() }
  }

  /** A browser installs nothing: the caller hands the file to the browser instead (openLink). */
  install(_file: DownloadedFile, _options?: { force?: boolean }): Promise<void> {
    return Promise.reject(new ShellUnavailableError('安装'))
  }

  /**
   * A file the client holds (an object address) is saved under `saveAs`; any other address opens in a
   * new window after a tap, which a browser shows or downloads as the address says.
   */
  openLink(url: string, saveAs?: string): void {
    // A browser blocks a window opened without a tap (a page that starts a download by itself): then
    // the page's own tab starts the address, and the page stays when it is a file.
    const tapped = (navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? true
    if ((saveAs && url.startsWith('blob:')) || !tapped) {
      const a = document.createElement('a')
      a.href = url
      if (saveAs) a.download = saveAs
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return
    }
    window.open(url, '_blank', 'noopener')
  }

  alert(message: string, title = '提示'): Promise<void> {
    // Loaded on first use, to keep the dialog out of the entry chunk.
    return import('@/core/feedback').then((f) => f.alert(message, { title }))
  }

  readonly payment: PaymentService = {
    channels: () => Promise.resolve([]),
    request: (_channelId: string, _orderText: string) => Promise.reject(new ShellUnavailableError('支付')),
  }
}
