// The home screen's fixed tiles and what its blocks show of a reply.
import type { RouteLocationRaw } from 'vue-router'
import { carScreenLocation } from '@/bidding'
import { datetimeFormat } from '@/core/format'
import type { CarListItem } from '@/catalogue/types'

export const SERVICE_TILES = [
  { label: '参拍须知', to: '/user/helpDoc', icon: 'description', color: '#f08a2c' },
  { label: '公告列表', to: '/notice', icon: 'volume-o', color: '#3f7fe6' },
  { label: '专属客服', to: '/exclusive', icon: 'service-o', color: '#1e9e8a' },
  { label: '网点信息', to: '/netInfo', icon: 'location-o', color: '#e4534a' },
] as const

const isRecord = (v: unknown): v is object => v !== null && typeof v === 'object' && !Array.isArray(v)

/** `data.list` of a paged reply, records only; null when the reply has none (the block keeps its rows). */
export function listOf<T>(data: unknown): T[] | null {
  const list = isRecord(data) ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : null
}

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export interface HotCarView {
  picture: string
  address: string
  /** "MM-DD HH:mm开拍". */
  start: string
  title: string
  price: string
  tag: '未开始' | '竞拍中'
  to: RouteLocationRaw | null
}

export function hotCarView(car: CarListItem): HotCarView {
  const notStarted = car.saleStatus === 0 || car.saleStatus === '0'
  const id = car.carId
  return {
    picture: asText(car.url),
    address: asText(car.address),
    start: `${datetimeFormat(car.startTime ?? '', 'MM-DD HH:mm')}开拍`,
    title: asText(car.title),
    price: `起拍价：${asText(car.startPrice)}元`,
    tag: notStarted ? '未开始' : '竞拍中',
    to: id === undefined || id === '' ? null : carScreenLocation(car.saleMethod, id),
  }
}
