import { existsSync, readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES } from '../src/domain/files'
import { uploadDir } from '../src/settings'
import { call, login, multipart, smallPng, startServer, upload, uploadPicture, VERIFIED, type TestServer } from './helpers'

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(40, 1), Buffer.from([0xff, 0xd9])])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 0)])

/** A PNG header padded to the given size: the type check reads only the start of a file. */
function pngOfSize(bytes: number): Buffer {
  const start = smallPng()
  return Buffer.concat([start, Buffer.alloc(bytes - start.length, 0)])
}

/** Path and query of an address the server handed out, for `inject`. */
function localPart(url: string): string {
  const { pathname, search } = new URL(url)
  return pathname + search
}

async function loggedIn(): Promise<{ server: TestServer; token: string }> {
  const server = await startServer()
  return { server, token: await login(server, VERIFIED) }
}

function storedCount(server: TestServer): number {
  const dir = uploadDir(server.settings)
  return existsSync(dir) ? readdirSync(dir).length : 0
}

describe('picture upload', () => {
  it.each([
    ['a PNG', smallPng(), 'photo.png', 'image/png'],
    ['a JPEG', JPEG, 'photo.jpg', 'image/jpeg'],
    ['a PNG whatever it is called and declared as', smallPng(), 'scan.txt', 'text/plain'],
  ])('accepts %s and serves it back', async (_what, content, fileName, contentType) => {
    const { server, token } = await loggedIn()
    const reply = await upload(server.app, token, [{ content, fileName, contentType }])
    expect(reply.body).toMatchObject({ code: 200, data: { ossId: expect.stringMatching(/^[0-9a-f]{24}$/) } })
    const { url } = reply.body.data as { url: string }
    const served = await server.app.inject({ method: 'GET', url: localPart(url) })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(content)).toBe(true)
    expect(served.headers['content-type']).toBe(content === JPEG ? 'image/jpeg' : 'image/png')
  })

  it('accepts a picture of exactly 10 MiB', async () => {
    const { server, token } = await loggedIn()
    const reply = await upload(server.app, token, [{ content: pngOfSize(MAX_UPLOAD_BYTES) }])
    expect(reply.body.code).toBe(200)
  })

  it.each([
    ['one byte over 10 MiB', { content: pngOfSize(MAX_UPLOAD_BYTES + 1) }, '文件大小不能超过10M'],
    ['a GIF', { content: GIF, fileName: 'photo.gif', contentType: 'image/gif' }, '只能上传png、jpg、jpeg格式的图片'],
    ['a GIF renamed .png', { content: GIF, fileName: 'photo.png' }, '只能上传png、jpg、jpeg格式的图片'],
    ['a text renamed .png', { content: Buffer.from('这不是图片'.repeat(10)), fileName: 'photo.png' }, '只能上传png、jpg、jpeg格式的图片'],
    ['a PNG signature without a picture', { content: smallPng().subarray(0, 12) }, '只能上传png、jpg、jpeg格式的图片'],
    ['an empty file', { content: Buffer.alloc(0) }, '上传的文件是空的'],
    ['a file in another form field', { content: smallPng(), field: 'image' }, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_what, part, msg) => {
    const { server, token } = await loggedIn()
    const before = storedCount(server)
    const reply = await upload(server.app, token, [part])
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 500, msg })
    expect(storedCount(server)).toBe(before)
  })

  it('refuses an upload that is not multipart', async () => {
    const { server, token } = await loggedIn()
    const reply = await call(server.app, 'POST', '/client/api/hz/upload/oss', { token, body: { file: 'x' } })
    expect(reply.body).toEqual({ code: 500, msg: '请以multipart/form-data方式上传文件' })
  })

  it('takes the file among other form fields', async () => {
    const { server, token } = await loggedIn()
    const { payload, headers } = multipart([{ content: smallPng() }], { note: '身份证' })
    const response = await server.app.inject({
      method: 'POST', url: '/client/api/hz/upload/oss', payload, headers: { ...headers, 'client-authorization': `Bearer ${token}` },
    })
    expect(response.json().code).toBe(200)
  })
})

describe('file lookup and serving', () => {
  it('lists the records of the ids asked for, in their order, leaving out unknown ones', async () => {
    const { server, token } = await loggedIn()
    const a = await uploadPicture(server.app, token)
    const b = await uploadPicture(server.app, token)
    const unknown = '0'.repeat(24)
    const reply = await call(server.app, 'GET', `/client/api/hz/upload/fileListByIds/${b},${unknown},${a}`, { token })
    expect(reply.body.code).toBe(200)
    const records = reply.body.data as { ossId: string; url: string }[]
    expect(records.map((r) => r.ossId)).toEqual([b, a])
    for (const r of records) expect(r.url).toMatch(/^http:\/\/localhost(:\d+)?\/files\/[0-9a-f]{32}\.png\?expires=\d+&signature=[0-9a-f]{64}$/)
  })

  it.each([
    ['only unknown ids', '0'.repeat(24), '文件不存在'],
    ['a malformed id', 'abc', '文件编号不正确'],
    ['an id with SQL in it', "1' OR '1'='1", '文件编号不正确'],
    ['an empty list', ',,', '文件编号不正确'],
  ])('refuses %s', async (_what, ids, msg) => {
    const { server, token } = await loggedIn()
    const reply = await call(server.app, 'GET', `/client/api/hz/upload/fileListByIds/${encodeURIComponent(ids)}`, { token })
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 500, msg })
  })

  it('serves the reduced-copy address of a picture with the picture', async () => {
    const { server, token } = await loggedIn()
    const ossId = await uploadPicture(server.app, token)
    const list = await call(server.app, 'GET', `/client/api/hz/upload/fileListByIds/${ossId}`, { token })
    const { url } = (list.body.data as { url: string }[])[0]
    const served = await server.app.inject({ method: 'GET', url: `${localPart(url)}&x-oss-process=image/resize,w_100/quality,q_80` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(smallPng())).toBe(true)
  })

  it.each([
    '..%2F..%2Fetc%2Fpasswd',
    '..%2Ftarvik.sqlite',
    `${'a'.repeat(32)}.png`,
    `${'a'.repeat(32)}.gif`,
    '%2Fetc%2Fpasswd',
  ])('answers /files/%s with 404 and no file', async (name) => {
    const { server } = await loggedIn()
    const served = await server.app.inject({ method: 'GET', url: `/files/${name}` })
    expect(served.statusCode).toBe(404)
    expect(served.json()).toEqual({ code: 404, msg: '文件不存在' })
  })
})
