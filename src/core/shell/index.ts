import type { Shell } from './types'
import { WebShell } from './web'

export * from './types'
export { installBackButton } from './backButton'
export { WebShell } from './web'

/** The shell of this run. A native shell would be chosen here; a browser gets the web one. */
export const shell: Shell = new WebShell()
