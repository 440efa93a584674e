import { effectScope } from 'vue'
import { firePageUnload, resetPlatform } from '@/test/fakePlatform'
import { useDelayedNavigation } from './useDelayedNavigation'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useDelayedNavigation', () => {
  it('navigates after the delay and then settles', async () => {
    const later = effectScope().run(() => useDelayedNavigation())!
    const navigate = vi.fn()
    const settled = vi.fn()
    void later(2000, navigate).then(settled)
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(settled).toHaveBeenCalled()
  })

  it.each([
    { how: 'its page is closed', close: (_stop: () => void) => firePageUnload() },
    { how: 'its component is gone', close: (stop: () => void) => stop() },
  ])('drops the navigation when $how first, and still settles', async ({ close }) => {
    const scope = effectScope()
    const later = scope.run(() => useDelayedNavigation())!
    const navigate = vi.fn()
    const settled = vi.fn()
    void later(2000, navigate).then(settled)
    await vi.advanceTimersByTimeAsync(500)
    close(() => scope.stop())
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigate).not.toHaveBeenCalled()
    expect(settled).toHaveBeenCalled()
  })
})
