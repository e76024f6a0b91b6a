/*
 * Gives staff the actions on member verifications: listing those that wait, passing one and
 * failing one. Each verb checks its words with parseArgs and then hands the database to the
 * accounts module. The two that decide run inside guarded, so a refused review reaches the caller
 * as a StaffError.
 */
import { z } from 'zod'
import { approve, pendingReviews, refuse, ReviewError } from '../accounts/index.ts'
import { parseArgs, phoneArg, StaffError, type StaffResult, type StaffVerb } from './verb.ts'


/** Review refusals as staff refusals, so the command line and the hook report them alike. */
function guarded(run: () => StaffResult): StaffResult {
  try {
    return run()
  } catch (e) {
    // The command line prints a StaffError and returns code 2 but rethrows other errors, so
    // anything else must leave here unchanged.
    if (e instanceof ReviewError) throw new StaffError(e.message)
    throw e
  }
}

const reviews: StaffVerb = {
  name: 'reviews',
  usage: '',
  about: 'lists the verifications waiting for review',
  run(ctx, args) {
    // The empty tuple admits no words, so a stray argument fails the schema.
    parseArgs(this, z.tuple([]), args)
    const list = pendingReviews(ctx.db)
    const lines = list.map(
      (r) => `${r.phone}  ${r.authenticationType === 2 ? 'company' : 'person'}  ${r.name || r.username}`,
    )
    return {
      changed: false,
      message: list.length ? `${list.length} waiting:\n${lines.join('\n')}` : 'no verification is waiting',
      data: list,
    }
  },
}

const approveVerb: StaffVerb = {
  name: 'approve',
  usage: '<phone>',
  about: 'passes the verification under review: status 2, level 2 at least',
  run(ctx, args) {
    const [phone] = parseArgs(this, z.tuple([phoneArg]), args)
    return guarded(() => approve(ctx.db, phone))
  },
}

const refuseVerb: StaffVerb = {
  name: 'refuse',
  usage: '<phone> <reason>',
  about: 'fails the verification under review with the reason the member reads',
  run(ctx, args) {
    // Words after the phone are joined with single spaces, so a reason typed without quotes still
    // arrives as one text.
    const [phone, ...words] = parseArgs(this, z.tuple([phoneArg], z.string()), args)
    return guarded(() => refuse(ctx.db, phone, words.join(' ')))
  },
}

export const accountVerbs: StaffVerb[] = [reviews, approveVerb, refuseVerb]
