import type { Component } from 'vue'
import type { FrameKind } from '@/core/router/meta'
import TabBarFrame from './TabBarFrame.vue'

export { default as TabBar } from './TabBar.vue'
export { default as LogoMark } from './LogoMark.vue'
export { tabEntries, hallMenuEntries, activeTab } from './tabs'

type Lazy = () => Promise<{ default: Component }>

// The tab-bar frame holds the home screen, so it comes with the entry; the others load on first use.
export const frameComponents: Record<Exclude<FrameKind, 'none'>, Component | Lazy> = {
  tabbar: TabBarFrame,
  header: () => import('./HeaderFrame.vue'),
  headerTabbar: () => import('./HeaderTabbarFrame.vue'),
  hall: () => import('./HallFrame.vue'),
  hallCar: () => import('./HallCarFrame.vue'),
  plain: () => import('./PlainFrame.vue'),
}
