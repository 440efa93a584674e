import { afterAll, describe, expect, it } from 'vitest'
import { call, login, startServer, VERIFIED } from './helpers'

const PUBLIC = ['GET /client/api/hz/sms/loginSms', 'POST /client/api/hz/login']

/** Fills path parameters with a harmless value so that every route can be called. */
function concrete(url: string): string {
  return url.replace(/:[A-Za-z]+/g, '1')
}

describe('login token check', async () => {
  // The routes are read from the server itself, so every endpoint added later is covered too.
  const { app, close } = await startServer({}, true)
  afterAll(close)
  const clientRoutes = app.routeList.filter((r) => r.url.startsWith('/client/'))
  const guarded = clientRoutes.filter((r) => r.login).map((r) => [`${r.method} ${r.url}`, r] as const)

  it('finds the client endpoints and leaves only the SMS code and the login open', () => {
    expect(guarded.map(([name]) => name)).toEqual(expect.arrayContaining(['GET /client/api/hz/user/info', 'POST /client/api/hz/upload/oss']))
    expect(clientRoutes.filter((r) => !r.login).map((r) => `${r.method} ${r.url}`).sort()).toEqual([...PUBLIC].sort())
  })

  const forged = 'f'.repeat(64)
  const cases = guarded.flatMap(([name, route]) => [
    [name, 'no token', route, {}],
    [name, 'a forged token', route, { 'client-authorization': `Bearer ${forged}` }],
    [name, 'a malformed header', route, { 'client-authorization': 'Token abc' }],
  ] as const)

  it.each(cases)('%s refuses %s with code 401', async (_name, _what, route, headers) => {
    const response = await app.inject({
      method: route.method as 'GET',
      url: concrete(route.url),
      headers: { ...headers, 'content-type': 'application/json' },
      payload: route.method === 'GET' || route.method === 'DELETE' ? undefined : '{}',
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })
})

describe('tokens that stopped being valid', () => {
  it.each([
    ['expired after its lifetime', async (s: Awaited<ReturnType<typeof startServer>>) => s.clock.advance(2 * 3_600_000 + 1)],
    ['logged out', async (s: Awaited<ReturnType<typeof startServer>>, token: string) => {
      expect((await call(s.app, 'POST', '/client/api/hz/logout', { token })).body.code).toBe(200)
    }],
    ['of a cancelled account', async (s: Awaited<ReturnType<typeof startServer>>, token: string) => {
      expect((await call(s.app, 'GET', '/client/api/hz/cancelAccount', { token })).body.code).toBe(200)
    }],
  ])('a token %s gets code 401', async (_what, end) => {
    const server = await startServer({ tokenTtlHours: 2 })
    const token = await login(server, VERIFIED)
    expect((await call(server.app, 'GET', '/client/api/hz/user/info', { token })).body.code).toBe(200)
    await end(server, token)
    expect((await call(server.app, 'GET', '/client/api/hz/user/info', { token })).body.code).toBe(401)
  })

  it('keeps a token valid until just before its lifetime ends', async () => {
    const server = await startServer({ tokenTtlHours: 2 })
    const token = await login(server, VERIFIED)
    server.clock.advance(2 * 3_600_000 - 1)
    expect((await call(server.app, 'GET', '/client/api/hz/user/info', { token })).body.code).toBe(200)
  })

  it('ends only the logged-out token, not the other logins of the account', async () => {
    const server = await startServer()
    const first = await login(server, VERIFIED)
    const second = await login(server, VERIFIED)
    await call(server.app, 'POST', '/client/api/hz/logout', { token: first })
    expect((await call(server.app, 'GET', '/client/api/hz/user/info', { token: first })).body.code).toBe(401)
    expect((await call(server.app, 'GET', '/client/api/hz/user/info', { token: second })).body.code).toBe(200)
  })

  it('stores tokens only as hashes', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const stored = server.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toBe(token)
  })
})
