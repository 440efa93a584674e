import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'
import { Refusal } from '../domain/refusal'
import type { Settings } from '../settings'

/**
 * Limits per client address, on top of the per-phone limits of the SMS codes: `sms` is one budget
 * shared by every endpoint that sends a code (one client must not text hundreds of phones),
 * `login` the login attempts.
 */
export type AddressLimit = 'sms' | 'login'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Counts the route's requests against the client address's budget of that name. */
    addressLimit?: AddressLimit
  }
}

export const TOO_FREQUENT = '操作过于频繁，请稍后再试'

const WINDOW_MS = 60_000

export async function installAddressLimits(app: FastifyInstance, settings: Pick<Settings, 'smsPerAddressPerMinute' | 'loginPerAddressPerMinute'>): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    // Counted before anything else of the request, so that refused calls cost nothing.
    hook: 'onRequest',
    errorResponseBuilder: () => new Refusal(TOO_FREQUENT),
  })
  // One handler per budget: routes that share a budget share its counters.
  const limiters: Record<AddressLimit, onRequestAsyncHookHandler> = {
    sms: app.rateLimit({ max: settings.smsPerAddressPerMinute, timeWindow: WINDOW_MS }),
    login: app.rateLimit({ max: settings.loginPerAddressPerMinute, timeWindow: WINDOW_MS }),
  }
  app.addHook('onRoute', (route) => {
    const limit = route.config?.addressLimit
    if (!limit) return
    route.onRequest = [limiters[limit], ...[route.onRequest ?? []].flat()]
  })
}
