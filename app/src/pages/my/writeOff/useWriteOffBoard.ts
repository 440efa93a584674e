import { ref } from 'vue'
import { usePeriodFilter, type PeriodParams } from '@/composables/usePeriodFilter'
import { onReachBottom } from '@/platform'
import { pageUrl } from '@/pageTable'
import { $tab } from '@/services'

/** The filter the board hands to its list. */
export type ListParams = PeriodParams

export const WRITE_OFF_TABS = ['未冲账', '已冲账'] as const

/**
 * The write-off page: its two tabs, the period and keyword it hands to the list of the chosen
 * tab, and the list's key. As on the bookkeeping board the period starts as the last three
 * days and clearing it makes the list anew; unlike there, showing the page again keeps the list.
 */
export function useWriteOffBoard(options: { today?: () => Date; now?: () => number } = {}) {
  const now = options.now ?? Date.now
  const currIndex = ref<0 | 1>(0)
  const toBottom = ref<number>()
  const update = ref(now())
  const period = usePeriodFilter({ today: options.today, onCleared: () => { update.value = now() } })

  onReachBottom(() => {
    toBottom.value = now()
  })

  function selectTab(index: number): void {
    currIndex.value = index === 1 ? 1 : 0
  }

  /** The back arrow goes to the My tab, wherever the page was opened from. */
  function back(): void {
    $tab.switchTab(pageUrl('pages/my/my'))
  }

  return { currIndex, ...period, toBottom, update, selectTab, back }
}
