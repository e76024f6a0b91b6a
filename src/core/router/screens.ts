import type { Component } from 'vue'
import { NoScreen } from './noScreen'

export { NoScreen }

type Loader = () => Promise<unknown>

// The start screen ("/" leads to it) comes with the entry: nearly every start shows it, and fetching
// it only once the entry has run would hold back the first picture. Every other screen loads lazily.
const withEntry = import.meta.glob<Component>('/src/*/screens/Home.vue', { eager: true, import: 'default' })
const found = import.meta.glob(['/src/*/screens/*.vue', '!/src/*/screens/Home.vue'])

/** Screen files by file name; a name found twice keeps the first file in path order. */
export function screenIndex<T>(files: Record<string, T>): Map<string, T> {
  const byName = new Map<string, T>()
  for (const file of Object.keys(files).sort()) {
    const name = file.slice(file.lastIndexOf('/') + 1).replace(/\.vue$/, '')
    if (!byName.has(name)) byName.set(name, files[file])
  }
  return byName
}

const index = new Map<string, Loader | Component>([...screenIndex(found), ...screenIndex(withEntry)])

/** The screen for a router name (lazily loaded, but for the start screen), or NoScreen. */
export function screenFor(
  name: string,
  from: Map<string, Loader | Component> = index,
): Component | (() => Promise<Component>) {
  return (from.get(name) as Component | (() => Promise<Component>) | undefined) ?? NoScreen
}
