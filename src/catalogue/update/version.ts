// Which published version is newer than the client's own.

/** The dotted parts as numbers; a part that is not a number counts 0. */
function parts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((p) => (/^\d+$/.test(p.trim()) ? Number(p.trim()) : 0))
}

/**
 * Compares two dotted versions part by part as numbers (1.0.10 is after 1.0.9); a missing part counts
 * 0, so 1.0 equals 1.0.0. Negative when `a` is older, 0 when equal, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

/** Whether the published version is newer than the client's; a missing or empty one never is. */
export function isNewer(published: unknown, own: string): boolean {
  return typeof published === 'string' && published.trim() !== '' && compareVersions(published, own) > 0
}
