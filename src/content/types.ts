// The content records live beside their calls.
export type { RuleDocument } from '@/core/api/documents'
export type { ArticleDetail, NewsRow, NoticeRow } from '@/core/api/news'
