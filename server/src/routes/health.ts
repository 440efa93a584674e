import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { ok } from '../http/envelope'

export interface Health {
  status: 'ok' | 'error'
  database: 'ok' | 'error'
}

/**
 * For monitors and load balancers: no token, and nothing is written, so probing it often costs
 * nothing. A database that cannot answer a trivial read makes it fail with HTTP 503.
 */
export function healthRoutes(app: FastifyInstance, db: Db): void {
  app.get('/health', async (request, reply) => {
    try {
      // A read of a real table, so that a missing or broken database file shows too.
      db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()
      return ok<Health>({ status: 'ok', database: 'ok' })
    } catch (error) {
      request.log.error({ err: error }, 'health check: database read failed')
      return reply.status(503).send({ code: 503, msg: '数据库不可用', data: { status: 'error', database: 'error' } satisfies Health })
    }
  })
}
