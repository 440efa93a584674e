import { describe, expect, it } from 'vitest'
import { call, CHINESE, login, startServer, VERIFIED } from './helpers'

type Method = 'GET' | 'POST' | 'PUT'

interface BadCase {
  method: Method
  url: string
  query?: Record<string, string>
  /** A JSON value, or raw text sent as JSON. */
  body?: unknown
  msg: string
}

const long = (n: number) => '长'.repeat(n)
const secret = 'a'.repeat(64)

// Each case: what the client might send wrongly, and the message the user should see.
const cases: [string, BadCase][] = [
  ['SMS code without a phone', { method: 'GET', url: '/client/api/hz/sms/loginSms', msg: '请填写手机号' }],
  ['SMS code for a malformed phone', { method: 'GET', url: '/client/api/hz/sms/loginSms', query: { phone: '12345' }, msg: '手机号格式不正确' }],
  ['SMS code for an over-long phone', { method: 'GET', url: '/client/api/hz/sms/loginSms', query: { phone: '1'.repeat(200) }, msg: '手机号格式不正确' }],
  ['login without a body', { method: 'POST', url: '/client/api/hz/login', msg: '请求参数不完整或格式不正确' }],
  ['login without a code', { method: 'POST', url: '/client/api/hz/login', body: { phone: VERIFIED, clientCate: 'client_hz' }, msg: '请填写验证码' }],
  ['login with a phone of the wrong type', { method: 'POST', url: '/client/api/hz/login', body: { phone: { a: 1 }, smsCode: '123456', clientCate: 'client_hz' }, msg: '手机号格式不正确' }],
  ['login with a list for a body', { method: 'POST', url: '/client/api/hz/login', body: [VERIFIED], msg: '请求参数不完整或格式不正确' }],
  ['login with an over-long client category', { method: 'POST', url: '/client/api/hz/login', body: { phone: VERIFIED, smsCode: '123456', clientCate: 'x'.repeat(33) }, msg: '客户端类型不能超过32个字符' }],
  ['login with broken JSON', { method: 'POST', url: '/client/api/hz/login', body: '{"phone": ', msg: '请求内容不是有效的JSON' }],
  ['login with a poisoned prototype', { method: 'POST', url: '/client/api/hz/login', body: '{"__proto__": {"admin": true}, "phone": "13800000001"}', msg: '请求内容不是有效的JSON' }],
  ['old-phone check without a code', { method: 'POST', url: '/client/api/hz/user/originalPhone', msg: '请填写验证码' }],
  ['old-phone check with letters for a code', { method: 'POST', url: '/client/api/hz/user/originalPhone', query: { smsCode: 'abcdef' }, msg: '验证码格式不正确' }],
  ['new-phone code without a phone', { method: 'GET', url: '/client/api/hz/sms/updatePhoneSms', msg: '请填写手机号' }],
  ['phone change without a secret', { method: 'POST', url: '/client/api/hz/user/updatePhone', body: { code: '123456', phone: '13600000000' }, msg: '请填写验证凭证' }],
  ['phone change with an over-long secret', { method: 'POST', url: '/client/api/hz/user/updatePhone', body: { secret: secret.repeat(3), code: '123456', phone: '13600000000' }, msg: '验证凭证不能超过128个字符' }],
  ['phone change with a number for a code', { method: 'POST', url: '/client/api/hz/user/updatePhone', body: { secret, code: 12, phone: '13600000000' }, msg: '验证码格式不正确' }],
  ['user info with an over-long nickname', { method: 'PUT', url: '/client/api/hz/user/updateUserInfo', body: { nickname: long(31) }, msg: '姓名不能超过30个字符' }],
  ['user info with a malformed avatar id', { method: 'PUT', url: '/client/api/hz/user/updateUserInfo', body: { avatar: '../../x' }, msg: '头像格式不正确' }],
  ['verification without a name', { method: 'POST', url: '/client/api/hz/auth/submitAuth', body: { idCardNumber: '1', idCard1: 'a'.repeat(24), idCard2: 'a'.repeat(24) }, msg: '请填写姓名' }],
  ['verification with an over-long ID number', { method: 'POST', url: '/client/api/hz/auth/submitAuth', body: { realName: '张三', idCardNumber: '1'.repeat(19), idCard1: 'a'.repeat(24), idCard2: 'a'.repeat(24) }, msg: '身份证号不能超过18个字符' }],
  ['verification with a photo list for a photo id', { method: 'POST', url: '/client/api/hz/auth/submitAuth', body: { realName: '张三', idCardNumber: '1', idCard1: ['a', 'b'], idCard2: 'a'.repeat(24) }, msg: '身份证国徽面照片格式不正确' }],
  ['version query without the client category', { method: 'GET', url: '/client/api/version/latestVersion', msg: '请填写客户端类型' }],
  ['address list with text for the customer id', { method: 'GET', url: '/client/api/hz/orderInfo/startEndAddressList', query: { customerId: 'abc', queryType: '1' }, msg: '客户格式不正确' }],
  ['address list with an over-long start address', { method: 'GET', url: '/client/api/hz/orderInfo/startEndAddressList', query: { customerId: '1', queryType: '2', startAddress: long(101) }, msg: '出发地不能超过100个字符' }],
  ['file list with over-long ids', { method: 'GET', url: `/client/api/hz/upload/fileListByIds/${'a'.repeat(2000)}`, msg: '文件编号不能超过1250个字符' }],
  ['file list with a path longer than any route allows', { method: 'GET', url: `/client/api/hz/upload/fileListByIds/${'a'.repeat(3000)}`, msg: '请求地址过长' }],
  ['file list with a broken escape in the path', { method: 'GET', url: '/client/api/hz/upload/fileListByIds/%zz', msg: '请求地址不正确' }],
  ...pagingCases(),
]

/**
 * Page numbers and sizes the query's number coercion lets through or refuses, on every list that
 * pages: none may reach the database as an endless or broken window.
 */
function pagingCases(): [string, BadCase][] {
  const values: [string, 'format' | 'range'][] = [
    ['1e309', 'range'],
    ['Infinity', 'range'],
    ['-Infinity', 'range'],
    ['NaN', 'format'],
    ['-1', 'range'],
    ['1.5', 'format'],
    ['9'.repeat(30), 'range'],
    ['1e7', 'range'],
  ]
  const labels = { pageNum: '页码', pageSize: '每页条数' }
  const cases: [string, BadCase][] = []
  for (const [value, fault] of values) {
    for (const field of ['pageNum', 'pageSize'] as const) {
      cases.push([`demand list with ${field} ${value}`, {
        method: 'GET', url: '/client/api/hz/demand/list', query: { pageNum: '1', pageSize: '10', [field]: value },
        msg: `${labels[field]}${fault === 'format' ? '格式不正确' : '超出允许范围'}`,
      }])
    }
  }
  for (const url of ['/client/api/hz/carSource/carTeamLeaderList', '/client/api/hz/carSource/carRouteList', '/client/api/hz/carSource/historyOrderDriverList']) {
    cases.push([`${url} with an endless page number`, { method: 'GET', url, query: { pageNum: 'Infinity', pageSize: '10' }, msg: '页码超出允许范围' }])
  }
  return cases
}

describe('bad input', async () => {
  it.each(cases)('%s gets a Chinese refusal with HTTP 200', async (_what, c) => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const raw = typeof c.body === 'string'
    const response = await server.app.inject({
      method: c.method,
      url: c.url,
      query: c.query,
      headers: { 'client-authorization': `Bearer ${token}`, ...(c.body === undefined ? {} : { 'content-type': 'application/json' }) },
      payload: c.body === undefined ? undefined : raw ? (c.body as string) : JSON.stringify(c.body),
    })
    expect(response.statusCode).toBe(200)
    const body = response.json()
    expect(body).toEqual({ code: 500, msg: c.msg })
    expect(body.msg).toMatch(CHINESE)
  })

  it.each([
    ['a JSON body larger than the body limit', 'application/json', JSON.stringify({ nickname: 'x'.repeat(2 * 1024 * 1024) }), '请求内容过大'],
    ['a body of an unsupported type', 'application/xml', '<nickname/>', '不支持的请求内容类型'],
  ])('refuses %s with an envelope', async (_what, contentType, payload, msg) => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const response = await server.app.inject({
      method: 'PUT', url: '/client/api/hz/user/updateUserInfo', payload, headers: { 'client-authorization': `Bearer ${token}`, 'content-type': contentType },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 500, msg })
  })

  it('answers an unexpected failure with a neutral envelope and no stack', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    server.db.exec('DROP TABLE goods')
    const reply = await call(server.app, 'GET', '/client/api/hz/goods/list', { token })
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' })
  })
})
