// The start screen's banner is its largest picture, the one a member waits for. Asked for together with
// the page (a preload link), it has arrived by the time the screen first draws; asked for only when the
// screen is built, it would often miss that first frame and show one frame later.
import type { HtmlTagDescriptor, Plugin } from 'vite'

export const FIRST_PICTURE = 'src/catalogue/assets/banner.webp'

interface BundleItem {
  type: string
  fileName: string
  originalFileNames?: readonly string[]
}

/** The preload tag for `picture` as the build wrote it; none when it was inlined into the code. */
export function preloadTags(
  bundle: Record<string, BundleItem>,
  picture: string,
  base: string,
): HtmlTagDescriptor[] {
  const asset = Object.values(bundle).find(
    (o) => o.type === 'asset' && (o.originalFileNames ?? []).includes(picture),
  )
  if (!asset) return []
  return [
    { tag: 'link', attrs: { rel: 'preload', as: 'image', href: base + asset.fileName }, injectTo: 'head' },
  ]
}

/** Adds the banner's preload link to the client's page (not to the agreement pages). */
export function preloadFirstPicture(): Plugin {
  let base = './'
  return {
    name: 'preload-first-picture',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !/(^|[\\/])index\.html$/.test(ctx.filename)) return
        return preloadTags(ctx.bundle, FIRST_PICTURE, base)
      },
    },
  }
}
