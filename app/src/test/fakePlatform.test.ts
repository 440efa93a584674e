import * as realPlatform from '@/platform'
import { platform, resetPlatform } from '@/test/fakePlatform'

// A module that the tests run against the fake must find there everything the real
// platform offers, or it fails with "x is not a function" only under test.
describe('fake platform', () => {
  it('offers exactly the runtime exports of the real platform, each of the same kind', () => {
    const kinds = (module: object) =>
      Object.fromEntries(Object.entries(module).map(([name, value]) => [name, typeof value]))
    expect(kinds(platform)).toEqual(kinds(realPlatform))
  })

  it('puts every changed answer back between tests', async () => {
    platform.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'))
    platform.getAppVersion.mockReturnValue('9.9.9')
    platform.getApp().globalData.config = undefined
    resetPlatform()
    await expect(platform.chooseImage()).resolves.toMatchObject({ tempFiles: [expect.any(File)] })
    expect(platform.getAppVersion()).toBe('2.0.0')
  })
})
