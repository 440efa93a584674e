import { describe, expect, it } from 'vitest'
import { accountByPhone } from '../src/domain/accounts'
import { call, login, startServer, uploadPicture, UNVERIFIED, VERIFIED, type TestServer } from './helpers'

const LIST = '/client/api/hz/upload/fileListByIds'
const HOUR = 3_600_000

interface FileRecord {
  ossId: string
  url: string
}

async function listed(server: TestServer, token: string, ids: string[]): Promise<{ code: number; msg?: string; data?: FileRecord[] }> {
  return (await call(server.app, 'GET', `${LIST}/${ids.join(',')}`, { token })).body as { code: number; data?: FileRecord[] }
}

/** Path and query of an address the server handed out, for `inject`. */
function localPart(url: string): string {
  const { pathname, search } = new URL(url)
  return pathname + search
}

async function twoAccounts(): Promise<{ server: TestServer; mine: string; theirs: string }> {
  const server = await startServer()
  return { server, mine: await login(server, VERIFIED), theirs: await login(server, UNVERIFIED) }
}

describe('who may list a picture', () => {
  it('leaves another account\'s upload out, as if unknown', async () => {
    const { server, mine, theirs } = await twoAccounts()
    const own = await uploadPicture(server.app, mine)
    const other = await uploadPicture(server.app, theirs)
    expect(await listed(server, theirs, [own])).toEqual({ code: 500, msg: '文件不存在' })
    const mixed = await listed(server, mine, [other, own])
    expect(mixed.data?.map((f) => f.ossId)).toEqual([own])
  })

  it('keeps the verified demo account\'s ID-card photos from every other account', async () => {
    const { server, mine, theirs } = await twoAccounts()
    const userId = accountByPhone(server.db, VERIFIED)?.userId
    const photos = server.db.prepare('SELECT id_card1, id_card2 FROM auth_infos WHERE user_id = ?').raw().get(userId) as string[]
    expect((await listed(server, mine, photos)).data).toHaveLength(2)
    expect(await listed(server, theirs, photos)).toEqual({ code: 500, msg: '文件不存在' })
  })

  it('lists the carriers\' seeded avatars to any account and serves them without a signature', async () => {
    const { server, theirs } = await twoAccounts()
    const avatars = server.db.prepare('SELECT avatar FROM carriers WHERE avatar IS NOT NULL LIMIT 3').pluck().all() as string[]
    expect(avatars.length).toBeGreaterThan(0)
    const files = (await listed(server, theirs, avatars)).data ?? []
    expect(files.map((f) => f.ossId)).toEqual(avatars)
    for (const f of files) {
      expect(new URL(f.url).search).toBe('')
      expect((await server.app.inject({ method: 'GET', url: localPart(f.url) })).statusCode).toBe(200)
    }
  })
})

describe('signed picture addresses', () => {
  async function ownPicture(): Promise<{ server: TestServer; url: URL; other: URL }> {
    const { server, mine } = await twoAccounts()
    const [a, b] = [await uploadPicture(server.app, mine), await uploadPicture(server.app, mine)]
    const files = (await listed(server, mine, [a, b])).data ?? []
    return { server, url: new URL(files[0].url), other: new URL(files[1].url) }
  }

  it('serves the picture to a request without any token until the address expires', async () => {
    const { server, url } = await ownPicture()
    const served = await server.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['cache-control']).toMatch(/^private, max-age=\d+$/)
    server.clock.advance(3 * HOUR)
    expect((await server.app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(200)
  })

  const tamper = (what: string, change: (url: URL, other: URL) => string): [string, typeof change] => [what, change]
  it.each([
    tamper('without its query', (url) => url.pathname),
    tamper('without the signature', (url) => `${url.pathname}?expires=${url.searchParams.get('expires')}`),
    tamper('with one digit of the signature changed', (url) => {
      const signature = url.searchParams.get('signature') ?? ''
      const changed = signature.slice(0, -1) + (signature.endsWith('0') ? '1' : '0')
      return `${url.pathname}?expires=${url.searchParams.get('expires')}&signature=${changed}`
    }),
    tamper('with a later expiry time', (url) => {
      const later = Number(url.searchParams.get('expires')) + 86_400
      return `${url.pathname}?expires=${later}&signature=${url.searchParams.get('signature')}`
    }),
    tamper('with the signature of another picture', (url, other) => `${url.pathname}${other.search}`),
    tamper('with the signature given twice', (url) => `${url.pathname}${url.search}&signature=${url.searchParams.get('signature')}`),
  ])('refuses the address %s, with no picture', async (_what, change) => {
    const { server, url, other } = await ownPicture()
    const served = await server.app.inject({ method: 'GET', url: change(url, other) })
    expect(served.statusCode).toBe(403)
    expect(served.json()).toEqual({ code: 403, msg: '图片地址已失效，请刷新后重试' })
  })

  it('refuses an address once it has expired, and a fresh listing gives a working one', async () => {
    const { server, url } = await ownPicture()
    server.clock.advance(5 * HOUR)
    expect((await server.app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(403)
    const token = await login(server, VERIFIED)
    const ossId = server.db.prepare('SELECT oss_id FROM files WHERE file_name = ?').pluck().get(url.pathname.slice('/files/'.length)) as string
    const fresh = (await listed(server, token, [ossId])).data?.[0].url ?? ''
    expect((await server.app.inject({ method: 'GET', url: localPart(fresh) })).statusCode).toBe(200)
  })

})
