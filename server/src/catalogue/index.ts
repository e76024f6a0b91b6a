import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'

// Placeholder until the catalogue module lands: registers nothing.
export async function registerCatalogue(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
export function seedCatalogue(_ctx: Ctx): void {}
