import {
  ShellUnavailableError,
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
  readonly version: string = (import.meta.env.VITE_APP_VERSION as string | undefined) || '0.0.0'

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

  download(url: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask {
    const ctrl = new AbortController()
    const done = (async (): Promise<DownloadedFile> => {
      const res = await fetch(url, { signal: ctrl.signal })
      if (!res.ok) throw new Error(`下载失败(${res.status})`)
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
      return { path: URL.createObjectURL(blob), size: received }
    })()
    done.catch(() => {})
    return { done, abort: () => ctrl.abort() }
  }

  install(_file: DownloadedFile): Promise<void> {
    return Promise.reject(new ShellUnavailableError('安装'))
  }

  openLink(url: string): void {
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
