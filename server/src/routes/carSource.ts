import type { FastifyInstance } from 'fastify'
import type { TemporaryDriverBody } from '../../../app/src/api/types'
import {
  addTemporaryDriver, fleetDrivers, fleetLeaders, historyCarriers, HISTORY_GROUP_ID, routeMembers, shipperRoutes,
} from '../domain/carSources'
import { accountOf } from '../http/auth'
import { ok, page } from '../http/envelope'
import { addFieldLabels } from '../http/fieldLabels'
import { bodyIdSchema, idSchema, requiredBodyId } from '../http/ids'
import { pageQueryProperties, pageWindow, type PageQuery } from '../http/paging'
import { objectOf, phoneSchema } from '../http/schemas'
import type { Services } from '../services'

addFieldLabels({
  leaderId: '车队长',
  driverPhone: '司机注册手机号',
  routeId: '路线编号',
})

const pageSchema = { querystring: objectOf(pageQueryProperties) }

/** The carriers a shipper pushes demands to: its fleets, its routes and its past carriers. */
export function carSourceRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Querystring: PageQuery }>('/client/api/hz/carSource/carTeamLeaderList', { schema: pageSchema }, async (request) => {
    const { userId } = accountOf(request)
    const { rows, total } = fleetLeaders(s.db, userId, pageWindow(request.query))
    return page(rows, total)
  })

  // The "history" row of the leader list has the key 0.
  app.get<{ Params: { userId: number } }>('/client/api/hz/carSource/carTeamDriverList/:userId', {
    schema: { params: objectOf({ userId: { ...idSchema, minimum: HISTORY_GROUP_ID } }, ['userId']) },
  }, async (request) => {
    const { userId } = accountOf(request)
    return ok(fleetDrivers(s.db, userId, request.params.userId))
  })

  app.get<{ Querystring: PageQuery }>('/client/api/hz/carSource/carRouteList', { schema: pageSchema }, async (request) => {
    const { userId } = accountOf(request)
    const { rows, total } = shipperRoutes(s.db, userId, pageWindow(request.query))
    return page(rows, total)
  })

  app.get<{ Params: { routeId: number } }>('/client/api/hz/carSource/carRouteUserList/:routeId', {
    schema: { params: objectOf({ routeId: idSchema }, ['routeId']) },
  }, async (request) => {
    const { userId } = accountOf(request)
    return ok(routeMembers(s.db, userId, request.params.routeId))
  })

  app.get<{ Querystring: PageQuery }>('/client/api/hz/carSource/historyOrderDriverList', { schema: pageSchema }, async (request) => {
    const { userId } = accountOf(request)
    const { rows, total } = historyCarriers(s.db, userId, pageWindow(request.query))
    return page(rows, total)
  })

  // Every field arrives as text through the schema's type coercion.
  app.post<{ Body: Record<keyof TemporaryDriverBody, string> }>('/client/api/hz/carSource/addTemporaryDriver', {
    schema: {
      body: objectOf({ demandId: bodyIdSchema, leaderId: bodyIdSchema, driverPhone: phoneSchema }, ['demandId', 'leaderId', 'driverPhone']),
    },
  }, async (request) => {
    const { userId } = accountOf(request)
    const demandId = requiredBodyId(request.body.demandId, '需求编号')
    const leaderId = requiredBodyId(request.body.leaderId, '车队长')
    addTemporaryDriver(s.db, userId, demandId, leaderId, request.body.driverPhone, s.settings.now())
    return ok(undefined, '添加成功')
  })
}
