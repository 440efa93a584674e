import type { FastifyInstance } from 'fastify'
import { needsLogin } from './auth'
import { fail } from './envelope'

/**
 * What an operation behind the identity gate is: publishing a demand, or any other change
 * (push, pause, cancel, delete, pay, sign …). The two differ only in what the user is told.
 */
export type GateKind = 'publish' | 'operate'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Only a verified account (`authStatus` "2") may call the route. */
    gate?: GateKind
  }
}

/** The client's own gate texts, so that a refusal reads the same whichever side made it. */
export const GATE_MESSAGES: Record<GateKind, string> = {
  publish: '认证通过后才能进行发布',
  operate: '认证通过后才能进行操作',
}

export const VERIFIED_STATUS = '2'

/**
 * Refuses gated routes to accounts that are not verified. Installed after the token check, so
 * the account is known; it runs before the body is read, so a refused call does no work at all.
 */
export function installGate(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.config?.gate && !needsLogin(route.url, route.config.public)) {
      throw new Error(`${route.url}: a gated route needs a login`)
    }
  })
  app.addHook('onRequest', async (request, reply) => {
    const kind = request.routeOptions.config.gate
    if (!kind || !request.account) return
    if (request.account.authStatus !== VERIFIED_STATUS) return reply.status(200).send(fail(GATE_MESSAGES[kind]))
  })
}
