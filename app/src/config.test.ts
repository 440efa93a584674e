import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { config } from '@/config'
import { DEFAULT_AVATAR } from '@/store/modules/user'

/** app/public, whose files the build serves at the root path. */
function publicDir(): string {
  let dir = process.cwd()
  while (!existsSync(join(dir, 'app', 'public'))) {
    if (dirname(dir) === dir) throw new Error('app/public not found above the working folder')
    dir = dirname(dir)
  }
  return join(dir, 'app', 'public')
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

describe('configuration', () => {
  it('keeps the agreements in their fixed order, each with a web address', () => {
    expect(config.appInfo.agreements.map((a) => a.title)).toEqual(['隐私政策', '用户服务协议', '平台货物运输交易规则'])
    for (const { url } of config.appInfo.agreements) expect(new URL(url).protocol).toMatch(/^https?:$/)
  })

  it.each([
    ['the logo', config.appInfo.logo],
    ['the default avatar', DEFAULT_AVATAR],
  ])('names %s by a path the built app serves as a PNG picture', (_name, path) => {
    expect(path.startsWith('/static/')).toBe(true)
    const file = join(publicDir(), path)
    expect(existsSync(file)).toBe(true)
    expect([...readFileSync(file).subarray(0, 8)]).toEqual(PNG_SIGNATURE)
  })
})
