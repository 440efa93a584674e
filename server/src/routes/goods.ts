import type { FastifyInstance } from 'fastify'
import { listGoods } from '../domain/reference'
import { ok } from '../http/envelope'
import type { Services } from '../services'

/** Goods with up to three units in which their quantities are counted. */
export function goodsRoutes(app: FastifyInstance, s: Services): void {
  app.get('/client/api/hz/goods/list', async () => ok(listGoods(s.db)))
}
