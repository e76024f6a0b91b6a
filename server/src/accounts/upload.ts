// The object storage members post pictures to: a signed, short-lived policy from the service, then a
// multipart post that is checked against it before anything is stored.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { Ctx } from '../context.ts'
import { ApiError, ok } from '../http/index.ts'
import type { DomainApp } from '../portal.ts'

/** The one key id of the stand-in's storage; the secret that goes with it is a setting. */
export const ACCESS_KEY_ID = 'standin-storage'
/** Pictures below 20 MiB, as the client's uploader allows. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
export const POLICY_TTL_S = 30 * 60
export const UPLOAD_PATH = '/oss/upload'
export const FILES_PREFIX = '/files/uploads/'

const DIR = /^[0-9a-f]{32}$/

export interface PolicyDoc {
  expiration: string
  conditions: unknown[]
}

export function sign(secret: string, policy: string): string {
  return createHmac('sha256', secret).update(policy).digest('base64')
}

export function encodePolicy(doc: PolicyDoc): string {
  return Buffer.from(JSON.stringify(doc)).toString('base64')
}

export function policyFor(dir: string, expiresAtMs: number): PolicyDoc {
  return {
    expiration: new Date(expiresAtMs).toISOString(),
    conditions: [
      ['starts-with', '$key', dir + '/'],
      ['content-length-range', 1, MAX_UPLOAD_BYTES - 1],
    ],
  }
}

/** The type a picture's first bytes say it is; names and declared types are never trusted. */
export function pictureType(head: Uint8Array): string | undefined {
  const b = Buffer.from(head.subarray(0, 8))
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length >= 8 && b.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png'
  const sig = b.subarray(0, 6).toString('latin1')
  if (sig === 'GIF87a' || sig === 'GIF89a') return 'image/gif'
  return undefined
}

/**
 * The file name part of an object key inside the member's folder, or a refusal: exactly one "/" after
 * the folder, no "..", no backslash or control characters, at most 200 characters.
 */
export function keyName(key: string, dir: string): string | { refused: string } {
  if (!key.startsWith(dir + '/')) return { refused: '上传路径不在授权目录内' }
  const name = key.slice(dir.length + 1)
  // eslint-disable-next-line no-control-regex
  if (name === '' || name.length > 200 || /[/\\\u0000-\u001f\u007f]/.test(name) || name.includes('..'))
    return { refused: '上传文件名不正确' }
  return name
}

export const uploadUrl = (dir: string, name: string) => FILES_PREFIX + dir + '/' + encodeURIComponent(name)

const refuse = (message: string, code = 403) => new ApiError(code, message)

export interface Uploads {
  /** The member who uploaded the picture at this address, if it is an upload. */
  ownerOf(url: string): number | undefined
}

export function createUploads(ctx: Ctx): Uploads {
  const owner = ctx.db.prepare<[string], { userId: number }>('SELECT userId FROM uploads WHERE url = ?')
  return { ownerOf: (url) => owner.get(url)?.userId }
}

/**
 * Checks a picture a member names in a form: it must be one they uploaded, or one already on record for
 * that place (`onRecord`: the address, or the addresses, kept there). Refuses with the field's label.
 */
export type PictureCheck = (userId: number, onRecord: unknown, url: string, label: string) => void

export function createPictureCheck(ctx: Ctx): PictureCheck {
  const uploads = createUploads(ctx)
  return (userId, onRecord, url, label) => {
    if (Array.isArray(onRecord) ? onRecord.includes(url) : url === onRecord) return
    if (uploads.ownerOf(url) !== userId) throw new ApiError(500, `${label}不是您上传的图片`)
  }
}

/** The upload policy a member asks for under /portal: a signed grant for their own folder. */
export function registerUploadPolicy(app: DomainApp, ctx: Ctx): void {
  const db = ctx.db
  const secret = ctx.config.storageSecret
  const dirOf = db.prepare<[number], { dir: string }>('SELECT dir FROM upload_dirs WHERE userId = ?')
  const addDir = db.prepare('INSERT OR IGNORE INTO upload_dirs (userId, dir) VALUES (?, ?)')

  const dirFor = (userId: number): string => {
    const found = dirOf.get(userId)?.dir
    if (found) return found
    addDir.run(userId, randomBytes(16).toString('hex'))
    return dirOf.get(userId)!.dir
  }

  app.get('/aliyun/oss/policy', async (req) => {
    const userId = ctx.auth.requireUserId(req)
    const origin = ctx.config.publicOrigin
    if (!origin) throw new ApiError(503, '服务尚未就绪')
    const dir = dirFor(userId)
    const expiresAt = Date.now() + POLICY_TTL_S * 1000
    const policy = encodePolicy(policyFor(dir, expiresAt))
    return ok({
      accessKeyId: ACCESS_KEY_ID,
      policy,
      signature: sign(secret, policy),
      dir,
      host: origin + UPLOAD_PATH,
      expire: Math.floor(expiresAt / 1000),
    })
  })
}

/** The upload form the policy grants, and the uploaded pictures. */
export async function registerUploads(app: DomainApp, ctx: Ctx): Promise<void> {
  const db = ctx.db
  const secret = ctx.config.storageSecret
  const storeDir = path.join(ctx.config.dataDir, 'uploads')
  const ownerOfDir = db.prepare<[string], { userId: number }>('SELECT userId FROM upload_dirs WHERE dir = ?')
  const insert = db.prepare(
    `INSERT INTO uploads (objectKey, url, userId, stored, contentType, size, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (objectKey) DO UPDATE SET stored = excluded.stored, contentType = excluded.contentType,
       size = excluded.size, createdAt = excluded.createdAt`,
  )
  const byKey = db.prepare<[string], { stored: string; contentType: string }>(
    'SELECT stored, contentType FROM uploads WHERE objectKey = ?',
  )

  /** The member folder a policy grants, after its signature and expiry are checked. */
  const grantedDir = (fields: Record<string, string>): string => {
    const keyId = Object.entries(fields).find(([k]) => k.toLowerCase() === 'ossaccesskeyid')?.[1]
    if (keyId !== ACCESS_KEY_ID) throw refuse('存储密钥不正确')
    const policy = fields.policy ?? ''
    const given = Buffer.from(fields.signature ?? '')
    const expected = Buffer.from(sign(secret, policy))
    if (policy === '' || given.length !== expected.length || !timingSafeEqual(given, expected))
      throw refuse('上传签名不正确')
    let doc: PolicyDoc
    try {
      doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDoc
    } catch {
      throw refuse('上传策略不正确')
    }
    const expires = Date.parse(String(doc?.expiration))
    if (!Number.isFinite(expires) || expires <= Date.now()) throw refuse('上传策略已过期')
    const cond = Array.isArray(doc.conditions)
      ? doc.conditions.find((c) => Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key')
      : undefined
    const prefix = Array.isArray(cond) && typeof cond[2] === 'string' ? cond[2] : ''
    const dir = prefix.endsWith('/') ? prefix.slice(0, -1) : ''
    if (!DIR.test(dir)) throw refuse('上传策略不正确')
    return dir
  }

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES - 1, files: 1, fields: 20, fieldSize: 8192, parts: 22 },
    })
    scope.addHook('onSend', async (_req, reply) => {
      // the client posts here from another origin during development
      reply.header('access-control-allow-origin', '*')
    })
    scope.post(UPLOAD_PATH, async (req) => {
      if (!req.isMultipart()) throw new ApiError(400, '请以表单方式上传')
      const fields: Record<string, string> = {}
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value)
          continue
        }
        if (part.fieldname !== 'file') throw new ApiError(400, '上传的文件应放在 file 中')
        const dir = grantedDir(fields)
        const userId = ownerOfDir.get(dir)?.userId
        if (userId === undefined) throw refuse('上传目录不存在')
        const name = keyName(fields.key ?? '', dir)
        if (typeof name !== 'string') throw refuse(name.refused)
        let bytes: Buffer
        try {
          bytes = await part.toBuffer()
        } catch (e) {
          if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
            throw new ApiError(413, '图片大小不能超过20M')
          throw e
        }
        const type = pictureType(bytes)
        if (!type) throw new ApiError(415, '只能上传 JPEG、PNG 或 GIF 图片')
        const stored = randomBytes(16).toString('hex')
        await fs.promises.mkdir(storeDir, { recursive: true })
        await fs.promises.writeFile(path.join(storeDir, stored), bytes)
        const url = uploadUrl(dir, name)
        insert.run(`${dir}/${name}`, url, userId, stored, type, bytes.length, Date.now())
        return ok({ filename: url })
      }
      throw new ApiError(400, '没有上传文件')
    })
  })

  app.get<{ Params: { dir: string; name: string } }>('/files/uploads/:dir/:name', async (req, reply) => {
    const row = DIR.test(req.params.dir) ? byKey.get(`${req.params.dir}/${req.params.name}`) : undefined
    if (!row) throw new ApiError(404, '图片不存在')
    const file = path.join(storeDir, row.stored)
    if (!fs.existsSync(file)) throw new ApiError(404, '图片不存在')
    return reply
      .type(row.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=86400')
      .send(fs.createReadStream(file))
  })
}
