// The uploader's rules, apart from any screen: which files it takes, what the stored object is called,
// what the storage form holds, and the address it ends with.

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif'] as const

/** Pictures must stay below 20 MiB. */
export const MAX_BYTES = 20 * 1024 * 1024

/** The toast for a file the uploader refuses, or null when it takes it. */
export function fileRefusal(file: { type: string; size: number }): string | null {
  if (!(PICTURE_TYPES as readonly string[]).includes(file.type)) return '请上传图片'
  if (!(file.size / 1024 / 1024 < 20)) return '图片大小不能超过20M'
  return null
}

const LETTERS = 'BCDEFGHIJKLMNOPQRSTUVWXYZ'

/** `count` random capitals B to Z, unbiased (bytes of 250 and above are drawn again). */
export function randomLetters(
  count: number,
  fill: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  let out = ''
  while (out.length < count) {
    for (const byte of fill(new Uint8Array(count * 2))) {
      if (byte < 250 && out.length < count) out += LETTERS[byte % 25]
    }
  }
  return out
}

/** Eight random letters, the time in epoch milliseconds and the chosen file's name, with nothing between. */
export function objectName(fileName: string, now: number, letters: string = randomLetters(8)): string {
  return `${letters}${now}${fileName}`
}

function partText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value !== null && typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * The text parts of the storage form, in order: every policy field as it came, except `accessKeyId`,
 * which goes last as `ossaccessKeyId`; then `key`. The file follows them.
 */
export function formEntries(policy: Record<string, unknown>, key: string): [string, string][] {
  const out: [string, string][] = []
  for (const [name, value] of Object.entries(policy)) {
    if (name !== 'accessKeyId') out.push([name, partText(value)])
  }
  if ('accessKeyId' in policy) out.push(['ossaccessKeyId', partText(policy.accessKeyId)])
  out.push(['key', key])
  return out
}

/** The picture's address from the storage's `filename`, its first "http:" made "https:"; null without one. */
export function storageUrl(filename: unknown): string | null {
  if (typeof filename !== 'string' || filename === '') return null
  return filename.replace('http:', 'https:')
}

/** At most `max` pixels wide, height in proportion, never enlarged. */
export function shrinkSize(width: number, height: number, max = 600): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 }
  if (width <= max) return { width, height }
  return { width: max, height: Math.max(1, Math.round((height * max) / width)) }
}
