import { platform } from '@/test/fakePlatform'
import storage, { storageKeys } from '@/store/storage'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

/** Loads the storage module afresh, as a restart of the app would. */
async function restart(): Promise<typeof storage> {
  vi.resetModules()
  return (await import('@/store/storage')).default
}

describe('storage module', () => {
  it('keeps the other keys when one is set, all in the one entry "storage_data"', () => {
    storage.set(storageKeys.phone, '13800000001')
    storage.set(storageKeys.roles, ['ROLE_DEFAULT'])
    storage.set(storageKeys.phone, '13800000002')
    expect(platform.getStorageSync('storage_data')).toEqual({ user_phone: '13800000002', user_roles: ['ROLE_DEFAULT'] })
  })

  it('gives values back with their type after a restart', async () => {
    storage.set(storageKeys.userInfo, { userId: 7, authStatus: '2' })
    storage.set(storageKeys.permissions, ['a', 'b'])
    const reloaded = await restart()
    expect(reloaded.get(storageKeys.userInfo)).toEqual({ userId: 7, authStatus: '2' })
    expect(reloaded.get(storageKeys.permissions)).toEqual(['a', 'b'])
  })

  it('leaves nothing after clean, also after a restart', async () => {
    storage.set(storageKeys.name, '张三')
    storage.set(storageKeys.version, '2.0.0')
    storage.clean()
    expect(storage.get(storageKeys.name)).toBeUndefined()
    expect(platform.getStorageSync('storage_data')).toBe('')
    const reloaded = await restart()
    expect(Object.values(storageKeys).map((key) => reloaded.get(key))).toEqual(Object.values(storageKeys).map(() => undefined))
  })

  it('reads the entry only once, when first loaded', async () => {
    const reloaded = await restart()
    platform.setStorageSync('storage_data', { user_name: 'written behind its back' })
    expect(reloaded.get(storageKeys.name)).toBeUndefined()
  })

  it.each([
    { stored: 'not a record' },
    { stored: [1, 2] },
    { stored: 42 },
  ])('starts empty when the entry holds $stored', async ({ stored }) => {
    platform.setStorageSync('storage_data', stored)
    const reloaded = await restart()
    expect(reloaded.get(storageKeys.name)).toBeUndefined()
  })

  it('ignores foreign keys in the stored entry', async () => {
    platform.setStorageSync('storage_data', { user_name: 'A', other: 'B' })
    const reloaded = await restart()
    reloaded.set(storageKeys.phone, '1')
    expect(platform.getStorageSync('storage_data')).toEqual({ user_name: 'A', user_phone: '1' })
  })
})
