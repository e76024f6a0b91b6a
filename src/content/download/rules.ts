// The download landing page: WeChat's in-app browser, and which package link a device opens.

export const WECHAT_TEXT = '请点击右上角菜单，在浏览器中打开下载app。如需请登录请点击去登录'

/** WeChat's in-app browser, which cannot download: its user agent names "micromessenger" in any case. */
export function isWeChat(userAgent: unknown): boolean {
  return typeof userAgent === 'string' && userAgent.toLowerCase().includes('micromessenger')
}

export interface PackageLinks {
  url?: unknown
  iosUrl?: unknown
}

/** The link a device opens: the Android package on Android, `iosUrl` on any other system; '' for none. */
export function packageLinkFor(system: string, links: PackageLinks): string {
  const link = system === 'android' ? links.url : links.iosUrl
  return typeof link === 'string' ? link : ''
}
