import type { FastifyInstance } from 'fastify'
import { Refusal } from '../domain/refusal'
import { ok } from '../http/envelope'
import { objectOf, phoneSchema } from '../http/schemas'
import type { Services } from '../services'

/** Helpers for tests and demos; registered only in sandbox mode. */
export function sandboxRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Querystring: { phone: string } }>('/sandbox/sms/latest', {
    schema: { querystring: objectOf({ phone: phoneSchema }, ['phone']) },
  }, async (request) => {
    const code = s.outbox.latestFor(request.query.phone)
    if (code === undefined) throw new Refusal('该手机号还没有收到验证码')
    return ok(code)
  })
}
