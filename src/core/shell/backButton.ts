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

/** The back button: quits on the home screen, steps back anywhere else. */
export function installBackButton(
  shell: Shell,
  router: Router,
  deps: BackButtonDeps = browserDeps,
): () => void {
  return shell.onBackButton(() => {
    try {
      if (deps.href().includes('/home')) shell.quit()
      else router.back()
    } catch (e) {
      deps.alert(`${router.currentRoute.value.path}===${e instanceof Error ? e.message : String(e)}`)
    }
  })
}
