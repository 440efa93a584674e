import type { FastifyInstance } from 'fastify'
import type { CarTypeRecord } from '../../../app/src/api/types'
import { ok } from '../http/envelope'
import type { Services } from '../services'

/** Vehicle types with their standard lengths, in the platform's order. */
export function listCarTypes(s: Pick<Services, 'db'>): CarTypeRecord[] {
  const types = s.db.prepare('SELECT car_type_id AS carTypeId, car_type AS carType FROM car_types ORDER BY sort, car_type_id')
    .all() as Omit<CarTypeRecord, 'carLengths'>[]
  const lengths = s.db.prepare('SELECT car_type_id AS carTypeId, length FROM car_type_lengths ORDER BY sort')
    .all() as { carTypeId: number; length: string }[]
  return types.map((t) => ({ ...t, carLengths: lengths.filter((l) => l.carTypeId === t.carTypeId).map((l) => l.length) }))
}

export function carTypeRoutes(app: FastifyInstance, s: Services): void {
  app.get('/client/api/hz/carType/list', async () => ok(listCarTypes(s)))
}
