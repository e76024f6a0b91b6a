/** The phone shell the client runs in: hardware, quitting, updates, links, messages and payment. */
export interface Shell {
  /** Calls back once the shell is ready (at once when it already is). */
  onReady(cb: () => void): void
  /** The hardware back button; returns the function that removes the listener. */
  onBackButton(cb: () => void): () => void
  /**
   * The history's own back step is the back button too (a browser's back navigation): it has already
   * stepped back when it is seen, so only the home screen's rule, quitting, is left to apply.
   */
  readonly historyBackIsBackButton?: boolean
  /** Quits the client. */
  quit(): void
  /** The client's own version, such as "1.2.0". */
  readonly version: string
  /** "android", "ios" or "web". */
  readonly platform: ShellPlatform
  /**
   * The device's system. A native shell knows it; in a browser it is read from the user agent, since
   * `platform` is "web" in every browser, an Android phone's included.
   */
  readonly system: DeviceSystem
  /**
   * Downloads a file (an update package) into the shell's download folder under `target`
   * ("_downloads/…"). Progress is reported while bytes arrive; the task completes with the transfer's
   * HTTP status whatever it is, and fails only when no answer came.
   */
  download(url: string, target: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask
  /** Installs a downloaded package; rejects with ShellUnavailableError where the shell cannot. */
  install(file: DownloadedFile, options?: { force?: boolean }): Promise<void>
  /** Opens an address outside the client; with `saveAs`, offers it as a file of that name where it can. */
  openLink(url: string, saveAs?: string): void
  /** A native message box; resolves when it is closed. */
  alert(message: string, title?: string): Promise<void>
  readonly payment: PaymentService
}

export type ShellPlatform = 'android' | 'ios' | 'web'

export type DeviceSystem = 'android' | 'ios' | 'other'

/** The device's system from a user agent text. */
export function systemOf(userAgent: string): DeviceSystem {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'other'
}

export interface DownloadProgress {
  /** Bytes received so far. */
  received: number
  /** Total bytes, 0 when the server does not say. */
  total: number
}

export interface DownloadedFile {
  /** Where the file is: a local path, or an object address in a browser. */
  path: string
  /** The target it was downloaded to. */
  name: string
  size: number
  /** HTTP status of the transfer. */
  status: number
}

export interface DownloadTask {
  readonly done: Promise<DownloadedFile>
  abort(): void
}

export interface PaymentChannel {
  /** Channel id, such as "wxpay". */
  id: string
  description: string
}

export interface PaymentService {
  /** The channels the shell offers; none in a browser. */
  channels(): Promise<PaymentChannel[]>
  /** Asks the channel to pay an order given as the order's JSON text. */
  request(channelId: string, orderText: string): Promise<void>
}

/** Raised for a shell operation this platform does not offer. */
export class ShellUnavailableError extends Error {
  constructor(what: string) {
    super(`${what}不可用`)
    this.name = 'ShellUnavailableError'
  }
}
