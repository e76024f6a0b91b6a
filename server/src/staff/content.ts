/*
 * Lets staff change what members read and how they are linked: contact values in the dictionary,
 * referrals and notices. Each verb parses its words, looks up the present state and returns
 * changed: false when the request already holds, so repeating a command writes nothing. Otherwise
 * it writes and reports the result, and bad input ends in a StaffError.
 */
import { z } from 'zod'
import { createReferrals, ReferralError } from '../content/index.ts'
import { address } from './catalogue.ts'
import { parseArgs, phoneArg, StaffError, type StaffCtx, type StaffVerb } from './verb.ts'

/** The dictionary keys whose entries are contact values, and what each value must look like. */
const PHONE = z
  .string()
  .regex(/^\+?[0-9][0-9 ()-]{2,30}$/, 'a phone number has digits, spaces, "-", "(" and ")"')
/**
 * The flag many says whether a key may hold several values. The verb's help text and its refusal
 * of a wrong key list the keys from here.
 */
const CONTACT_KEYS: Record<string, { value: z.ZodType<string>; many: boolean }> = {
  velmora_phone: { value: PHONE, many: false },
  velmora_service_phone: { value: PHONE, many: true },
  velmora_service_WNumber: {
    value: z
      .string()
      .regex(/^[A-Za-z][A-Za-z0-9_-]{2,40}$/, 'a WeChat number has letters, digits, "_" and "-"'),
    many: false,
  },
  velmora_service_WEWM: { value: address, many: false },
}

/**
 * The tuple lets any number of values through, even none; run counts them afterwards, when it
 * knows the key's rule.
 */
const phraseArgs = z
  .tuple([z.string().regex(/^[A-Za-z0-9_]{1,64}$/, 'a dictionary key has letters, digits and "_" only')])
  .rest(z.string().max(2000))

interface PhraseRow {
  phraseId: number
  phraseName: string
  phraseValue: string
  sort: number
}

const phrase: StaffVerb = {
  name: 'phrase',
  usage: '<key> <value>...',
  about: `sets the values of a contact key of the dictionary (${Object.keys(CONTACT_KEYS).join(', ')})`,
  run(ctx, args) {
    const [key, ...values] = parseArgs(this, phraseArgs, args)
    const rule = CONTACT_KEYS[key]
    if (!rule)
      throw new StaffError(`"${key}" is not a contact key; keys: ${Object.keys(CONTACT_KEYS).join(', ')}`)
    if (values.length === 0)
      throw new StaffError(`give at least one value (usage: ${this.name} ${this.usage})`)
    if (!rule.many && values.length > 1) throw new StaffError(`${key} takes one value`)
    if (values.length > 10) throw new StaffError(`${key} takes at most 10 values`)
    // Every value is checked before the first write, so a bad third value also leaves the first
    // two unwritten. Positions in the message count from 1.
    values.forEach((v, i) => {
      const r = rule.value.safeParse(v)
      if (!r.success) throw new StaffError(`value ${i + 1}: ${r.error.issues[0].message}`)
    })
    const db = ctx.db
    const rows = db
      .prepare<[string], PhraseRow>(
        'SELECT phraseId, phraseName, phraseValue, sort FROM phrases WHERE phraseKey = ? ORDER BY sort, phraseId',
      )
      .all(key)
    // The comparison goes position by position, so the same values in another order count as a
    // change.
    if (rows.length === values.length && rows.every((r, i) => r.phraseValue === values[i])) {
      return { changed: false, message: `${key} already reads ${values.join(', ')}` }
    }
    // Entries keep their ids and names; values past the old entries get new ones, and entries past the
    // new values go.
    const update = db.prepare('UPDATE phrases SET phraseValue = ? WHERE phraseId = ?')
    const insert = db.prepare(
      'INSERT INTO phrases (phraseKey, phraseName, phraseValue, sort) VALUES (?, ?, ?, ?)',
    )
    const remove = db.prepare('DELETE FROM phrases WHERE phraseId = ?')
    // Rows come ordered by sort, so the last one holds the highest. With old sorts 1 and 2 and
    // three values, the third has i = 2 and gets 2 + 1 + 2 = 5: the gap does no harm, because only
    // the order counts. With no rows the first value gets 1.
    const lastSort = rows.length ? rows[rows.length - 1].sort : 0
    // A new entry takes the name of the last old one, or the key itself when there was none.
    const name = rows.length ? rows[rows.length - 1].phraseName : key
    values.forEach((v, i) => {
      if (i < rows.length) update.run(v, rows[i].phraseId)
      else insert.run(key, name, v, lastSort + 1 + i)
    })
    // With three old rows and two values this removes the third; with as many values as rows or
    // more, the slice is empty.
    for (const r of rows.slice(values.length)) remove.run(r.phraseId)
    return { changed: true, message: `${key} now reads ${values.join(', ')}` }
  },
}

const referArgs = z.tuple([phoneArg, phoneArg])

/**
 * Turns a phone into the member's id and name. It throws when nobody has that phone, so refer goes
 * on only with two existing members.
 */
function memberId(ctx: StaffCtx, phone: string): { userId: number; username: string } {
  const m = ctx.db
    .prepare<[string], { userId: number; username: string }>(
      'SELECT userId, username FROM members WHERE phone = ?',
    )
    .get(phone)
  if (!m) throw new StaffError(`no member with the phone ${phone}`)
  return m
}

const refer: StaffVerb = {
  name: 'refer',
  usage: '<phone> <referrer>',
  about: 'records the member of <referrer> as the one who referred the member of <phone>',
  run(ctx, args) {
    const [phone, referrerPhone] = parseArgs(this, referArgs, args)
    const member = memberId(ctx, phone)
    const referrer = memberId(ctx, referrerPhone)
    const referrals = createReferrals(ctx.db)
    // Asked first so that a repeated command is reported as no change. A member with a different
    // referrer goes on to referrals.refer, which may refuse.
    if (referrals.referrerOf(member.userId) === referrer.userId) {
      return { changed: false, message: `${phone} was already referred by ${referrerPhone}` }
    }
    try {
      referrals.refer(member.userId, referrer.userId, ctx.now())
    } catch (e) {
      // Adds both phones to the refusal, since the command names two members; other errors pass
      // through unchanged.
      if (e instanceof ReferralError) throw new StaffError(`${phone} ← ${referrerPhone}: ${e.message}`)
      throw e
    }
    return {
      changed: true,
      message: `${phone} (${member.username}) is now referred by ${referrerPhone} (${referrer.username})`,
    }
  },
}

// Titles are text on one line; the body is markup, shown only through the client's sanitising view.
const noticeArgs = z.tuple([
  z
    .string()
    .trim()
    .min(1, 'the title is empty')
    .max(100, 'the title is longer than 100 characters')
    // eslint-disable-next-line no-control-regex
    .regex(/^[^\u0000-\u001f\u007f]*$/, 'the title is one line of text'),
  z.string().trim().min(1, 'the markup is empty').max(20000, 'the markup is longer than 20000 characters'),
])

const notice: StaffVerb = {
  name: 'notice',
  usage: '<title> <markup>',
  about: 'publishes a notice now, at the top of the notice list',
  run(ctx, args) {
    const [title, content] = parseArgs(this, noticeArgs, args)
    const db = ctx.db
    // Uses noticeId to break ties between equal publish times. Only this newest notice is
    // compared, so the text of an older one can be published again.
    const newest = db
      .prepare<[], { title: string; content: string }>(
        'SELECT title, content FROM notices ORDER BY publishTime DESC, noticeId DESC LIMIT 1',
      )
      .get()
    if (newest && newest.title === title && newest.content === content) {
      return { changed: false, message: `"${title}" is already the newest notice` }
    }
    // One clock reading fills all three time columns, so they are equal on a new notice.
    const now = ctx.now()
    const r = db
      .prepare(
        'INSERT INTO notices (title, content, publishTime, createTime, updateTime) VALUES (?, ?, ?, ?, ?)',
      )
      .run(title, content, now, now, now)
    // lastInsertRowid may be a number or a bigint, and JSON cannot carry a bigint, so data holds
    // it converted.
    return {
      changed: true,
      message: `published notice ${r.lastInsertRowid}: ${title}`,
      data: { noticeId: Number(r.lastInsertRowid) },
    }
  },
}

export const contentVerbs: StaffVerb[] = [phrase, refer, notice]
