const two = (n: number) => (n < 10 ? '0' : '') + n

/** Local date-time text 'YYYY-MM-DD HH:mm:ss' of epoch ms, the form the car screens show and parse. */
export function dateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return ''
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** Local date text 'YYYY-MM-DD'. */
export function dateOnly(ms: number): string {
  return dateTime(ms).slice(0, 10)
}

/** Whole seconds from now until `at`, rounded up; 0 when already passed. */
export function secondsUntil(at: number, now: number): number {
  return at > now ? Math.ceil((at - now) / 1000) : 0
}
