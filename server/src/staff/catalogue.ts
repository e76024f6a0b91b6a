/*
 * Lets staff offer a new client version by adding a row to versions, where the row with the
 * highest id counts as the current offer. The verb parses its arguments, compares them with that
 * row and inserts when the version or the url differs.
 */
import { z } from 'zod'
import { IOS_PAGE, packageFile } from '../catalogue/files.ts'
import { parseArgs, type StaffVerb } from './verb.ts'

/** A dotted version of two to four numbers, as the client compares them. */
export const VERSION_TEXT = /^\d{1,6}(\.\d{1,6}){1,3}$/

/** An http(s) address, or a path on this service (handed out with the service's origin). */
export const address = z
  .string()
  .max(2000, 'address is too long')
  .refine((s) => {
    // A URL parser reads a leading "//" as the start of a host and treats a backslash like a
    // slash, so both are refused to keep the path on this service.
    if (s.startsWith('/')) return !s.startsWith('//') && !/[\s\\]/.test(s)
    try {
      return ['http:', 'https:'].includes(new URL(s).protocol)
    } catch {
      return false
    }
  }, 'address must be an http(s) address or a path starting with "/"')

const publishArgs = z.tuple([
  z.string().regex(VERSION_TEXT, 'version must look like 1.0.8'),
  address.optional(),
])

interface VersionRow {
  version: string
  url: string
  iosUrl: string
}

const publishVersion: StaffVerb = {
  name: 'publish-version',
  aliases: ['version'],
  usage: '<x.y.z> [url]',
  about: 'offers a new client version; url is the Android package (default: the package this service serves)',
  run(ctx, args) {
    // The default url is built from the version destructured just before it, so their order
    // matters.
    const [version, url = `/files/app/${packageFile(version)}`] = parseArgs(this, publishArgs, args)
    const newest = ctx.db
      .prepare<[], VersionRow>('SELECT version, url, iosUrl FROM versions ORDER BY id DESC LIMIT 1')
      .get()
    // Compares with the newest row alone: after 1.0.8 and then 1.0.9, publishing 1.0.8 again adds
    // a third row.
    if (newest && newest.version === version && newest.url === url) {
      return { changed: false, message: `version ${version} is already the one offered`, data: newest }
    }
    // The iOS address is not an argument; it carries over from the newest row, with IOS_PAGE as
    // the start value.
    const row: VersionRow = { version, url, iosUrl: newest?.iosUrl ?? `/files/app/${IOS_PAGE}` }
    ctx.db
      .prepare('INSERT INTO versions (version, url, iosUrl, publishedAt) VALUES (?, ?, ?, ?)')
      .run(row.version, row.url, row.iosUrl, ctx.now())
    return { changed: true, message: `published version ${version} (${url})`, data: row }
  },
}

export const catalogueVerbs: StaffVerb[] = [publishVersion]
