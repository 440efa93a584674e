import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export interface CountdownOptions {
  /** Number of steps, 60 unless given. */
  steps?: number
  /** Milliseconds per step, 1000 unless given. */
  interval?: number
  /** Label once the countdown has ended. */
  doneText?: string
  /** The clock; the global timers unless given (tests pass fakes). */
  setInterval?: (fn: () => void, ms: number) => unknown
  clearInterval?: (handle: unknown) => void
}

export interface Countdown {
  /** null before the first start, then "59s" … "1s", then `doneText`. */
  text: Ref<string | null>
  /** Steps still to run; 0 when no countdown runs. */
  remaining: Ref<number>
  running: ComputedRef<boolean>
  /** Starts a countdown; false (and nothing happens) while one is running. */
  start: () => boolean
  stop: () => void
}

/** The SMS-code countdown: one step a second, the label showing the seconds left. */
export function useCountdown(options: CountdownOptions = {}): Countdown {
  const steps = options.steps ?? 60
  const interval = options.interval ?? 1000
  const doneText = options.doneText ?? '重新获取'
  const startTimer = options.setInterval ?? ((fn: () => void, ms: number) => globalThis.setInterval(fn, ms))
  const stopTimer = options.clearInterval
    ?? ((handle: unknown) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>))

  const text = ref<string | null>(null)
  const remaining = ref(0)
  let handle: unknown = null
  // Running from the tap on, not from the first tick, so a second tap within
  // the first second cannot start a second countdown and a second request.
  const running = computed(() => remaining.value > 0)

  function stop(): void {
    if (handle !== null) stopTimer(handle)
    handle = null
    remaining.value = 0
  }

  function tick(): void {
    remaining.value -= 1
    if (remaining.value > 0) {
      text.value = `${remaining.value}s`
    } else {
      text.value = doneText
      stop()
    }
  }

  function start(): boolean {
    if (running.value) return false
    remaining.value = steps
    handle = startTimer(tick, interval)
    return true
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { text, remaining, running, start, stop }
}
