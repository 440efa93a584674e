import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../src/settings'

describe('settings from the environment', () => {
  it('has defaults for a local demo', () => {
    const s = settingsFromEnv({}, '/srv/tarvik')
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir: '/srv/tarvik/data', sandbox: false, tokenTtlHours: 168, logLevel: 'warn' })
    expect(s.staticDir).toMatch(/app[/\\]dist$/)
    expect(s).toMatchObject({ fileUrlTtlMinutes: 240, smsPerAddressPerMinute: 20, loginPerAddressPerMinute: 20 })
  })

  it('makes a random picture-address secret of its own for each start without FILE_URL_SECRET', () => {
    const [a, b] = [settingsFromEnv({}).fileUrlSecret, settingsFromEnv({}).fileUrlSecret]
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    expect(b).not.toBe(a)
  })

  it('does not repeat a refused secret in its message', () => {
    expect(() => settingsFromEnv({ FILE_URL_SECRET: 'tiny-secret' })).toThrow(expect.objectContaining({ message: expect.not.stringContaining('tiny-secret') }))
  })

  it.each([
    [{ PORT: '9000' }, { port: 9000 }],
    [{ PORT: '0' }, { port: 0 }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ DATA_DIR: '/var/lib/tarvik' }, { dataDir: '/var/lib/tarvik' }],
    [{ DATA_DIR: 'here' }, { dataDir: '/srv/tarvik/here' }],
    [{ SANDBOX: '1' }, { sandbox: true }],
    [{ SANDBOX: '0' }, { sandbox: false }],
    [{ TOKEN_TTL_HOURS: '2' }, { tokenTtlHours: 2 }],
    [{ STATIC_DIR: '' }, { staticDir: null }],
    [{ STATIC_DIR: 'public' }, { staticDir: '/srv/tarvik/public' }],
    [{ FILE_URL_SECRET: 'a-long-enough-secret' }, { fileUrlSecret: 'a-long-enough-secret' }],
    [{ FILE_URL_TTL_MINUTES: '30' }, { fileUrlTtlMinutes: 30 }],
    [{ RATE_LIMIT_SMS_PER_MINUTE: '1000' }, { smsPerAddressPerMinute: 1000 }],
    [{ RATE_LIMIT_LOGIN_PER_MINUTE: '1000' }, { loginPerAddressPerMinute: 1000 }],
  ])('reads %j', (env, expected) => {
    expect(settingsFromEnv(env, '/srv/tarvik')).toMatchObject(expected)
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ TOKEN_TTL_HOURS: '0' }, /TOKEN_TTL_HOURS/],
    [{ TOKEN_TTL_HOURS: '1.5' }, /TOKEN_TTL_HOURS/],
    [{ FILE_URL_SECRET: 'short' }, /FILE_URL_SECRET/],
    [{ FILE_URL_TTL_MINUTES: '0' }, /FILE_URL_TTL_MINUTES/],
    [{ RATE_LIMIT_SMS_PER_MINUTE: '0' }, /RATE_LIMIT_SMS_PER_MINUTE/],
  ])('stops at a wrong value %j', (env, message) => {
    expect(() => settingsFromEnv(env, '/srv/tarvik')).toThrow(message)
  })
})
