import { effectScope } from 'vue'
import { useCountdown } from '@/composables/useCountdown'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

function inScope() {
  const scope = effectScope()
  const countdown = scope.run(() => useCountdown())!
  return { scope, countdown }
}

describe('useCountdown', () => {
  it.each([
    { after: 0, text: null, running: true },
    { after: 1000, text: '59s', running: true },
    { after: 59000, text: '1s', running: true },
    { after: 60000, text: '重新获取', running: false },
    { after: 90000, text: '重新获取', running: false },
  ])('reads $text $after ms after the start', ({ after, text, running }) => {
    const { countdown } = inScope()
    countdown.start()
    vi.advanceTimersByTime(after)
    expect(countdown.text.value).toBe(text)
    expect(countdown.running.value).toBe(running)
  })

  it('ignores a start while running, from the tap on', () => {
    const { countdown } = inScope()
    expect(countdown.start()).toBe(true)
    expect(countdown.start()).toBe(false)
    vi.advanceTimersByTime(30000)
    expect(countdown.start()).toBe(false)
    expect(countdown.text.value).toBe('30s')
  })

  it('can start again once it has ended', () => {
    const { countdown } = inScope()
    countdown.start()
    vi.advanceTimersByTime(60000)
    expect(countdown.start()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(countdown.text.value).toBe('59s')
  })

  it('stops its timer when its scope ends', () => {
    const { scope, countdown } = inScope()
    countdown.start()
    vi.advanceTimersByTime(2000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(countdown.text.value).toBe('58s')
  })

  it('takes its clock from the options', () => {
    const ticks: (() => void)[] = []
    const clearInterval = vi.fn()
    const countdown = useCountdown({ steps: 2, setInterval: (fn) => ticks.push(fn), clearInterval })
    countdown.start()
    ticks[0]()
    expect(countdown.text.value).toBe('1s')
    ticks[0]()
    expect(countdown.text.value).toBe('重新获取')
    expect(clearInterval).toHaveBeenCalledOnce()
  })
})
