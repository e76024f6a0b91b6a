import type { Component } from 'vue'
import { NoScreen, screenFor as pick, screenIndex, type ScreenEntry } from './screenIndex'

export { NoScreen, screenIndex }

// The start screen ("/" leads to it) comes with the entry: nearly every start shows it, and fetching
// it only once the entry has run would hold back the first picture. Every other screen loads lazily.
const withEntry = import.meta.glob<Component>('/src/*/screens/Home.vue', { eager: true, import: 'default' })
const found = import.meta.glob(['/src/*/screens/*.vue', '!/src/*/screens/Home.vue'])

const index = new Map<string, ScreenEntry>([...screenIndex(found), ...screenIndex(withEntry)])

/** The screen for a router name (lazily loaded, but for the start screen), or NoScreen. */
export function screenFor(
  name: string,
  from: Map<string, ScreenEntry> = index,
): Component | (() => Promise<Component>) {
  return pick(name, from)
}
