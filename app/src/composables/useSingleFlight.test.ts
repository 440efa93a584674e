import { effectScope } from 'vue'
import { NETWORK_FAILURE } from '@/api/replyCodes'
import { newIdempotencyKey, useSingleFlight } from './useSingleFlight'

vi.mock('@/services', () => ({ $modal: { loading: vi.fn(), closeLoading: vi.fn() } }))

/** A request that stays open until the test settles it. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

function setup() {
  const indicator = { show: vi.fn(), hide: vi.fn() }
  let n = 0
  const scope = effectScope()
  const flight = scope.run(() => useSingleFlight({ indicator, newKey: () => `key-${++n}` }))!
  return { flight, indicator, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useSingleFlight: one request per action', () => {
  it('sends nothing for a second tap while the first is on its way, and runs again after it', async () => {
    const { flight } = setup()
    const first = deferred<string>()
    const request = vi.fn(() => first.promise)
    const a = flight.run('pause', request)
    const b = flight.run('pause', request)
    expect(request).toHaveBeenCalledTimes(1)
    expect(flight.isRunning('pause')).toBe(true)
    expect(await b).toBeUndefined()
    first.resolve('done')
    expect(await a).toBe('done')
    expect(flight.isRunning('pause')).toBe(false)
    await flight.run('pause', () => Promise.resolve('again'))
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('keeps actions of different names apart', async () => {
    const { flight } = setup()
    const pending = deferred<void>()
    void flight.run('pause:1', () => pending.promise)
    const other = vi.fn(() => Promise.resolve())
    await flight.run('pause:2', other)
    expect(other).toHaveBeenCalled()
  })

  it('stays locked through the follow-up and while a held promise is open', async () => {
    const { flight } = setup()
    const leave = deferred<void>()
    const request = vi.fn(() => Promise.resolve({ code: 200 }))
    await flight.run('publish', request, (_reply, hold) => hold(leave.promise))
    expect(flight.isRunning('publish')).toBe(true)
    await flight.run('publish', request)
    expect(request).toHaveBeenCalledTimes(1)
    leave.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(flight.isRunning('publish')).toBe(false)
  })

  it.each([
    { what: 'a network failure', reason: NETWORK_FAILURE },
    { what: 'a refusal', reason: '500' },
    { what: 'another reply code', reason: 403 },
  ])('settles as undefined after $what the client has shown, and unlocks', async ({ reason }) => {
    const { flight } = setup()
    const followUp = vi.fn()
    expect(await flight.run('push', () => Promise.reject(reason), followUp)).toBeUndefined()
    expect(followUp).not.toHaveBeenCalled()
    expect(flight.isRunning('push')).toBe(false)
  })

  it('passes on a fault the client never saw, and unlocks', async () => {
    const { flight } = setup()
    const fault = new TypeError('x is undefined')
    await expect(flight.run('push', () => Promise.reject(fault))).rejects.toBe(fault)
    expect(flight.isRunning('push')).toBe(false)
  })

  it('runs nothing once its page is gone', async () => {
    const { flight, scope } = setup()
    scope.stop()
    const request = vi.fn(() => Promise.resolve())
    await flight.run('pause', request)
    expect(request).not.toHaveBeenCalled()
  })
})

describe('useSingleFlight: idempotency keys', () => {
  it('gives each new tap a new key', async () => {
    const { flight } = setup()
    const keys: string[] = []
    await flight.run('publish', (key) => { keys.push(key); return Promise.resolve() })
    await flight.run('publish', (key) => { keys.push(key); return Promise.resolve() })
    expect(keys).toEqual(['key-1', 'key-2'])
  })

  // The first request may have reached the server before the connection failed, so
  // the tap that tries again must be recognised as the same action.
  it.each([
    { after: 'a network failure', reason: NETWORK_FAILURE, keys: ['key-1', 'key-1', 'key-2'] },
    { after: 'a refusal the server sent', reason: '500', keys: ['key-1', 'key-2', 'key-3'] },
  ])('after $after the retry sends $keys', async ({ reason, keys }) => {
    const { flight } = setup()
    const sent: string[] = []
    await flight.run('publish', (key) => { sent.push(key); return Promise.reject(reason) })
    await flight.run('publish', (key) => { sent.push(key); return Promise.resolve() })
    await flight.run('publish', (key) => { sent.push(key); return Promise.resolve() })
    expect(sent).toEqual(keys)
  })

  it.each([
    { context: 'a secure context', randomUUID: true },
    { context: 'plain http, without randomUUID', randomUUID: false },
  ])('makes a version-4 UUID in $context', ({ randomUUID }) => {
    const original = globalThis.crypto.randomUUID
    if (!randomUUID) Object.defineProperty(globalThis.crypto, 'randomUUID', { configurable: true, value: undefined })
    try {
      const a = newIdempotencyKey()
      expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      expect(newIdempotencyKey()).not.toBe(a)
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { configurable: true, value: original })
    }
  })
})

describe('useSingleFlight: the loading indicator', () => {
  it.each([
    { name: 'a quick request', ms: 299, shown: false },
    { name: 'a request longer than 300 ms', ms: 301, shown: true },
  ])('$name shows it: $shown, and it is gone afterwards', async ({ ms, shown }) => {
    const { flight, indicator } = setup()
    const reply = deferred<void>()
    const run = flight.run('sign', () => reply.promise)
    await vi.advanceTimersByTimeAsync(ms)
    expect(indicator.show).toHaveBeenCalledTimes(shown ? 1 : 0)
    reply.resolve()
    await run
    expect(indicator.hide).toHaveBeenCalledTimes(shown ? 1 : 0)
  })

  it('covers the request only, so a slow follow-up never hides its toast behind it', async () => {
    const { flight, indicator } = setup()
    const leave = deferred<void>()
    await flight.run('publish', () => Promise.resolve(), (_reply, hold) => hold(leave.promise))
    await vi.advanceTimersByTimeAsync(2000)
    expect(indicator.show).not.toHaveBeenCalled()
  })
})
