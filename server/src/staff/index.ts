/*
 * Looks up staff verbs by name or alias, runs them, and exposes them as a POST test hook. The hook
 * validates the path and body, finds the verb, then passes its name and args to runStaff, which
 * looks it up again and runs it in a transaction on ctx.db. A StaffError becomes a 400; other
 * errors pass through unchanged.
 */
import { ApiError, body, ok, params, z } from '../http/index.ts'
import type { Domain } from '../portal.ts'
import { StaffError, type StaffCtx, type StaffResult, type StaffVerb } from './verb.ts'
import { VERBS } from './verbs.ts'

export * from './verb.ts'

export const staffVerbs: readonly StaffVerb[] = VERBS

export function findVerb(name: string): StaffVerb | undefined {
  // The first match in list order wins, so an earlier verb's alias would hide a later verb of that
  // name.
  return staffVerbs.find((v) => v.name === name || v.aliases?.includes(name))
}

/** Runs one verb inside a transaction, so a refusal or a crash half-way leaves nothing behind. */
export function runStaff(ctx: StaffCtx, name: string, args: string[]): StaffResult {
  const verb = findVerb(name)
  if (!verb)
    throw new StaffError(`unknown staff verb "${name}"; verbs: ${staffVerbs.map((v) => v.name).join(', ')}`)
  // transaction() only wraps the callback; the trailing call runs it. It commits when the callback
  // returns, so verbs must work synchronously and refuse by throwing.
  return ctx.db.transaction(() => verb.run(ctx, args))()
}

const hookParams = params({ verb: z.string() })
/**
 * A POST without a body becomes {}, and args then defaults to [].
 */
const hookBody = z.preprocess(
  (b) => (b === undefined || b === null || b === '' ? {} : b),
  body({
    args: z
      .array(
        z
          .string({ error: () => 'args必须是文本列表' })
          .max(2000, { error: () => 'args的每项不能超过2000字' }),
        {
          error: () => 'args必须是文本列表',
        },
      )
      .max(20, { error: () => 'args最多20项' })
      .default([]),
  }),
)

/** POST /__test/staff/<verb> with `{ "args": [...] }`. A refusal answers code 400, an unknown verb 404. */
export const staff: Domain = {
  name: 'staff',
  testHooks(app, { ctx }) {
    app.post('/staff/:verb', { schema: { params: hookParams, body: hookBody } }, async (req) => {
      const verb = findVerb(req.params.verb)
      if (!verb) throw new ApiError(404, `没有这个操作: ${req.params.verb.slice(0, 64)}`)
      try {
        return ok(
          runStaff({ db: ctx.db, now: () => ctx.clock.now(), service: ctx }, verb.name, req.body.args),
        )
      } catch (e) {
        if (e instanceof StaffError) throw new ApiError(400, e.message)
        throw e
      }
    })
  },
}
