import { describe, expect, it } from 'vitest'
import { withCheckCharacter } from '../src/domain/idCard'
import { call, login, startServer, UNVERIFIED, uploadPicture, VERIFIED, type TestServer } from './helpers'

const ID_NUMBER = withCheckCharacter('32010219851212001')

async function info(server: TestServer, token: string) {
  return (await call(server.app, 'GET', '/client/api/hz/user/info', { token })).body.data as Record<string, unknown>
}

async function submit(server: TestServer, token: string, form: Record<string, unknown>) {
  return call(server.app, 'POST', '/client/api/hz/auth/submitAuth', { token, body: form })
}

async function validForm(server: TestServer, token: string) {
  return {
    realName: '张三',
    idCardNumber: ID_NUMBER,
    idCard1: await uploadPicture(server.app, token),
    idCard2: await uploadPicture(server.app, token),
  }
}

describe('identity verification', () => {
  it('stores the submitted form and puts the account under review', async () => {
    const server = await startServer()
    const token = await login(server, UNVERIFIED)
    const form = await validForm(server, token)
    expect((await submit(server, token, form)).body).toEqual({ code: 200, msg: '提交成功，请等待审核' })
    expect((await info(server, token)).authStatus).toBe('1')
    expect((await call(server.app, 'GET', '/client/api/hz/auth/info', { token })).body.data).toEqual({ ...form, reviewNote: '' })
  })

  it('gives empty fields to an account that never submitted', async () => {
    const server = await startServer()
    const token = await login(server, UNVERIFIED)
    expect((await call(server.app, 'GET', '/client/api/hz/auth/info', { token })).body.data)
      .toEqual({ realName: '', idCardNumber: '', idCard1: '', idCard2: '', reviewNote: '' })
  })

  it('gives the verified demo account its verification with both photos', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const data = (await call(server.app, 'GET', '/client/api/hz/auth/info', { token })).body.data as Record<string, string>
    expect(data.realName).toBe('演示货主')
    const files = await call(server.app, 'GET', `/client/api/hz/upload/fileListByIds/${data.idCard2},${data.idCard1}`, { token })
    expect((files.body.data as unknown[]).length).toBe(2)
  })

  it('lets a verified account submit again, which puts it back under review', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    expect((await submit(server, token, await validForm(server, token))).body.code).toBe(200)
    expect((await info(server, token)).authStatus).toBe('1')
  })

  it.each([
    ['an ID number with a wrong check character', { idCardNumber: ID_NUMBER.slice(0, 17) + (ID_NUMBER.endsWith('1') ? '2' : '1') }, '无效身份证号'],
    ['an ID number with an impossible birth date', { idCardNumber: withCheckCharacter('32010219851332001') }, '无效身份证号'],
    ['a name of blanks', { realName: '   ' }, '请输入姓名'],
    ['a photo id that does not exist', { idCard1: 'f'.repeat(24) }, '身份证照片不存在，请重新上传'],
  ])('refuses %s and keeps the state', async (_what, change, msg) => {
    const server = await startServer()
    const token = await login(server, UNVERIFIED)
    const reply = await submit(server, token, { ...(await validForm(server, token)), ...change })
    expect(reply.body).toEqual({ code: 500, msg })
    expect((await info(server, token)).authStatus).toBe('0')
  })

  it('refuses photos that another account uploaded', async () => {
    const server = await startServer()
    const other = await login(server, VERIFIED)
    const token = await login(server, UNVERIFIED)
    const reply = await submit(server, token, { ...(await validForm(server, token)), idCard2: await uploadPicture(server.app, other) })
    expect(reply.body).toEqual({ code: 500, msg: '身份证照片不存在，请重新上传' })
  })

  it('refuses a second submission while the first is under review', async () => {
    const server = await startServer()
    const token = await login(server, UNVERIFIED)
    await submit(server, token, await validForm(server, token))
    expect((await submit(server, token, await validForm(server, token))).body).toEqual({ code: 500, msg: '认证资料正在审核中，请耐心等待' })
  })

  it('accepts a lower-case check character and stores it upper-case', async () => {
    const server = await startServer()
    const token = await login(server, UNVERIFIED)
    const x = Array.from({ length: 1000 }, (_, i) => withCheckCharacter(`11010119900307${String(i).padStart(3, '0')}`))
      .find((n) => n.endsWith('X')) as string
    const form = { ...(await validForm(server, token)), idCardNumber: x.toLowerCase() }
    expect((await submit(server, token, form)).body.code).toBe(200)
    expect(((await call(server.app, 'GET', '/client/api/hz/auth/info', { token })).body.data as { idCardNumber: string }).idCardNumber).toBe(x)
  })
})

describe('personal info', () => {
  it('changes the nickname and keeps the avatar when its field comes empty', async () => {
    const server = await startServer()
    const token = await login(server, UNVERIFIED)
    const avatar = await uploadPicture(server.app, token)
    expect((await call(server.app, 'PUT', '/client/api/hz/user/updateUserInfo', { token, body: { avatar, nickname: '' } })).body.code).toBe(200)
    expect((await call(server.app, 'PUT', '/client/api/hz/user/updateUserInfo', { token, body: { avatar: '', nickname: ' 小李 ' } })).body.code).toBe(200)
    expect(await info(server, token)).toMatchObject({ avatar, nickname: '小李' })
  })

  it.each([
    ['nothing to change', { avatar: '', nickname: '' }, '请填写姓名或上传头像'],
    ['an avatar that does not exist', { avatar: 'a'.repeat(24) }, '头像图片不存在，请重新上传'],
  ])('refuses %s', async (_what, body, msg) => {
    const server = await startServer()
    const token = await login(server, UNVERIFIED)
    expect((await call(server.app, 'PUT', '/client/api/hz/user/updateUserInfo', { token, body })).body).toEqual({ code: 500, msg })
  })
})
