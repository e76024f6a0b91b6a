import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Ctx } from '../context.ts'
import { ApiError, ok } from '../http/index.ts'
import { StaffError, type StaffCtx, type StaffResult, type StaffVerb } from './verb.ts'
import { VERBS } from './verbs.ts'

export * from './verb.ts'

export const staffVerbs: readonly StaffVerb[] = VERBS

export function findVerb(name: string): StaffVerb | undefined {
  return staffVerbs.find((v) => v.name === name)
}

/** Runs one verb inside a transaction, so a refusal or a crash half-way leaves nothing behind. */
export function runStaff(ctx: StaffCtx, name: string, args: string[]): StaffResult {
  const verb = findVerb(name)
  if (!verb)
    throw new StaffError(`unknown staff verb "${name}"; verbs: ${staffVerbs.map((v) => v.name).join(', ')}`)
  return ctx.db.transaction(() => verb.run(ctx, args))()
}

const hookBody = z.object({ args: z.array(z.string().max(2000)).max(20).default([]) }).default({ args: [] })

/** POST /__test/staff/<verb> (test hooks only). A refusal answers code 400, an unknown verb 404. */
export function registerStaffHooks(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Params: { verb: string } }>('/__test/staff/:verb', async (req) => {
    const verb = findVerb(req.params.verb)
    if (!verb) throw new ApiError(404, `没有这个操作: ${req.params.verb.slice(0, 64)}`)
    const body = hookBody.safeParse(req.body ?? undefined)
    if (!body.success) throw new ApiError(400, '请求体应为 {"args": [文本…]}')
    try {
      return ok(runStaff({ db: ctx.db, now: () => ctx.clock.now(), service: ctx }, verb.name, body.data.args))
    } catch (e) {
      if (e instanceof StaffError) throw new ApiError(400, e.message)
      throw e
    }
  })
}
