import os from 'node:os'

/**
 * The service's public origin: where phones reach it, put in front of the paths the replies hand out
 * (download links, pictures, the upload address). It comes from the settings, never from the request's
 * Host header, which any client can set.
 */

/** PUBLIC_ORIGIN as an origin ("https://auction.example"), or an error saying what is wrong. */
export function parseOrigin(text: string): string {
  let u: URL
  try {
    u = new URL(text)
  } catch {
    throw new Error(`PUBLIC_ORIGIN "${text}" is not an address; give one like https://auction.example`)
  }
  if (
    !['http:', 'https:'].includes(u.protocol) ||
    u.username ||
    u.password ||
    u.pathname !== '/' ||
    u.search ||
    u.hash
  )
    throw new Error(
      `PUBLIC_ORIGIN "${text}" must be an http(s) origin without a path, like https://auction.example`,
    )
  return u.origin
}

/**
 * The origin to use when none is set: the address the service listens on; for a wildcard host
 * (0.0.0.0, ::) this machine's first outside IPv4 address, so phones on the same network reach it.
 */
export function listeningOrigin(address: string, host: string): string {
  const u = new URL(address)
  if (host === '0.0.0.0' || host === '::') {
    const outside = Object.values(os.networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)
    u.hostname = outside?.address ?? '127.0.0.1'
  }
  return u.origin
}

/** A path on this service handed out whole; anything else (already whole, empty) unchanged. */
export function withOrigin(origin: string, url: string): string {
  return origin && url.startsWith('/') && !url.startsWith('//') ? origin + url : url
}

/** Picture paths inside markup the same way: the client's markup view keeps only whole http(s) ones. */
export function withOriginInMarkup(origin: string, html: string): string {
  return html.replace(
    /(<img\b[^>]*?\ssrc=")(\/(?!\/)[^"]*)"/gi,
    (_, head: string, url: string) => `${head}${withOrigin(origin, url)}"`,
  )
}
