import type { Router } from 'vue-router'
import type { Shell } from './types'

export interface BackButtonDeps {
  /** The address of the page (it holds the location in its fragment). */
  href(): string
  /** A plain alert for a failure of the rule itself. */
  alert(text: string): void
}

const browserDeps: BackButtonDeps = {
  href: () => window.location.href,
  alert: (text) => window.alert(text),
}

function failure(router: Router, e: unknown): string {
  return `${router.currentRoute.value.path}===${e instanceof Error ? e.message : String(e)}`
}

/** The back button: quits on the home screen, steps back anywhere else. */
export function installBackButton(
  shell: Shell,
  router: Router,
  deps: BackButtonDeps = browserDeps,
): () => void {
  const removeButton = shell.onBackButton(() => {
    try {
      if (deps.href().includes('/home')) shell.quit()
      else router.back()
    } catch (e) {
      deps.alert(failure(router, e))
    }
  })
  if (!shell.historyBackIsBackButton) return removeButton

  // A history step back has already happened when the router sees it: elsewhere that is the back
  // button's own step; leaving home it must quit instead, and cancelling keeps home in place.
  let lastDirection = ''
  const removeListener = router.options.history.listen((_to, _from, info) => {
    lastDirection = info.direction
  })
  const removeGuard = router.beforeEach((_to, from) => {
    const direction = lastDirection
    lastDirection = ''
    if (direction !== 'back' || !from.fullPath.includes('/home')) return true
    try {
      shell.quit()
    } catch (e) {
      deps.alert(failure(router, e))
    }
    return false
  })
  return () => {
    removeButton()
    removeListener()
    removeGuard()
  }
}
