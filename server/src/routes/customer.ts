import type { FastifyInstance } from 'fastify'
import { Refusal } from '../domain/refusal'
import { ok } from '../http/envelope'
import { objectOf, text } from '../http/schemas'
import type { Services } from '../services'

export interface CustomerRecord {
  customerId: number
  name: string
}

interface AddressQuery {
  customerId: number
  queryType: '1' | '2'
  startAddress?: string
}

/** The shipper's customers and, per customer, its start addresses and their destinations. */
export function customerRoutes(app: FastifyInstance, s: Services): void {
  app.get('/client/api/hz/customer/list', async () => ok(
    s.db.prepare('SELECT customer_id AS customerId, name FROM customers ORDER BY sort, customer_id').all() as CustomerRecord[],
  ))

  app.get<{ Querystring: AddressQuery }>('/client/api/hz/orderInfo/startEndAddressList', {
    schema: {
      querystring: objectOf({
        customerId: { type: 'integer', minimum: 1 },
        // '1' the start addresses of the customer, '2' the destinations of one start address.
        queryType: { type: 'string', enum: ['1', '2'] },
        startAddress: text(100),
      }, ['customerId', 'queryType']),
    },
  }, async (request) => {
    const { customerId, queryType } = request.query
    const known = s.db.prepare('SELECT 1 FROM customers WHERE customer_id = ?').get(customerId)
    if (!known) throw new Refusal('客户不存在')
    if (queryType === '1') {
      return ok(s.db.prepare(`SELECT start_address FROM customer_routes WHERE customer_id = ?
        GROUP BY start_address ORDER BY MIN(sort)`).pluck().all(customerId) as string[])
    }
    const startAddress = request.query.startAddress?.trim()
    if (!startAddress) throw new Refusal('请先选择出发地')
    return ok(s.db.prepare(`SELECT end_address FROM customer_routes WHERE customer_id = ? AND start_address = ?
      ORDER BY sort`).pluck().all(customerId, startAddress) as string[])
  })
}
