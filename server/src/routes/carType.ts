import type { FastifyInstance } from 'fastify'
import { listCarTypes } from '../domain/reference'
import { ok } from '../http/envelope'
import type { Services } from '../services'

export function carTypeRoutes(app: FastifyInstance, s: Services): void {
  app.get('/client/api/hz/carType/list', async () => ok(listCarTypes(s.db)))
}
