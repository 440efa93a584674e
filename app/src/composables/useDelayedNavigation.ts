import { onScopeDispose } from 'vue'
import { onUnload } from '@/platform'
import { realClock, type Clock } from '@/composables/environment'

/**
 * Navigations that wait ("back to the board after 2 s", while the success toast shows)
 * and are dropped when their page closes first: a page the user has left must not pull
 * them somewhere else. Each call settles once it has navigated or been dropped, so an
 * action can stay locked until its page is left.
 *
 *   const later = useDelayedNavigation()
 *   await later(2000, () => $tab.switchTab(pageUrl(ENTRY_PAGE)))
 */
export function useDelayedNavigation(options: { clock?: Clock } = {}) {
  const clock = options.clock ?? realClock
  const waiting = new Map<unknown, () => void>()

  function cancelAll(): void {
    for (const [timer, settle] of waiting) {
      clock.clearTimeout(timer)
      settle()
    }
    waiting.clear()
  }

  onUnload(cancelAll)
  onScopeDispose(cancelAll)

  return function later(ms: number, navigate: () => void): Promise<void> {
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => {
        waiting.delete(timer)
        navigate()
        resolve()
      }, ms)
      waiting.set(timer, resolve)
    })
  }
}
