import { describe, expect, it } from 'vitest'
import { startServer } from './helpers'

describe('GET /health', () => {
  it('answers ok without a token and writes nothing', async () => {
    const server = await startServer()
    const changes = server.db.prepare('SELECT total_changes()').pluck()
    const before = changes.get()
    const response = await server.app.inject({ method: 'GET', url: '/health' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 200, msg: '操作成功', data: { status: 'ok', database: 'ok' } })
    expect(changes.get()).toBe(before)
  })

  it('fails with a non-200 status when the database cannot be read', async () => {
    const server = await startServer({}, true)
    server.db.close()
    const response = await server.app.inject({ method: 'GET', url: '/health' })
    expect(response.statusCode).toBe(503)
    expect(response.json()).toMatchObject({ code: 503, data: { status: 'error', database: 'error' } })
    await server.close()
  })
})
