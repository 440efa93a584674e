import type { FastifyInstance } from 'fastify'
import type { GoodsRecord as GoodsName } from '../../../app/src/api/types'
import { ok } from '../http/envelope'
import type { Services } from '../services'

/** Goods as the report form reads them: the name and up to three units ('' when unused). */
export interface GoodsRecord extends GoodsName {
  goodsId: number
  unitOne: string
  unitTwo: string
  unitThree: string
}

/** Goods with up to three units in which their quantities are counted. */
export function goodsRoutes(app: FastifyInstance, s: Services): void {
  app.get('/client/api/hz/goods/list', async () => ok(
    s.db.prepare(`SELECT goods_id AS goodsId, name, unit_one AS unitOne, unit_two AS unitTwo, unit_three AS unitThree
      FROM goods ORDER BY sort, goods_id`).all() as GoodsRecord[],
  ))
}
