import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawServerDefault } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod'
import type { SmsCodes } from './accounts/sms.ts'
import type { AuthService } from './auth.ts'
import type { Ctx } from './context.ts'
import { PORTAL } from './http/index.ts'

/** A Fastify scope whose route schemas are zod schemas; `req.body`, `req.params` come typed and parsed. */
export type DomainApp = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  ZodTypeProvider
>

/** What every domain's routes get: the service context, logins and SMS codes. */
export interface Services {
  ctx: Ctx
  auth: AuthService
  sms: SmsCodes
}

/**
 * One domain of the service, named after the client's subsystem it serves. Each part is registered as a
 * Fastify plugin of its own, so a domain's hooks and decorations stay inside it.
 */
export interface Domain {
  name: string
  /** Endpoints under /portal; paths are written without the prefix ('/users/login'). */
  portal?(app: DomainApp, s: Services): void | Promise<void>
  /** Addresses outside /portal (files the replies point at). */
  site?(app: DomainApp, s: Services): void | Promise<void>
  /** Test-only endpoints under /__test, registered only with TEST_HOOKS=1 ('/auction/car' is /__test/auction/car). */
  testHooks?(app: DomainApp, s: Services): void | Promise<void>
}

/** Zod validation for every route schema; a refusal is the first problem's message (see http/schema.ts). */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(validatorCompiler)
  app.setSerializerCompiler(serializerCompiler)
}

/** Fastify option: a validation error's message is its first problem alone, ready for the envelope. */
export const schemaErrorFormatter = (errors: { message?: string }[]) =>
  new Error(errors[0]?.message || '请求参数不正确')

/**
 * Route option for calls that need a logged-in member: the login is checked before the body is
 * validated, so a visitor hears "请先登录" whatever it sent.
 */
export const loginFirst = (auth: Pick<AuthService, 'requireUserId'>) => ({
  preValidation: async (req: FastifyRequest) => {
    auth.requireUserId(req)
  },
})

export async function registerDomains(
  app: FastifyInstance,
  services: Services,
  domains: readonly Domain[],
): Promise<void> {
  const scoped = async (prefix: string, part: 'portal' | 'site' | 'testHooks') => {
    for (const d of domains) {
      const add = d[part]
      if (!add) continue
      const plugin = async (scope: FastifyInstance) =>
        add(scope.withTypeProvider<ZodTypeProvider>(), services)
      // named after the domain in Fastify's plugin tree (app.printPlugins())
      Object.defineProperty(plugin, 'name', { value: `${d.name}-${part}` })
      await app.register(plugin, { prefix })
    }
  }
  await scoped(PORTAL, 'portal')
  await scoped('', 'site')
  if (services.ctx.config.testHooks) await scoped('/__test', 'testHooks')
}
