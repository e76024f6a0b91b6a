/*
 * Checks how raw list rows and detail replies turn into what the notice and news screens show. The
 * same two functions serve both kinds, and the differences come from the `ARTICLE_KINDS` entry
 * passed in, so the cases pair an entry with a reply and compare the whole view.
 */
import { describe, expect, it } from 'vitest'
import { ARTICLE_KINDS, articleDetail, articleRow } from './kinds'

const { notice, news } = ARTICLE_KINDS
/**
 * Carries a time of day, so a pattern that keeps the time can be told from one that keeps the date
 * alone.
 */
const AT = '2026-03-04 05:06:07'

describe('articleRow', () => {
  // An id leads somewhere only as a non-negative integer or a string of digits, and the query
  // always carries it as text: 7 becomes '7'. The path-like id gives a null target but the row is
  // still shown.
  it.each([
    [
      'a notice shows its createTime, not its publishTime',
      notice,
      { noticeId: 7, title: '公告', publishTime: '2020-01-01 00:00:00', createTime: AT },
      { title: '公告', date: AT, summary: null, to: { path: '/notice/detail', query: { id: '7' } } },
    ],
    [
      'a notice without createTime has an empty date line',
      notice,
      { noticeId: '8', title: 'x' },
      { title: 'x', date: '', summary: null, to: { path: '/notice/detail', query: { id: '8' } } },
    ],
    [
      'a news row: the date alone, and the abstract behind a full-width colon',
      news,
      { newsId: 3, title: '新闻', updateTime: AT, newsAbstract: '摘' },
      {
        title: '新闻',
        date: '2026-03-04',
        summary: '摘要：摘',
        to: { path: '/news/detail', query: { id: '3' } },
      },
    ],
    [
      'a news row without an abstract',
      news,
      { newsId: 3, title: 'n', updateTime: null },
      { title: 'n', date: '', summary: '摘要：', to: { path: '/news/detail', query: { id: '3' } } },
    ],
    [
      'a row whose id is no whole number leads nowhere',
      notice,
      { noticeId: '../../person/delete', title: 't', createTime: 'not a date' },
      { title: 't', date: '', summary: null, to: null },
    ],
    [
      "another kind's id does not count",
      notice,
      { newsId: 1, title: 't' },
      { title: 't', date: '', summary: null, to: null },
    ],
    ['a row that is no object', news, null, { title: '', date: '', summary: '摘要：', to: null }],
  ])('%s', (_, kind, row, want) => {
    expect(articleRow(kind, row)).toEqual(want)
  })
})

describe('articleDetail', () => {
  const data = { title: '标题', updateTime: AT, content: '<p>正文</p>' }
  // A null `title` means the kind has no title below the bar, while '' means it has one that is
  // still empty. A finite number is accepted as text, so title 5 becomes '5', but an object or
  // array becomes ''.
  it.each([
    [
      'a notice: its title in the bar',
      notice,
      data,
      { barTitle: '标题', title: null, time: AT, content: '<p>正文</p>' },
    ],
    [
      'news: a fixed bar and the title below it',
      news,
      data,
      { barTitle: '新闻详情', title: '标题', time: AT, content: '<p>正文</p>' },
    ],
    ['a notice before its reply: empty', notice, null, { barTitle: '', title: null, time: '', content: '' }],
    [
      'news before its reply: only the bar',
      news,
      undefined,
      { barTitle: '新闻详情', title: '', time: '', content: '' },
    ],
    [
      'malformed members are empty',
      notice,
      { title: 5, content: {}, updateTime: [] },
      { barTitle: '5', title: null, time: '', content: '' },
    ],
  ])('%s', (_, kind, d, want) => {
    expect(articleDetail(kind, d)).toEqual(want)
  })
})
