import { onScopeDispose, reactive } from 'vue'
import { isReported, NETWORK_FAILURE } from '@/api/replyCodes'
import { loadingIndicator, realClock, type Clock, type LoadingIndicator } from '@/composables/environment'

/** The request of one user action; it hands `idempotencyKey` to the endpoint that creates or pays. */
export type FlightRequest<R> = (idempotencyKey: string) => Promise<R>
/**
 * What follows the reply (a reload, a toast); the action stays locked meanwhile. `hold`
 * keeps it locked beyond that, until the given promise settles: a success that leaves
 * the page after a delay must not be sent twice while the toast shows.
 */
export type FlightFollowUp<R> = (reply: R, hold: (until: Promise<unknown>) => void) => unknown

export interface SingleFlightOptions {
  /** How long a request may run before the loading indicator shows, in ms. */
  indicatorDelay?: number
  loadingTitle?: string
  clock?: Clock
  indicator?: LoadingIndicator
  /** Makes a new idempotency key. */
  newKey?: () => string
}

export interface SingleFlight {
  /**
   * Runs the action named `name` unless one of that name is still running: its request,
   * then `followUp` with the reply. Settles with the reply, or undefined when the action
   * did not run or failed with a failure the API client has shown already (anything
   * else is passed on). The loading indicator covers the request only, so that it never
   * hides a toast of the follow-up.
   */
  run: <R>(name: string, request: FlightRequest<R>, followUp?: FlightFollowUp<R>) => Promise<R | undefined>
  /** True while the action of that name runs: for a button that shows it is busy. */
  isRunning: (name: string) => boolean
}

/** A random UUID; outside a secure context (plain http on a phone) from `getRandomValues`. */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/**
 * The one guard of every submitting action (publish, push, pause, cancel, pay, sign …):
 * a second tap while the first request of the same action is on its way does nothing,
 * and a request that takes longer than a moment shows the loading indicator.
 *
 * Each action gets an idempotency key for the server. A tap after a network failure
 * is the same action tried again (the first request may have arrived), so it keeps the
 * key; once the server has answered, the next tap is a new action with a new key.
 *
 *   const flight = useSingleFlight()
 *   const publish = () => flight.run('publish', (key) => demandApi(body, key), (reply, hold) => {
 *     if (isOk(reply)) hold(later(RETURN_DELAY, () => $tab.switchTab(pageUrl(ENTRY_PAGE))))
 *   })
 */
export function useSingleFlight(options: SingleFlightOptions = {}): SingleFlight {
  const indicatorDelay = options.indicatorDelay ?? 300
  const loadingTitle = options.loadingTitle ?? '加载中...'
  const clock = options.clock ?? realClock
  const indicator = options.indicator ?? loadingIndicator
  const newKey = options.newKey ?? newIdempotencyKey

  const running = reactive(new Set<string>())
  /** Keys of actions whose last try ended in a network failure, kept for the retry. */
  const retryKeys = new Map<string, string>()
  const timers = new Set<unknown>()
  let disposed = false

  async function send<R>(name: string, request: FlightRequest<R>): Promise<R> {
    const key = retryKeys.get(name) ?? newKey()
    retryKeys.delete(name)
    let shown = false
    const timer = clock.setTimeout(() => {
      timers.delete(timer)
      shown = true
      indicator.show(loadingTitle)
    }, indicatorDelay)
    timers.add(timer)
    try {
      return await request(key)
    } catch (reason: unknown) {
      if (reason === NETWORK_FAILURE) retryKeys.set(name, key)
      throw reason
    } finally {
      clock.clearTimeout(timer)
      timers.delete(timer)
      if (shown) indicator.hide()
    }
  }

  async function run<R>(name: string, request: FlightRequest<R>, followUp?: FlightFollowUp<R>): Promise<R | undefined> {
    if (running.has(name) || disposed) return undefined
    running.add(name)
    let held: Promise<unknown> | undefined
    try {
      const reply = await send(name, request)
      await followUp?.(reply, (until) => {
        held = until
      })
      return reply
    } catch (reason: unknown) {
      if (isReported(reason)) return undefined
      throw reason
    } finally {
      if (held) void held.finally(() => running.delete(name))
      else running.delete(name)
    }
  }

  onScopeDispose(() => {
    disposed = true
    for (const timer of timers) clock.clearTimeout(timer)
    timers.clear()
  })

  return { run, isRunning: (name) => running.has(name) }
}
