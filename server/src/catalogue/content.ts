/*
 * Registers the read routes for dictionaries, regions, rule documents, notices, news and the
 * published version. Handlers follow one path: a schema checks the body or parameters, a statement
 * prepared at registration reads the rows, and the rows are shaped for the reply. On the way out
 * numeric times pass through dateTime, and stored addresses or markup pass through withOrigin or
 * withOriginInMarkup with the configured public origin. A single record that does not exist ends
 * in a 404 ApiError, while a list without rows is a normal empty reply.
 */
import type { Ctx } from '../context.ts'
import { dateTime } from '../auction/time.ts'
import {
  ApiError,
  ok,
  withOrigin,
  withOriginInMarkup,
  optionalBody,
  pageFields,
  pageOf,
  params,
  v,
} from '../http/index.ts'
import type { DomainApp } from '../portal.ts'
import { areaListOf, cityList, provinceList, type RegionResult } from './regions.ts'

interface Phrase {
  phraseId: number
  phraseName: string
  phraseValue: string
}

/**
 * Anchored at both ends, so a key is 1 to 64 letters, digits or underscores and nothing else.
 * Document keys use it too and set no maximum of their own, because the pattern already limits the
 * length.
 */
const KEY = /^[A-Za-z0-9_]{1,64}$/
/**
 * At most 20 keys are taken at once, which also bounds the number of queries one request can run.
 */
const phraseBody = optionalBody({
  keys: v.list(v.text({ label: '字典键', max: 64, pattern: KEY, patternMessage: '字典键格式不正确' }), {
    label: 'keys',
    min: 1,
    max: 20,
  }),
})
const pageBody = optionalBody(pageFields)
const idParams = (label: string) => params({ id: v.id({ label }) })

/**
 * Region lookups report failure as a result instead of throwing. This turns a failed one into an
 * ApiError with its own code and message, and a good one into the plain list.
 */
const regionReply = (r: RegionResult) => {
  if (!r.ok) throw new ApiError(r.code, r.message)
  return ok(r.list)
}

/** Dictionary keys whose values are picture addresses. */
const PICTURE_PHRASES = new Set(['velmora_service_WEWM'])

/**
 * The statements are compiled while this runs, so the tables they name must exist before it is
 * called.
 */
export function registerContent(app: DomainApp, ctx: Ctx): void {
  const db = ctx.db
  const phrasesOf = db.prepare<[string], Phrase>(
    'SELECT phraseId, phraseName, phraseValue FROM phrases WHERE phraseKey = ? ORDER BY sort, phraseId',
  )

  app.post('/person/getPhrase', { schema: { body: phraseBody } }, async (req) => {
    const { keys } = req.body
    // a key the dictionary does not hold gives an empty list under its name
    const data: Record<string, Phrase[]> = {}
    // A key sent twice is queried twice but written to the same member, so the reply holds it
    // once. Rows of picture keys are copied with a new phraseValue; other rows go out as stored.
    for (const k of keys) {
      const list = phrasesOf.all(k)
      data[k] = PICTURE_PHRASES.has(k)
        ? list.map((p) => ({ ...p, phraseValue: withOrigin(ctx.config.publicOrigin, p.phraseValue) }))
        : list
    }
    return ok(data)
  })
  app.get('/person/getEnterprise', async () =>
    ok({ enterprise_type: phrasesOf.all('enterprise_type'), main_business: phrasesOf.all('main_business') }),
  )
  app.get('/person/getBank', async () => ok(phrasesOf.all('bank')))

  app.get('/person/getProvince', async () => ok(provinceList()))
  app.get<{ Params: { code: string } }>('/person/getCities/:code', async (req) =>
    regionReply(cityList(req.params.code)),
  )
  app.get<{ Params: { code: string } }>('/person/getAreas/:code', async (req) =>
    regionReply(areaListOf(req.params.code)),
  )

  const documentByKey = db.prepare<
    [string],
    { title: string; content: string; parentTitle: string | null; updateTime: number }
  >('SELECT title, content, parentTitle, updateTime FROM documents WHERE docKey = ?')
  const keyParams = params({
    key: v.text({ label: '文档编号', pattern: KEY, patternMessage: '文档编号格式不正确' }),
  })
  app.get('/accidentCar/getQuationRule/:key', { schema: { params: keyParams } }, async (req) => {
    const key = req.params.key
    const d = documentByKey.get(key)
    if (!d) throw new ApiError(404, '文档不存在')
    const data: Record<string, unknown> = {
      title: d.title,
      content: withOriginInMarkup(ctx.config.publicOrigin, d.content),
      updateTime: dateTime(d.updateTime),
    }
    // The member is left out of the reply when the document has no parent title, rather than sent
    // as null.
    if (d.parentTitle !== null) data.parentTitle = d.parentTitle
    return ok(data)
  })
  // the same path with no key at all
  app.get('/accidentCar/getQuationRule/', async () => {
    // An absent key is answered with 400, unlike a well-formed key that matches no document, which
    // gives 404.
    throw new ApiError(400, '文档编号不能为空')
  })

  // The id breaks ties between equal publish times, so rows keep a fixed order and pages do not
  // overlap while the table is unchanged. The parameters are the limit, then the offset.
  const noticePage = db.prepare<
    [number, number],
    { noticeId: number; title: string; publishTime: number; createTime: number }
  >(
    'SELECT noticeId, title, publishTime, createTime FROM notices ORDER BY publishTime DESC, noticeId DESC LIMIT ? OFFSET ?',
  )
  const noticeCount = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM notices')
  const noticeById = db.prepare<
    [number],
    { noticeId: number; title: string; content: string; publishTime: number; updateTime: number }
  >('SELECT noticeId, title, content, publishTime, updateTime FROM notices WHERE noticeId = ?')
  app.post('/notice/list', { schema: { body: pageBody } }, async (req) => {
    const p = pageOf(req.body)
    const list = noticePage.all(p.pageSize, p.offset).map((n) => ({
      noticeId: n.noticeId,
      title: n.title,
      publishTime: dateTime(n.publishTime),
      createTime: dateTime(n.createTime),
    }))
    // The total counts the whole table, not the page. COUNT(*) gives a row even for an empty
    // table, which is why the result is not checked.
    return ok({ list, total: noticeCount.get()!.n })
  })
  app.get('/notice/detail/:id', { schema: { params: idParams('公告id') } }, async (req) => {
    const n = noticeById.get(req.params.id)
    if (!n) throw new ApiError(404, '公告不存在')
    return ok({
      noticeId: n.noticeId,
      title: n.title,
      content: withOriginInMarkup(ctx.config.publicOrigin, n.content),
      publishTime: dateTime(n.publishTime),
      updateTime: dateTime(n.updateTime),
    })
  })

  const newsPage = db.prepare<
    [number, number],
    { newsId: number; title: string; updateTime: number; newsAbstract: string }
  >(
    'SELECT newsId, title, updateTime, newsAbstract FROM news ORDER BY updateTime DESC, newsId DESC LIMIT ? OFFSET ?',
  )
  const newsCount = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM news')
  const newsById = db.prepare<
    [number],
    { newsId: number; title: string; content: string; updateTime: number }
  >('SELECT newsId, title, content, updateTime FROM news WHERE newsId = ?')
  app.post('/news/list', { schema: { body: pageBody } }, async (req) => {
    const p = pageOf(req.body)
    // The spread comes first so that the formatted time replaces the numeric one.
    const list = newsPage.all(p.pageSize, p.offset).map((n) => ({ ...n, updateTime: dateTime(n.updateTime) }))
    return ok({ list, total: newsCount.get()!.n })
  })
  app.get('/news/detail/:id', { schema: { params: idParams('新闻id') } }, async (req) => {
    const n = newsById.get(req.params.id)
    if (!n) throw new ApiError(404, '新闻不存在')
    // The order matters here as well: with the spread last, the stored markup and the numeric time
    // would overwrite the prepared values.
    return ok({
      ...n,
      content: withOriginInMarkup(ctx.config.publicOrigin, n.content),
      updateTime: dateTime(n.updateTime),
    })
  })

  // The highest id counts as the newest; neither the version text nor the publishing time is
  // compared.
  const newest = db.prepare<[], { version: string; url: string; iosUrl: string }>(
    'SELECT version, url, iosUrl FROM versions ORDER BY id DESC LIMIT 1',
  )
  app.get('/version/getVersion', async () => {
    const row = newest.get()
    if (!row) throw new ApiError(404, '暂无发布的版本')
    return ok({
      version: row.version,
      url: withOrigin(ctx.config.publicOrigin, row.url),
      iosUrl: withOrigin(ctx.config.publicOrigin, row.iosUrl),
    })
  })
}
