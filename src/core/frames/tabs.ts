/**
 * Holds the fixed entries of the tab bar and of the hall menu, and finds the tab that belongs to a
 * route. The number `activeTab` gives is a position in `tabEntries`, so reordering the entries
 * changes it.
 */
export type TabIconName = 'home' | 'follow' | 'auction' | 'trade' | 'mine'

export interface TabEntry {
  text: string
  path: string
  icon: TabIconName
}

export const tabEntries: readonly TabEntry[] = [
  { text: '首页', path: '/home', icon: 'home' },
  { text: '关注', path: '/follow', icon: 'follow' },
  { text: '竞拍', path: '/aution2', icon: 'auction' },
  { text: '交易', path: '/trans2', icon: 'trade' },
  { text: '我的', path: '/user', icon: 'mine' },
]

/** The entry whose path is exactly the route's path; -1 when none is. */
export function activeTab(path: string): number {
  // '/trans2' gives 3, while '/trans', which only the hall menu lists, gives -1.
  return tabEntries.findIndex((e) => e.path === path)
}

export interface MenuEntry {
  text: string
  path: string
}

export const hallMenuEntries: readonly MenuEntry[] = [
  { text: '首页', path: '/' },
  { text: '拍卖大厅', path: '/autions' },
  { text: '自由竞拍', path: '/freecar' },
  { text: '暗标', path: '/darkcar' },
  { text: '秒车', path: '/secondcar' },
  { text: '新闻资讯', path: '/news' },
  { text: '拍卖会公告', path: '/notice' },
  { text: '交易管理', path: '/trans' },
  { text: '个人中心', path: '/user' },
]
