// Notices and news: one table of two kinds behind one list and one detail screen.
import type { RouteLocationRaw } from 'vue-router'
import { newsDetail, newsList, noticeDetail, noticeList } from '@/core/api/news'
import type { PageQuery } from '@/core/api/types'
import { datetimeFormat } from '@/core/format'

export interface ArticleKind {
  listTitle: string
  /** The list screen sits in a frame with its own header (so its bar is not fixed to the top). */
  listInFrame: boolean
  list(body: PageQuery): Promise<unknown>
  detail(id: string): Promise<unknown>
  detailPath: string
  idField: 'noticeId' | 'newsId'
  /** Row date: which field, in which pattern. */
  dateField: 'createTime' | 'updateTime'
  datePattern: string
  /** News rows: bold title and a "摘要：" line. */
  summary: boolean
  /** The detail bar: the article's title, or a fixed text. */
  detailBar: { fixed: string } | 'title'
  /** The title repeats below the bar. */
  titleBelowBar: boolean
}

export const ARTICLE_KINDS = {
  notice: {
    listTitle: '公告列表',
    listInFrame: true,
    list: noticeList,
    detail: noticeDetail,
    detailPath: '/notice/detail',
    idField: 'noticeId',
    dateField: 'createTime',
    datePattern: 'YYYY-MM-DD HH:mm:ss',
    summary: false,
    detailBar: 'title',
    titleBelowBar: false,
  },
  news: {
    listTitle: '新闻列表',
    listInFrame: false,
    list: newsList,
    detail: newsDetail,
    detailPath: '/news/detail',
    idField: 'newsId',
    dateField: 'updateTime',
    datePattern: 'YYYY-MM-DD',
    summary: true,
    detailBar: { fixed: '新闻详情' },
    titleBelowBar: true,
  },
} satisfies Record<string, ArticleKind>

export type ArticleKindName = keyof typeof ARTICLE_KINDS

const DETAIL_TIME = 'YYYY-MM-DD HH:mm:ss'

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
const time = (v: unknown, pattern: string) =>
  typeof v === 'string' || typeof v === 'number' ? datetimeFormat(v, pattern) : ''

export interface ArticleRowView {
  title: string
  date: string
  /** "摘要：" and the abstract, on news rows only. */
  summary: string | null
  /** Where a tap leads; null for a row without a usable id. */
  to: RouteLocationRaw | null
}

/** One list row as shown. */
export function articleRow(kind: ArticleKind, row: unknown): ArticleRowView {
  const r = isObject(row) ? row : {}
  const id = r[kind.idField]
  const usable =
    (typeof id === 'number' && Number.isInteger(id) && id >= 0) ||
    (typeof id === 'string' && /^\d+$/.test(id))
  return {
    title: text(r.title),
    date: time(r[kind.dateField], kind.datePattern),
    summary: kind.summary ? `摘要：${text(r.newsAbstract)}` : null,
    to: usable ? { path: kind.detailPath, query: { id: String(id) } } : null,
  }
}

export interface ArticleDetailView {
  barTitle: string
  /** The title below the bar, on news only. */
  title: string | null
  time: string
  /** Markup: only through RichText. */
  content: string
}

/** The detail as shown; `data` null (no reply yet, or a refused one) gives the empty screen. */
export function articleDetail(kind: ArticleKind, data: unknown): ArticleDetailView {
  const d = isObject(data) ? data : {}
  return {
    barTitle: kind.detailBar === 'title' ? text(d.title) : kind.detailBar.fixed,
    title: kind.titleBelowBar ? text(d.title) : null,
    time: time(d.updateTime, DETAIL_TIME),
    content: text(d.content),
  }
}
