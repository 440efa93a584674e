import { describe, expect, it } from 'vitest'
import { call, latestCode, login, startServer, UNVERIFIED, VERIFIED, type TestServer } from './helpers'

const NEW_PHONE = '13698765432'

/** Passes the old-phone check as the verify page does and returns the secret. */
async function oldPhoneSecret(server: TestServer, token: string, phone = VERIFIED): Promise<string> {
  server.clock.advance(61_000)
  const sent = await call(server.app, 'GET', '/client/api/hz/sms/originalPhoneSms', { token })
  expect(sent.body.code).toBe(200)
  const smsCode = await latestCode(server.app, phone)
  // The client posts this with a multipart content type, the code in the query and no body.
  const response = await server.app.inject({
    method: 'POST',
    url: '/client/api/hz/user/originalPhone',
    query: { smsCode },
    headers: { 'client-authorization': `Bearer ${token}`, 'content-type': 'multipart/form-data' },
  })
  const body = response.json()
  expect(body.code).toBe(200)
  return body.data.secret
}

async function newPhoneCode(server: TestServer, token: string, phone = NEW_PHONE): Promise<string> {
  server.clock.advance(61_000)
  const sent = await call(server.app, 'GET', '/client/api/hz/sms/updatePhoneSms', { token, query: { phone } })
  expect(sent.body).toEqual({ code: 200, msg: '验证码已发送' })
  return latestCode(server.app, phone)
}

async function changePhone(server: TestServer, token: string, body: { secret: string; code: string; phone: string }) {
  return call(server.app, 'POST', '/client/api/hz/user/updatePhone', { token, body })
}

describe('phone change', () => {
  it('moves the account to the new phone and ends its logins', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const secret = await oldPhoneSecret(server, token)
    const code = await newPhoneCode(server, token)
    expect((await changePhone(server, token, { secret, code, phone: NEW_PHONE })).body)
      .toEqual({ code: 200, msg: '手机号更换成功，请使用新手机号登录' })

    expect((await call(server.app, 'GET', '/client/api/hz/user/info', { token })).body.code).toBe(401)
    const again = await login(server, NEW_PHONE)
    expect((await call(server.app, 'GET', '/client/api/hz/user/info', { token: again })).body.data)
      .toMatchObject({ phone: NEW_PHONE, userName: '演示货主', authStatus: '2' })
  })

  it('sends the old-phone code to the account\'s own phone and says where', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    server.clock.advance(61_000)
    const reply = await call(server.app, 'GET', '/client/api/hz/sms/originalPhoneSms', { token })
    expect(reply.body).toEqual({ code: 200, msg: '验证码已发送至138****0001' })
    expect(server.printed.at(-1)).toMatch(/^\[sms\] 13800000001 → \d{6}$/)
  })

  it('refuses a wrong old-phone code and issues no secret', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    server.clock.advance(61_000)
    await call(server.app, 'GET', '/client/api/hz/sms/originalPhoneSms', { token })
    const code = await latestCode(server.app, VERIFIED)
    const reply = await call(server.app, 'POST', '/client/api/hz/user/originalPhone', {
      token, query: { smsCode: code === '000000' ? '111111' : '000000' },
    })
    expect(reply.body).toEqual({ code: 500, msg: '验证码错误，还可尝试4次' })
  })

  it('refuses an old-phone code that has expired and issues no secret', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    server.clock.advance(61_000)
    await call(server.app, 'GET', '/client/api/hz/sms/originalPhoneSms', { token })
    const smsCode = await latestCode(server.app, VERIFIED)
    server.clock.advance(5 * 60_000)
    const reply = await call(server.app, 'POST', '/client/api/hz/user/originalPhone', { token, query: { smsCode } })
    expect(reply.body).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
    expect(server.db.prepare('SELECT COUNT(*) FROM phone_change_secrets').pluck().get()).toBe(0)
  })

  it('accepts a secret exactly once', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const secret = await oldPhoneSecret(server, token)
    await changePhone(server, token, { secret, code: await newPhoneCode(server, token), phone: NEW_PHONE })

    const relogged = await login(server, NEW_PHONE)
    const other = '13611112222'
    const reply = await changePhone(server, relogged, { secret, code: await newPhoneCode(server, relogged, other), phone: other })
    expect(reply.body).toEqual({ code: 500, msg: '原手机号验证已失效，请重新验证' })
  })

  it('ends the account\'s other secrets with the change, since they prove the old phone', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const first = await oldPhoneSecret(server, token)
    const second = await oldPhoneSecret(server, token)
    await changePhone(server, token, { secret: first, code: await newPhoneCode(server, token), phone: NEW_PHONE })

    const relogged = await login(server, NEW_PHONE)
    const other = '13611112222'
    const reply = await changePhone(server, relogged, { secret: second, code: await newPhoneCode(server, relogged, other), phone: other })
    expect(reply.body).toEqual({ code: 500, msg: '原手机号验证已失效，请重新验证' })
    expect(server.db.prepare('SELECT phone FROM users WHERE phone IN (?, ?)').pluck().all(NEW_PHONE, other)).toEqual([NEW_PHONE])
  })

  it('keeps the secret when the change is refused for a wrong code, so the user may correct it', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const secret = await oldPhoneSecret(server, token)
    const code = await newPhoneCode(server, token)
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await changePhone(server, token, { secret, code: wrong, phone: NEW_PHONE })).body.code).toBe(500)
    expect((await changePhone(server, token, { secret, code, phone: NEW_PHONE })).body.code).toBe(200)
  })

  it.each([
    ['a forged secret', async () => 'a'.repeat(64)],
    ['a secret that is no token at all', async () => 'abc'],
    ['another account\'s secret', async (server: TestServer) => oldPhoneSecret(server, await login(server, UNVERIFIED), UNVERIFIED)],
    ['an expired secret', async (server: TestServer, token: string) => {
      const secret = await oldPhoneSecret(server, token)
      server.clock.advance(10 * 60_000)
      return secret
    }],
  ])('refuses %s and leaves the phone as it was', async (_what, makeSecret) => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const secret = await makeSecret(server, token)
    const code = await newPhoneCode(server, token)
    const reply = await changePhone(server, token, { secret, code, phone: NEW_PHONE })
    expect(reply.body).toEqual({ code: 500, msg: '原手机号验证已失效，请重新验证' })
    expect(server.db.prepare('SELECT phone FROM users WHERE phone IN (?, ?)').pluck().all(VERIFIED, NEW_PHONE)).toEqual([VERIFIED])
  })

  it.each([
    ['a phone of another account', UNVERIFIED, '该手机号已注册，无法更换为该手机号'],
    ['the current phone', VERIFIED, '新手机号不能与当前手机号相同'],
  ])('sends no code to %s', async (_what, phone, msg) => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    server.clock.advance(61_000)
    const reply = await call(server.app, 'GET', '/client/api/hz/sms/updatePhoneSms', { token, query: { phone } })
    expect(reply.body).toEqual({ code: 500, msg })
  })

  it('refuses a phone that another account took after the code was sent', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const secret = await oldPhoneSecret(server, token)
    const code = await newPhoneCode(server, token)
    await login(server, NEW_PHONE)
    const reply = await changePhone(server, token, { secret, code, phone: NEW_PHONE })
    expect(reply.body).toEqual({ code: 500, msg: '该手机号已注册，无法更换为该手机号' })
  })

  it('refuses a new-phone code that another account asked for', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const other = await login(server, UNVERIFIED)
    const secret = await oldPhoneSecret(server, token)
    const code = await newPhoneCode(server, other)
    const reply = await changePhone(server, token, { secret, code, phone: NEW_PHONE })
    expect(reply.body).toEqual({ code: 500, msg: '请先获取验证码' })
  })
})

describe('refused phone changes', () => {
  type Attempt = { secret: string; code: string; phone: string }
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

  it.each<[string, (server: TestServer, token: string) => Promise<Attempt>, string]>([
    ['the phone the account already has', async (server, token) => ({
      secret: await oldPhoneSecret(server, token), code: await newPhoneCode(server, token), phone: VERIFIED,
    }), '新手机号不能与当前手机号相同'],
    ['a phone that belongs to another account', async (server, token) => ({
      secret: await oldPhoneSecret(server, token), code: await newPhoneCode(server, token), phone: UNVERIFIED,
    }), '该手机号已注册，无法更换为该手机号'],
    ['a wrong code', async (server, token) => {
      const secret = await oldPhoneSecret(server, token)
      return { secret, code: wrong(await newPhoneCode(server, token)), phone: NEW_PHONE }
    }, '验证码错误，还可尝试4次'],
    ['an expired code', async (server, token) => {
      const secret = await oldPhoneSecret(server, token)
      const code = await newPhoneCode(server, token)
      server.clock.advance(5 * 60_000)
      return { secret, code, phone: NEW_PHONE }
    }, '验证码已失效，请重新获取'],
    ['a code sent to another new phone', async (server, token) => ({
      secret: await oldPhoneSecret(server, token), code: await newPhoneCode(server, token, '13611112222'), phone: NEW_PHONE,
    }), '请先获取验证码'],
    ['a secret used up by an earlier change', async (server, token) => {
      const secret = await oldPhoneSecret(server, token)
      server.app.services.secrets.use(secret)
      return { secret, code: await newPhoneCode(server, token), phone: NEW_PHONE }
    }, '原手机号验证已失效，请重新验证'],
  ])('refuses %s with a clear message and changes nothing', async (_what, attempt, msg) => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const body = await attempt(server, token)
    const phones = () => server.db.prepare('SELECT user_id, phone FROM users ORDER BY user_id').all()
    const before = phones()
    expect((await changePhone(server, token, body)).body).toEqual({ code: 500, msg })
    expect(phones()).toEqual(before)
    expect((await call(server.app, 'GET', '/client/api/hz/user/info', { token })).body.code).toBe(200)
  })
})
