import type { FastifyInstance } from 'fastify'
import type { BalanceSummary } from '../../../app/src/api/types'
import { balanceSummary } from '../domain/reserveFund'
import { accountOf } from '../http/auth'
import { ok } from '../http/envelope'
import type { Services } from '../services'

/** The reserve fund of the logged-in shipper. */
export function fundRoutes(app: FastifyInstance, s: Services): void {
  // Reading the balances changes nothing, so an unverified shipper sees its (empty) fund too.
  app.get('/client/api/hz/fund/balanceSummary', async (request) => {
    const { userId } = accountOf(request)
    return ok<BalanceSummary>(balanceSummary(s.db, userId))
  })
}
