import { describe, expect, it } from 'vitest'
import { UPLOAD_INCOMPLETE } from '../src/routes/files'
import { demandForm } from './demandFixtures'
import { call, login, multipart, smallPng, startServer, VERIFIED, type TestServer } from './helpers'

/** A server whose log lines at warning level and above are kept, to see that nothing went astray. */
async function watchedServer(): Promise<{ server: TestServer; token: string; logged: () => string[] }> {
  const lines: string[] = []
  const server = await startServer({ logLevel: 'warn', logStream: { write: (line) => { lines.push(line) } } })
  return { server, token: await login(server, VERIFIED), logged: () => lines }
}

const CAR_TYPE_REFUSED = '车长车型格式不正确，请重新选择车型'

describe('malformed input reaches no unexpected error', () => {
  it.each([
    '[null]',
    '[1]',
    '{}',
    '[{"name":null}]',
    '[{"name":"x","children":[null]}]',
    '[{"name":"x","children":[{"name":[]}]}]',
    '[{"name":"x"}]',
    '[{"name":"x","children":{}}]',
    '[[]]',
    '"高栏"',
    'null',
  ])('refuses the vehicle types %s in plain words and logs nothing', async (carType) => {
    const { server, token, logged } = await watchedServer()
    const reply = await call(server.app, 'POST', '/client/api/hz/demand', { token, body: demandForm({ carType }) })
    expect(reply.body).toEqual({ code: 500, msg: CAR_TYPE_REFUSED })
    expect(logged()).toEqual([])
  })

  const picture = multipart([{ content: Buffer.concat([smallPng(), Buffer.alloc(50_000, 7)]) }])
  const boundary = picture.headers['content-type']
  it.each<[string, string, Buffer]>([
    ['without a boundary', 'multipart/form-data', picture.payload],
    ['with another boundary than the body\'s', 'multipart/form-data; boundary=something-else', picture.payload],
    ['cut short inside the picture', boundary, picture.payload.subarray(0, 20_000)],
    ['cut short inside the part header', boundary, picture.payload.subarray(0, 60)],
    ['without the closing boundary', boundary, picture.payload.subarray(0, picture.payload.length - 40)],
  ])('refuses an upload %s in plain words, stores nothing and logs nothing', async (_what, contentType, payload) => {
    const { server, token, logged } = await watchedServer()
    const files = () => server.db.prepare('SELECT COUNT(*) FROM files').pluck().get()
    const before = files()
    const response = await server.app.inject({
      method: 'POST', url: '/client/api/hz/upload/oss', payload, headers: { 'content-type': contentType, 'client-authorization': `Bearer ${token}` },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 500, msg: UPLOAD_INCOMPLETE })
    expect(files()).toBe(before)
    expect(logged()).toEqual([])
  })

  it('still logs a real failure, so the watch above would see one', async () => {
    const { server, token, logged } = await watchedServer()
    server.db.exec('DROP TABLE goods')
    await call(server.app, 'GET', '/client/api/hz/goods/list', { token })
    expect(logged().join('')).toContain('unexpected error')
  })
})
