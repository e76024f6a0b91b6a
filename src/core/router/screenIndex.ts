import { defineComponent, type Component } from 'vue'

/** Shown where a route has no screen (yet): nothing. */
export const NoScreen = defineComponent({ name: 'NoScreen', render: () => null })

type Loader = () => Promise<unknown>
export type ScreenEntry = Loader | Component

/** Screen files by file name; a name found twice keeps the first file in path order. */
export function screenIndex<T>(files: Record<string, T>): Map<string, T> {
  const byName = new Map<string, T>()
  for (const file of Object.keys(files).sort()) {
    const name = file.slice(file.lastIndexOf('/') + 1).replace(/\.vue$/, '')
    if (!byName.has(name)) byName.set(name, files[file])
  }
  return byName
}

/** The screen of an index for a router name, or NoScreen. */
export function screenFor(
  name: string,
  from: Map<string, ScreenEntry>,
): Component | (() => Promise<Component>) {
  return (from.get(name) as Component | (() => Promise<Component>) | undefined) ?? NoScreen
}
