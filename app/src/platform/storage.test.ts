import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'

describe('storage', () => {
  it.each([
    ['a text', 'abc'],
    ['an empty text', ''],
    ['a text that looks like a number', '123'],
    ['a number', 42.5],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['a record', { token: 't', user: { authStatus: '2', roles: ['a'] } }],
    ['a list', [1, 'two', { three: 3 }]],
  ])('gives back %s with its type', (_, value) => {
    setStorageSync('key', value)
    expect(getStorageSync('key')).toStrictEqual(value)
  })

  it('gives \'\' for a key that was never set', () => {
    expect(getStorageSync('missing')).toBe('')
  })

  it('gives back a value written by other code as the text it is', () => {
    window.localStorage.setItem('legacy', 'not json {')
    expect(getStorageSync('legacy')).toBe('not json {')
  })

  it.each([
    ['removeStorageSync', () => removeStorageSync('key')],
    ['clearStorageSync', () => clearStorageSync()],
    ['setting undefined', () => setStorageSync('key', undefined)],
  ])('forgets a value after %s', (_, forget) => {
    setStorageSync('key', { a: 1 })
    forget()
    expect(getStorageSync('key')).toBe('')
  })
})
