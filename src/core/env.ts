// Build settings. VITE_SERVICE_ORIGIN unset: talk to /portal and /ws on the origin that served the pages.
const origin = (import.meta.env.VITE_SERVICE_ORIGIN as string | undefined)?.replace(/\/+$/, '') ?? ''

export const env = {
  title: '青禾拍车',
  /** `development` | `staging` | `production`, chosen at build time. */
  name: (import.meta.env.VITE_ENV_NAME as string | undefined) || import.meta.env.MODE,
  baseApi: (import.meta.env.VITE_BASE_API as string | undefined) || '/portal',
  origin,
  appId: (import.meta.env.VITE_APP_ID as string | undefined) ?? '',
  appSecret: (import.meta.env.VITE_APP_SECRET as string | undefined) ?? '',
}

export function serviceBase(): string {
  return env.origin + env.baseApi
}

export function socketUrl(): string {
  return env.origin + '/ws'
}

/** The origin of the service: the build setting, else the origin that served the pages. */
export function serviceOrigin(): string {
  try {
    if (env.origin) return new URL(env.origin).origin
  } catch {
    /* a malformed setting: fall back to the pages' origin */
  }
  return window.location.origin
}
