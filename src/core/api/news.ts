/*
 * Reads news and notices from the service, a page of rows at a time. The id in a row is what the
 * matching detail call takes, and it goes into the request as the last path segment. Both kinds of
 * detail share one reply shape.
 */
import type { NumText } from '@/core/records'
import type { PageQuery, Paged } from './types'
import type { PathValue } from './path'
import { post, withPath } from './call'

export interface NewsRow {
  newsId: NumText
  title: string
  updateTime?: NumText | null
  newsAbstract?: string
}

export interface NoticeRow {
  noticeId: NumText
  title: string
  publishTime?: NumText | null
  createTime?: NumText | null
}

/** A news or notice detail. */
export interface ArticleDetail {
  title: string
  updateTime?: NumText | null
  /** Markup text. */
  content: string
}

export const newsList = (body: PageQuery) => post<Paged<NewsRow>>('/news/list', body)
export const newsDetail = (newsId: PathValue) => withPath<ArticleDetail>('/news/detail/', newsId)
export const noticeList = (body: PageQuery) => post<Paged<NoticeRow>>('/notice/list', body)
export const noticeDetail = (noticeId: PathValue) => withPath<ArticleDetail>('/notice/detail/', noticeId)
