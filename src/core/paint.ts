/** Longest wait for the first paint: a page started hidden, or one without content, reports none. */
export const PAINT_WAIT_MS = 1500

function whenPainted(then: () => void): void {
  try {
    const seen = () => performance.getEntriesByName('first-contentful-paint').length > 0
    if (seen()) return then()
    const observer = new PerformanceObserver(() => {
      if (!seen()) return
      observer.disconnect()
      then()
    })
    observer.observe({ type: 'paint', buffered: true })
  } catch {
    // No paint timing here: the next frame stands in for it.
    then()
  }
}

/**
 * Runs `cb` once the page has shown its first content and the frame after it has been drawn, or
 * after PAINT_WAIT_MS, whichever comes first.
 */
export function afterFirstPaint(cb: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    cb()
  }
  whenPainted(() => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
    else setTimeout(run, 0)
  })
  setTimeout(run, PAINT_WAIT_MS)
}
