// The help index: three rule documents, opened by key.
import type { RouteLocationRaw } from 'vue-router'

export interface HelpEntry {
  title: string
  key: string
}

export const HELP_ENTRIES: readonly HelpEntry[] = [
  { title: '参拍流程', key: 'auction_process' },
  { title: '拍卖规则', key: 'auction_must_know' },
  { title: '隐私政策', key: 'app_privacy_rule' },
]

export const docRoute = (key: string): RouteLocationRaw => ({ path: '/user/docDetail', query: { key } })
