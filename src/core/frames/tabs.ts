import homeOn from '@/assets/tabbar/home-active.svg'
import homeOff from '@/assets/tabbar/home-inactive.svg'
import followOn from '@/assets/tabbar/follow-active.svg'
import followOff from '@/assets/tabbar/follow-inactive.svg'
import auctionOn from '@/assets/tabbar/auction-active.svg'
import auctionOff from '@/assets/tabbar/auction-inactive.svg'
import tradeOn from '@/assets/tabbar/trade-active.svg'
import tradeOff from '@/assets/tabbar/trade-inactive.svg'
import mineOn from '@/assets/tabbar/mine-active.svg'
import mineOff from '@/assets/tabbar/mine-inactive.svg'

export interface TabEntry {
  text: string
  path: string
  active: string
  inactive: string
}

export const tabEntries: readonly TabEntry[] = [
  { text: '首页', path: '/home', active: homeOn, inactive: homeOff },
  { text: '关注', path: '/follow', active: followOn, inactive: followOff },
  { text: '竞拍', path: '/aution2', active: auctionOn, inactive: auctionOff },
  { text: '交易', path: '/trans2', active: tradeOn, inactive: tradeOff },
  { text: '我的', path: '/user', active: mineOn, inactive: mineOff },
]

/** The entry whose path is exactly the route's path; -1 when none is. */
export function activeTab(path: string): number {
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
