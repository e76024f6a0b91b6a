import { defineComponent, type Component } from 'vue'

type Loader = () => Promise<unknown>

/** Shown where a route has no screen (yet): nothing. */
export const NoScreen = defineComponent({ name: 'NoScreen', render: () => null })

const found = import.meta.glob('/src/*/screens/*.vue')

/** Screen files by file name; a name found twice keeps the first file in path order. */
export function screenIndex(files: Record<string, Loader>): Map<string, Loader> {
  const byName = new Map<string, Loader>()
  for (const file of Object.keys(files).sort()) {
    const name = file.slice(file.lastIndexOf('/') + 1).replace(/\.vue$/, '')
    if (!byName.has(name)) byName.set(name, files[file])
  }
  return byName
}

const index = screenIndex(found)

/** The lazily loaded screen for a router name, or NoScreen. */
export function screenFor(
  name: string,
  from: Map<string, Loader> = index,
): Component | (() => Promise<Component>) {
  return (from.get(name) as (() => Promise<Component>) | undefined) ?? NoScreen
}
