import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { GATE_MESSAGES, installGate } from '../src/http/gate'
import { demandForm, publish, session, type Session } from './demandFixtures'
import { call, login, startServer, UNVERIFIED, VERIFIED, type Reply } from './helpers'

const DEMAND = '/client/api/hz/demand'
const PUBLISH = '认证通过后才能进行发布'
const OPERATE = '认证通过后才能进行操作'

/** One gated operation on a running demand of the caller's own. */
type Operation = (s: Session, demandId: number) => Promise<Reply>

const gated: [string, string, Operation][] = [
  ['publishing', PUBLISH, (s) => call(s.server.app, 'POST', DEMAND, { token: s.token, body: demandForm() })],
  ['re-sending', PUBLISH, (s, id) => call(s.server.app, 'POST', DEMAND, { token: s.token, body: demandForm({ demandId: id }) })],
  ['pushing', OPERATE, (s, id) => call(s.server.app, 'PUT', DEMAND, { token: s.token, body: { demandId: id, driverIds: '1011' } })],
  ['pausing', OPERATE, (s, id) => call(s.server.app, 'PUT', `${DEMAND}/stop`, { token: s.token, query: { demandId: String(id), status: '1' } })],
  ['cancelling', OPERATE, (s, id) => call(s.server.app, 'DELETE', `${DEMAND}/${id}`, { token: s.token })],
  ['adding a temporary driver to a push', OPERATE, (s, id) => call(s.server.app, 'POST', '/client/api/hz/carSource/addTemporaryDriver', {
    token: s.token, body: { demandId: id, leaderId: 1001, driverPhone: '13900000121' },
  })],
]

/** Everything a gated operation could change. */
function snapshot(s: Session): unknown {
  const all = (table: string) => s.server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()
  return ['demands', 'demand_pushes', 'demand_push_carriers', 'temporary_drivers', 'orders'].map(all)
}

function runningDemandOf(s: Session): number {
  return s.server.db.prepare('SELECT demand_id FROM demands WHERE shipper_id = ? AND status = 0 AND cancelled_at IS NULL LIMIT 1')
    .pluck().get(s.userId) as number
}

describe('the identity gate', () => {
  it.each(gated)('refuses %s to an account that is not verified, and changes nothing', async (_what, msg, operate) => {
    const s = await session(UNVERIFIED)
    const demandId = runningDemandOf(s)
    const before = snapshot(s)
    const reply = await operate(s, demandId)
    expect(reply).toEqual({ status: 200, body: { code: 500, msg } })
    expect(snapshot(s)).toEqual(before)
  })

  it.each(gated)('lets a verified account go on with %s', async (_what, _msg, operate) => {
    const s = await session(VERIFIED)
    const reply = await operate(s, await publish(s))
    expect(reply.body.code).toBe(200)
  })

  it.each([
    ['0', 'not submitted'],
    ['1', 'under review'],
    ['3', 'expired'],
    ['4', 'rejected'],
  ])('counts only "2" as verified: authStatus "%s" (%s) is refused', async (authStatus) => {
    const s = await session(VERIFIED)
    const demandId = await publish(s)
    s.server.db.prepare('UPDATE users SET auth_status = ? WHERE user_id = ?').run(authStatus, s.userId)
    const reply = await call(s.server.app, 'PUT', `${DEMAND}/stop`, { token: s.token, query: { demandId: String(demandId), status: '1' } })
    expect(reply.body).toEqual({ code: 500, msg: OPERATE })
  })

  it('leaves reading alone: an account that is not verified still sees its demands', async () => {
    const s = await session(UNVERIFIED)
    const reply = await call(s.server.app, 'GET', `${DEMAND}/${runningDemandOf(s)}`, { token: s.token })
    expect(reply.body.code).toBe(200)
  })

  // Reading is not behind the gate, but for two kinds of GET: the changing operations that the
  // platform's contract makes GETs, and the document downloads the app gates itself.
  const GATED_GETS = [
    'GET /client/api/hz/HzClientOrderPDFGoods/downloadPDF',
    'GET /client/api/hz/orderPayPDF/downloadPDF',
    'GET /client/api/hz/HzClientDemandOrderGoodsBo/SignFor',
    'GET /client/api/hz/demandOrder/confirmWriteOff',
    'GET /client/api/hz/orderPay/commit/:orderIds',
    'GET /client/api/hz/orderPay/back/:orderIds',
  ]

  it('gates the routes of this table, and no route is gated that reads', async () => {
    const s = await session(VERIFIED)
    const gatedRoutes = s.server.app.routeList.filter((r) => r.gate).map((r) => `${r.method} ${r.url}`)
    expect(gatedRoutes).toEqual(expect.arrayContaining([
      `POST ${DEMAND}`, `PUT ${DEMAND}`, `PUT ${DEMAND}/stop`, `DELETE ${DEMAND}/:demandId`, 'POST /client/api/hz/carSource/addTemporaryDriver',
    ]))
    expect(gatedRoutes.filter((r) => r.startsWith('GET ') && !GATED_GETS.includes(r))).toEqual([])
  })

  it('will not start with a gated route that needs no login, where no account could be checked', () => {
    const app = Fastify()
    installGate(app)
    expect(() => app.get('/status', { config: { gate: 'operate' } }, async () => 'ok')).toThrow(/gated route needs a login/)
  })
})

describe('every gated route, as the server lists them', async () => {
  // Read from the server itself, so that gated routes added later (orders, payments …) are
  // checked too: the gate answers before the body or the path is looked at.
  const server = await startServer({}, true)
  afterAll(server.close)
  const token = await login(server, UNVERIFIED)
  const routes = server.app.routeList.filter((r) => r.gate).map((r) => [`${r.method} ${r.url}`, r] as const)

  it.each(routes)('%s refuses an account that is not verified, before doing anything', async (_name, route) => {
    const response = await server.app.inject({
      method: route.method as 'POST',
      url: route.url.replace(/:[A-Za-z]+/g, '1'),
      headers: { 'client-authorization': `Bearer ${token}`, 'content-type': 'application/json' },
      payload: route.method === 'GET' || route.method === 'DELETE' ? undefined : '{}',
    })
    expect(response.json()).toEqual({ code: 500, msg: route.gate && GATE_MESSAGES[route.gate] })
  })
})
