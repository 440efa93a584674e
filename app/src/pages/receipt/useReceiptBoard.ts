import { ref } from 'vue'
import { useUserInfoRefresh } from '@/composables/useEntryGuard'
import { usePeriodFilter } from '@/composables/usePeriodFilter'
import { removeStorage, UPDATE } from '@/constants/storageKeys'
import { onHide, onReachBottom, onShow } from '@/platform'

/**
 * The "回单" tab: the chosen tab, the period and keyword it hands to the list, and the list's
 * key. Every show creates the list anew (a re-shoot or a signing elsewhere shows at once); a
 * filter change reloads the list in place; clearing the period creates it anew without one.
 */
export function useReceiptBoard(options: { today?: () => Date; now?: () => number } = {}) {
  const now = options.now ?? Date.now
  const currIndex = ref<0 | 1>(0)
  const toBottom = ref(0)
  // 0 until the first show: the list is created by the show, not once more before it.
  const update = ref(0)
  const period = usePeriodFilter({ today: options.today, onCleared: () => { update.value = now() } })

  useUserInfoRefresh()
  onShow(() => {
    update.value = now()
  })
  onHide(() => removeStorage(UPDATE))
  onReachBottom(() => {
    toBottom.value = now()
  })

  function selectTab(index: number): void {
    currIndex.value = index === 1 ? 1 : 0
  }

  return { currIndex, ...period, toBottom, update, selectTab }
}
