import { ref } from 'vue'
import { useUserInfoRefresh } from '@/composables/useEntryGuard'
import { usePeriodFilter } from '@/composables/usePeriodFilter'
import { onReachBottom, onShow } from '@/platform'

/** The board's two tabs; `value` is the payment type handed to the list. */
export const BOARD_TABS = [
  { name: '现场付款', value: 0 },
  { name: '公司付款', value: 1 },
] as const

/**
 * The "记账" tab: the chosen tab, the period and keyword it hands to the payment list, and
 * the list's key. Every show creates the list anew, so that what was paid or submitted
 * elsewhere shows at once; a period change reloads it in place; clearing the period
 * creates it anew without one.
 */
export function useBookkeepingBoard(options: { today?: () => Date; now?: () => number } = {}) {
  const now = options.now ?? Date.now
  const currIndex = ref<0 | 1>(0)
  const toBottom = ref(0)
  // Set by every show, the first one included; the list waits for it, so that it is not
  // created once on load and at once again on the first show.
  const update = ref(0)
  const period = usePeriodFilter({ today: options.today, onCleared: () => { update.value = now() } })

  useUserInfoRefresh()
  onShow(() => {
    update.value = now()
  })
  onReachBottom(() => {
    toBottom.value = now()
  })

  function selectTab(index: number): void {
    currIndex.value = index === 1 ? 1 : 0
  }

  return { currIndex, ...period, toBottom, update, selectTab }
}
