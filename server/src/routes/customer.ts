import type { FastifyInstance } from 'fastify'
import { customerDestinations, customerStartAddresses, listCustomers } from '../domain/reference'
import { ok } from '../http/envelope'
import { objectOf, text } from '../http/schemas'
import type { Services } from '../services'

interface AddressQuery {
  customerId: number
  queryType: '1' | '2'
  startAddress?: string
}

/** The shipper's customers and, per customer, its start addresses and their destinations. */
export function customerRoutes(app: FastifyInstance, s: Services): void {
  app.get('/client/api/hz/customer/list', async () => ok(listCustomers(s.db)))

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
    const { customerId, queryType, startAddress } = request.query
    return ok(queryType === '1' ? customerStartAddresses(s.db, customerId) : customerDestinations(s.db, customerId, startAddress))
  })
}
