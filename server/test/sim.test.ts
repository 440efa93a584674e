import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { prepareDatabase } from '../src/bootstrap'
import { runSim } from '../src/sim/commands'
import { settingsFromEnv } from '../src/settings'
import { call, login, startServer, tempDir, UNVERIFIED, VERIFIED } from './helpers'

describe('operator commands', () => {
  it.each([
    ['approve', '2'],
    ['reject', '4'],
    ['expire', '3'],
  ])('%s sets the authStatus the client reads to "%s"', async (command, status) => {
    const server = await startServer()
    const token = await login(server, UNVERIFIED)
    const result = runSim(server.db, [command, UNVERIFIED])
    expect(result.ok).toBe(true)
    expect(result.output).toContain(`authStatus 0 → ${status}`)
    expect((await call(server.app, 'GET', '/client/api/hz/user/info', { token })).body.data).toMatchObject({ authStatus: status })
  })

  it('approving gives the account its verified name and an office', async () => {
    const server = await startServer()
    const token = await login(server, UNVERIFIED)
    server.db.prepare(`INSERT INTO auth_infos (user_id, real_name, id_card_number, submitted_at)
      SELECT user_id, '李四', '110101199003071233', 0 FROM users WHERE phone = ?`).run(UNVERIFIED)
    runSim(server.db, ['approve', UNVERIFIED, '华东', '办事处'])
    expect((await call(server.app, 'GET', '/client/api/hz/user/info', { token })).body.data)
      .toMatchObject({ authStatus: '2', userName: '李四', officeName: '华东 办事处' })
  })

  it.each([
    ['logout', '已使 2 个登录失效'],
    ['expire-tokens', '已使 2 个登录过期'],
  ])('%s ends every login of the account, and only of that account', async (command, said) => {
    const server = await startServer()
    const mine = [await login(server, UNVERIFIED), await login(server, UNVERIFIED)]
    const other = await login(server, VERIFIED)
    expect(runSim(server.db, [command, UNVERIFIED])).toEqual({ ok: true, output: `${UNVERIFIED}: ${said}` })
    for (const token of mine) expect((await call(server.app, 'GET', '/client/api/hz/user/info', { token })).body.code).toBe(401)
    expect((await call(server.app, 'GET', '/client/api/hz/user/info', { token: other })).body.code).toBe(200)
  })

  it('lists the accounts with their verification state', async () => {
    const server = await startServer()
    const { ok, output } = runSim(server.db, ['accounts'])
    expect(ok).toBe(true)
    expect(output).toMatch(new RegExp(`${VERIFIED}\\t演示货主\\t演示货主\\t2 已认证\\t演示物流有限公司`))
    expect(output).toMatch(new RegExp(`${UNVERIFIED}\\t-\\t-\\t0 未认证\\t-`))
  })

  it.each([
    [['approve'], '缺少手机号'],
    [['reject', '13999999999'], '没有手机号为 13999999999 的账号'],
    [['logout'], '缺少手机号'],
    [['promote', VERIFIED], '未知命令: promote'],
    [[], '用法'],
  ])('refuses %j', async (args, message) => {
    const server = await startServer()
    const result = runSim(server.db, args)
    expect(result.ok).toBe(false)
    expect(result.output).toContain(message)
  })

  it('works from the command line against the database of a running server', async () => {
    const dataDir = tempDir()
    const settings = { ...settingsFromEnv({ DATA_DIR: dataDir, SANDBOX: '1', STATIC_DIR: '', LOG_LEVEL: 'silent' }), print: () => {} }
    const { db } = prepareDatabase(settings)
    const app = await buildApp(db, settings)
    try {
      const server = { app, db, clock: { now: Date.now, advance: () => {} }, settings, printed: [] }
      const token = await login(server, UNVERIFIED)
      const output = execFileSync(process.execPath, ['--import', 'tsx', 'src/sim/cli.ts', 'approve', UNVERIFIED], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...process.env, DATA_DIR: dataDir },
        encoding: 'utf8',
      })
      expect(output).toContain(`${UNVERIFIED}: authStatus 0 → 2`)
      expect((await call(app, 'GET', '/client/api/hz/user/info', { token })).body.data).toMatchObject({ authStatus: '2' })
    } finally {
      await app.close()
      db.close()
    }
  })
})
