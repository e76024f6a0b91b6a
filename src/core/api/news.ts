import type { ArticleDetail, NewsRow, NoticeRow } from '@/content/types'
import type { PageQuery, Paged } from './types'
import type { PathValue } from './path'
import { post, withPath } from './call'

export const newsList = (body: PageQuery) => post<Paged<NewsRow>>('/news/list', body)
export const newsDetail = (newsId: PathValue) => withPath<ArticleDetail>('/news/detail/', newsId)
export const noticeList = (body: PageQuery) => post<Paged<NoticeRow>>('/notice/list', body)
export const noticeDetail = (noticeId: PathValue) => withPath<ArticleDetail>('/notice/detail/', noticeId)
