import type { Database } from 'better-sqlite3'
import { z } from 'zod'
import type { Ctx } from '../context.ts'

/**
 * Staff actions: what the platform's back office does by hand (publish a version, approve a
 * verification, move a deal on…). Each verb reads its arguments as texts, as a shell gives them, and is
 * state-guarded: run twice, the second run finds the work done and changes nothing.
 *
 * Two ways in: `npm run staff -- <verb> …` on the data folder of a running stand-in (the next service
 * call sees the change), and POST /__test/staff/<verb> with `{ "args": [...] }` when test hooks are on.
 */
export interface StaffCtx {
  db: Database
  /** Server-clock time. */
  now(): number
  /** The running service, when the verb runs inside it (the test hook); absent from the command line. */
  service?: Ctx
}

export interface StaffResult {
  /** False when the state already was what the verb asks for. */
  changed: boolean
  /** One line for the operator. */
  message: string
  data?: unknown
}

export interface StaffVerb {
  name: string
  /** Other names the verb answers to. */
  aliases?: readonly string[]
  /** Arguments after the verb, e.g. `<x.y.z> [url]`. */
  usage: string
  /** Short description for the verb list. */
  about: string
  run(ctx: StaffCtx, args: string[]): StaffResult
}

/** A refusal: bad arguments or a state the verb cannot act on. Nothing has been written. */
export class StaffError extends Error {}

/**
 * Reads a verb's positional arguments with a tuple schema; the first problem, with the verb's usage,
 * becomes the refusal.
 */
export function parseArgs<T extends z.ZodTuple>(
  verb: Pick<StaffVerb, 'name' | 'usage'>,
  schema: T,
  args: string[],
) {
  const r = schema.safeParse(args)
  if (r.success) return r.data as z.output<T>
  const issue = r.error.issues[0]
  const at = typeof issue.path[0] === 'number' ? `argument ${issue.path[0] + 1}: ` : ''
  const count = issue.path.length === 0 && issue.code === 'too_big' ? 'too many arguments' : undefined
  const message =
    count ??
    (issue.path.length === 0 && issue.code === 'too_small' ? 'missing arguments' : at + issue.message)
  throw new StaffError(`${message} (usage: ${verb.name} ${verb.usage})`)
}

/** A member named by their login: an 11-digit mobile number. */
export const phoneArg = z.string().regex(/^1\d{10}$/, 'phone must be an 11-digit mobile number')
