// Articles and documents of the content pages.
import type { NumText } from '@/core/records'

/** A rule or help document; `parentTitle` only on "rebates_recharge". */
export interface RuleDocument {
  title: string
  /** Markup text. */
  content: string
  parentTitle?: string
}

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
