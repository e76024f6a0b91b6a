// The toast (a popup with its overlay, loading icon and styles) is not needed to show a screen, so its
// code loads on first use. A loading toast that is closed before that code is there never shows.
type Lib = typeof import('./vantToast')

let lib: Lib | null = null
let loading: Promise<Lib> | null = null
/** A loading toast has been asked for and not closed since. */
let loadingWanted = false

function load(): Promise<Lib> {
  loading ??= import('./vantToast').then(
    (m) => (lib = m),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

/** A short message; completes when it has gone (at once when the toast code could not load). */
export function toast(message: string, duration = 2000): Promise<void> {
  return load().then(
    (l) => new Promise<void>((resolve) => void l.showToast({ message, duration, onClose: () => resolve() })),
    () => {},
  )
}

const showLoadingToast = (l: Lib) => void l.showLoadingToast({ forbidClick: true, duration: 0 })

/** The blocking loading toast (taps are ignored) until closeLoading(). */
export function showLoading(): void {
  loadingWanted = true
  if (lib) return showLoadingToast(lib)
  load().then(
    (l) => {
      if (loadingWanted) showLoadingToast(l)
    },
    () => {},
  )
}

export function closeLoading(): void {
  loadingWanted = false
  lib?.closeToast()
}
