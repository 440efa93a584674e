import type { FastifyInstance } from 'fastify'
import { latestVersion } from '../domain/versions'
import { ok } from '../http/envelope'
import { objectOf, text } from '../http/schemas'
import type { Services } from '../services'

export function versionRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Querystring: { clientCate: string } }>('/client/api/version/latestVersion', {
    schema: { querystring: objectOf({ clientCate: text(32, 1) }, ['clientCate']) },
  }, async (request) => ok(latestVersion(s.db, request.query.clientCate)))
}
