import { openLink, packageName } from '@/catalogue'
import { getVersion, isOk } from '@/core/api'
import { isAndroid, isWeChat } from './form'

/**
 * After registering in a plain browser, when the member wants the app: the package for Android, the
 * other link elsewhere (by the link rule: https, or the service's own origin); inside WeChat the
 * download page instead. Gives the route to go to next, or null when the version could not be read.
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
  const url = env.data.url
  const name = typeof url === 'string' ? packageName(url) : undefined
  openLink(isAndroid(ua) ? url : env.data.iosUrl, name)
  return '/login'
}
