import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { uploadDir } from '../src/settings'
import { call, latestCode, login, startServer, uploadPicture, VERIFIED, type TestServer } from './helpers'

const NEW_PHONE = '13712345678'

async function userInfo(server: TestServer, token: string) {
  return (await call(server.app, 'GET', '/client/api/hz/user/info', { token })).body
}

describe('login', () => {
  it('makes a new phone a new shipper account that has not submitted its verification', async () => {
    const server = await startServer()
    const token = await login(server, NEW_PHONE)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(await userInfo(server, token)).toEqual({
      code: 200,
      msg: '操作成功',
      data: { userId: expect.any(Number), phone: NEW_PHONE, userName: '', nickname: '', avatar: '', status: '0', authStatus: '0', officeName: '' },
    })
  })

  it('logs a known phone into its own account', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    expect((await userInfo(server, token)).data).toMatchObject({
      phone: VERIFIED, userName: '演示货主', authStatus: '2', officeName: '演示物流有限公司',
    })
    const again = await login(server, VERIFIED)
    expect((await userInfo(server, again)).data).toEqual((await userInfo(server, token)).data)
  })

  it.each(['client_sj', 'CLIENT_HZ', ''])('refuses the client category "%s" and leaves the code usable', async (clientCate) => {
    const server = await startServer()
    await call(server.app, 'GET', '/client/api/hz/sms/loginSms', { query: { phone: NEW_PHONE } })
    const smsCode = await latestCode(server.app, NEW_PHONE)
    const refused = await call(server.app, 'POST', '/client/api/hz/login', { body: { phone: NEW_PHONE, smsCode, clientCate } })
    expect(refused.status).toBe(200)
    expect(refused.body).toEqual({ code: 500, msg: '客户端类型不正确，请使用货主端登录' })
    expect(server.db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(0)
    const accepted = await call(server.app, 'POST', '/client/api/hz/login', { body: { phone: NEW_PHONE, smsCode, clientCate: 'client_hz' } })
    expect(accepted.body.code).toBe(200)
  })

  it('creates no account for a wrong code', async () => {
    const server = await startServer()
    await call(server.app, 'GET', '/client/api/hz/sms/loginSms', { query: { phone: NEW_PHONE } })
    await call(server.app, 'POST', '/client/api/hz/login', { body: { phone: NEW_PHONE, smsCode: '000000', clientCate: 'client_hz' } })
    expect(server.db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(0)
  })
})

describe('logout and account cancellation', () => {
  it('accepts a logout posted with a JSON content type and no body', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const reply = await call(server.app, 'POST', '/client/api/hz/logout', { token, headers: { 'content-type': 'application/json' } })
    expect(reply.body).toEqual({ code: 200, msg: '退出成功' })
  })

  it('deletes the account with its files, so the phone starts afresh', async () => {
    const server = await startServer()
    const token = await login(server, NEW_PHONE)
    const ossId = await uploadPicture(server.app, token)
    await call(server.app, 'PUT', '/client/api/hz/user/updateUserInfo', { token, body: { nickname: '小王', avatar: ossId } })
    const fileName = server.db.prepare('SELECT file_name FROM files WHERE oss_id = ?').pluck().get(ossId) as string
    expect(existsSync(join(uploadDir(server.settings), fileName))).toBe(true)

    expect((await call(server.app, 'GET', '/client/api/hz/cancelAccount', { token })).body).toEqual({ code: 200, msg: '账号已注销' })

    expect(existsSync(join(uploadDir(server.settings), fileName))).toBe(false)
    expect(server.db.prepare('SELECT COUNT(*) FROM files WHERE oss_id = ?').pluck().get(ossId)).toBe(0)
    const fresh = await login(server, NEW_PHONE)
    expect((await userInfo(server, fresh)).data).toMatchObject({ nickname: '', avatar: '', authStatus: '0' })
  })

  it('leaves the other accounts alone', async () => {
    const server = await startServer()
    const mine = await login(server, NEW_PHONE)
    const other = await login(server, VERIFIED)
    await call(server.app, 'GET', '/client/api/hz/cancelAccount', { token: mine })
    expect((await userInfo(server, other)).data).toMatchObject({ phone: VERIFIED, authStatus: '2' })
  })
})
