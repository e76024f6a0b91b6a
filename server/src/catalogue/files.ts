/*
 * Serves car pictures, document drawings and the app download replies under /files. Requested
 * names are matched against a pattern, a map or a constant and are not used as disk paths; a name
 * that matches nothing gives 404. Car pictures are drawn from database facts on first request and
 * then kept in memory, while document drawings are ready from the start.
 */
import type { FastifyReply } from 'fastify'
import type { DomainApp } from '../portal.ts'
import type { Ctx } from '../context.ts'
import { ApiError } from '../http/index.ts'
import { angleOf, carPicture, type CarPictureInput } from './car-picture.ts'
import { DOC_PICTURES } from './doc-pictures.ts'

/**
 * Leading zeros are refused, so each picture has one name: "12-3.svg" is car 12, picture 3. Twelve
 * digits still convert exactly to a number.
 */
const CAR_FILE = /^([1-9]\d{0,11})-([1-9]\d?)\.svg$/
const CACHE_MAX = 2000
const DAY_S = 86400

/** The client package of a version, as this service serves it; a placeholder, the stand-in ships no real app. */
export const packageFile = (version: string) => `qinghe-${version}.apk`
/**
 * Takes two to four groups of digits, so 1.0.7 passes and a bare 1 does not. The name is later
 * placed in a quoted header, which these characters cannot break.
 */
const PACKAGE_FILE = /^qinghe-\d{1,6}(\.\d{1,6}){1,3}\.apk$/
export const APP_PACKAGE = packageFile('1.0.7')
export const IOS_PAGE = 'qinghe-ios.html'

/**
 * The policy keeps an SVG opened as a page from running scripts or loading anything, while inline
 * styles still work.
 */
function svg(reply: FastifyReply, body: string) {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', `public, max-age=${DAY_S}`)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body)
}

export function registerFiles(app: DomainApp, ctx: Ctx): void {
  const carFacts = ctx.db.prepare<
    [number],
    { brandParentName: string; color: string; carTypeName: string; carNo: string; carStyle: string }
  >('SELECT brandParentName, color, carTypeName, carNo, carStyle FROM car_rows WHERE carId = ?')
  // pictures depend only on facts that do not change, so a rendered one is kept
  const cache = new Map<string, string>()

  app.get<{ Params: { name: string } }>('/files/cars/:name', async (req, reply) => {
    const m = CAR_FILE.exec(req.params.name)
    if (!m) throw new ApiError(404, '图片不存在')
    const carId = Number(m[1])
    const n = Number(m[2])
    const key = `${carId}-${n}`
    let body = cache.get(key)
    if (!body) {
      const f = carFacts.get(carId)
      if (!f) throw new ApiError(404, '图片不存在')
      const input: CarPictureInput = {
        carId,
        make: f.brandParentName,
        colour: f.color,
        bodyType: f.carTypeName,
        plate: f.carNo,
        accidents: f.carStyle.split(',').map(Number).filter(Number.isInteger),
      }
      body = carPicture(input, angleOf(n))
      // Hits do not move an entry, so the picture drawn earliest leaves first, not the least used.
      // Removing before adding keeps the map within its limit.
      if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string)
      cache.set(key, body)
    }
    return svg(reply, body)
  })

  app.get<{ Params: { name: string } }>('/files/docs/:name', async (req, reply) => {
    const body = DOC_PICTURES.get(req.params.name)
    if (!body) throw new ApiError(404, '图片不存在')
    return svg(reply, body)
  })

  app.get<{ Params: { name: string } }>('/files/app/:name', async (req, reply) => {
    if (PACKAGE_FILE.test(req.params.name)) {
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="${req.params.name}"`)
        .send(Buffer.from('青禾拍车 stand-in package placeholder\n'))
    }
    if (req.params.name === IOS_PAGE) {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>青禾拍车</title><p>青禾拍车 iOS 版请在应用商店搜索“青禾拍车”下载。</p>',
        )
    }
    throw new ApiError(404, '文件不存在')
  })
}
