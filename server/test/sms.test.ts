import { describe, expect, it } from 'vitest'
import { call, latestCode, startServer, UNVERIFIED, type TestServer } from './helpers'

const PHONE = '13912345678'

async function askCode(server: TestServer, phone = PHONE) {
  return call(server.app, 'GET', '/client/api/hz/sms/loginSms', { query: { phone } })
}

async function tryLogin(server: TestServer, smsCode: string, phone = PHONE) {
  return call(server.app, 'POST', '/client/api/hz/login', { body: { phone, smsCode, clientCate: 'client_hz' } })
}

function wrong(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

describe('login SMS codes', () => {
  it('sends six random digits and prints them on the console', async () => {
    const server = await startServer()
    expect((await askCode(server)).body).toEqual({ code: 200, msg: '验证码已发送' })
    const code = await latestCode(server.app, PHONE)
    expect(code).toMatch(/^\d{6}$/)
    expect(server.printed).toContain(`[sms] ${PHONE} → ${code}`)
  })

  it('never stores the code itself', async () => {
    const server = await startServer()
    await askCode(server)
    const code = await latestCode(server.app, PHONE)
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM sms_codes').all())
    expect(stored).not.toContain(code)
  })

  it.each([
    ['4 min 59 s', 5 * 60_000 - 1_000, 200],
    ['exactly 5 min', 5 * 60_000, 500],
    ['6 min', 6 * 60_000, 500],
  ])('a code used %s after it was sent gives code %i', async (_when, elapsed, expected) => {
    const server = await startServer()
    await askCode(server)
    const code = await latestCode(server.app, PHONE)
    server.clock.advance(elapsed)
    const reply = await tryLogin(server, code)
    expect(reply.body.code).toBe(expected)
    if (expected !== 200) expect(reply.body.msg).toBe('验证码已失效，请重新获取')
  })

  it('counts down the wrong tries and refuses even the right code after the fifth', async () => {
    const server = await startServer()
    await askCode(server)
    const code = await latestCode(server.app, PHONE)
    const messages: string[] = []
    for (let i = 0; i < 5; i++) messages.push((await tryLogin(server, wrong(code))).body.msg ?? '')
    expect(messages).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    expect((await tryLogin(server, code)).body).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取' })
  })

  it('accepts the right code after four wrong tries', async () => {
    const server = await startServer()
    await askCode(server)
    const code = await latestCode(server.app, PHONE)
    for (let i = 0; i < 4; i++) await tryLogin(server, wrong(code))
    expect((await tryLogin(server, code)).body.code).toBe(200)
  })

  it('gives a new code with fresh tries after the resend interval', async () => {
    const server = await startServer()
    await askCode(server)
    const first = await latestCode(server.app, PHONE)
    for (let i = 0; i < 5; i++) await tryLogin(server, wrong(first))
    server.clock.advance(60_000)
    expect((await askCode(server)).body.code).toBe(200)
    const second = await latestCode(server.app, PHONE)
    expect((await tryLogin(server, second)).body.code).toBe(200)
  })

  it('uses a code once', async () => {
    const server = await startServer()
    await askCode(server)
    const code = await latestCode(server.app, PHONE)
    expect((await tryLogin(server, code)).body.code).toBe(200)
    expect((await tryLogin(server, code)).body).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('replaces an earlier code by the new one', async () => {
    const server = await startServer()
    await askCode(server)
    const first = await latestCode(server.app, PHONE)
    server.clock.advance(60_000)
    await askCode(server)
    const second = await latestCode(server.app, PHONE)
    if (first !== second) expect((await tryLogin(server, first)).body.code).toBe(500)
    expect((await tryLogin(server, second)).body.code).toBe(200)
  })

  it('refuses a login without a code ever sent', async () => {
    const server = await startServer()
    expect((await tryLogin(server, '123456')).body).toEqual({ code: 500, msg: '请先获取验证码' })
  })

  it.each([
    [1_000, '验证码发送过于频繁，请59秒后再试'],
    [59_000, '验证码发送过于频繁，请1秒后再试'],
  ])('refuses a second code %i ms after the first and says how long to wait', async (elapsed, msg) => {
    const server = await startServer()
    await askCode(server)
    server.clock.advance(elapsed)
    expect((await askCode(server)).body).toEqual({ code: 500, msg })
  })

  it('limits each phone on its own', async () => {
    const server = await startServer()
    await askCode(server)
    expect((await askCode(server, UNVERIFIED)).body.code).toBe(200)
  })
})

describe('sandbox SMS endpoint', () => {
  it('says so when a phone has no code', async () => {
    const server = await startServer()
    const reply = await call(server.app, 'GET', '/sandbox/sms/latest', { query: { phone: PHONE } })
    expect(reply.body).toEqual({ code: 500, msg: '该手机号还没有收到验证码' })
  })

  it('does not exist outside sandbox mode', async () => {
    const server = await startServer({ sandbox: false })
    await askCode(server)
    const reply = await call(server.app, 'GET', '/sandbox/sms/latest', { query: { phone: PHONE } })
    expect(reply.status).toBe(404)
    expect(reply.body.code).toBe(404)
    expect(server.app.routeList.some((r) => r.url.startsWith('/sandbox/'))).toBe(false)
  })
})
