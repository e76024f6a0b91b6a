// Addresses handed out by the service that the client opens or downloads.
import { env } from '@/core/env'
import { shell, type Shell } from '@/core/shell'

/** The service's own origin: the configured one, or the origin that served the pages. */
export function serviceOrigin(): string {
  if (env.origin) {
    try {
      return new URL(env.origin).origin
    } catch {
      /* a malformed setting: fall back to the pages' origin */
    }
  }
  return typeof location === 'undefined' ? '' : location.origin
}

/**
 * The address, resolved against the service's origin, when the client may open or download it: an
 * https address, or any address on the service's own origin. Null for everything else
 * (`javascript:`, `data:`, `file:`, plain http elsewhere, text that is no address).
 */
export function allowedLink(url: unknown, origin: string = serviceOrigin()): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  let parsed: URL
  try {
    parsed = new URL(url.trim(), origin || undefined)
  } catch {
    return null
  }
  if (parsed.protocol === 'https:') return parsed.href
  if (origin && parsed.origin === origin && /^https?:$/.test(parsed.protocol)) return parsed.href
  return null
}

/** The package's file name: the address's last path segment (query and fragment left out). */
export function packageName(url: string): string {
  try {
    const path = new URL(url, 'https://x.invalid').pathname
    return path.slice(path.lastIndexOf('/') + 1)
  } catch {
    return url.slice(url.lastIndexOf('/') + 1)
  }
}

/**
 * Opens a service-given address outside the client (with `saveAs`, as a file of that name where the
 * shell can), when the link rule allows it; anything else only shows the native alert "下载失败".
 */
export function openLink(
  url: unknown,
  saveAs?: string,
  target: Pick<Shell, 'openLink' | 'alert'> = shell,
): boolean {
  const link = allowedLink(url)
  if (!link) {
    void target.alert('下载失败')
    return false
  }
  target.openLink(link, saveAs)
  return true
}
