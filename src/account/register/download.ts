import { getVersion, isOk } from '@/core/api'
import { shell } from '@/core/shell'
import { isAndroid, isWeChat } from './form'

/** An address the client may open: https, or a path or address on the origin that served it. */
function safeLink(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null
  try {
    const u = new URL(url, location.href)
    if (u.protocol === 'https:' || u.origin === location.origin) return u.href
  } catch {
    return null
  }
  return null
}

/**
 * After registering in a plain browser, when the member wants the app: the package for Android, the
 * other link elsewhere; inside WeChat the download page instead. Gives the route to go to next, or null
 * when the version could not be read.
 */
export async function offerDownload(ua: string): Promise<'/login' | '/download' | null> {
  let env
  try {
    env = await getVersion()
  } catch {
    return null
  }
  if (!isOk(env) || !env.data) return null
  if (isWeChat(ua)) return '/download'
  const link = safeLink(isAndroid(ua) ? env.data.url : env.data.iosUrl)
  if (link) shell.openLink(link)
  return '/login'
}
