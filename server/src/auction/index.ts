import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'

// Placeholder until the auction module lands: registers nothing.
export async function registerAuction(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
export function seedAuction(_ctx: Ctx): void {}
export function startEngine(_ctx: Ctx): { stop(): void } {
  return { stop() {} }
}
