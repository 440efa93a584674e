import { computed, reactive, ref } from 'vue'
import { useUserInfoRefresh } from '@/composables/useEntryGuard'
import { removeStorage, UPDATE } from '@/constants/storageKeys'
import { onHide, onReachBottom, onShow } from '@/platform'
import { $uniFun } from '@/services'
import type { ReceiptParams } from './useReceiptList'

/**
 * The "回单" tab: the chosen tab, the period and keyword it hands to the list, and the list's
 * key. Every show creates the list anew (a re-shoot or a signing elsewhere shows at once); a
 * filter change reloads the list in place; clearing the period creates it anew without one.
 */
export function useReceiptBoard(options: { today?: () => Date; now?: () => number } = {}) {
  const now = options.now ?? Date.now
  // The first period is the last three calendar days, today included.
  const toDay = $uniFun.formatDate(options.today?.() ?? new Date(), 'yyyy-MM-dd')
  const formDay = $uniFun.getNextDate(toDay, -2)

  const currIndex = ref<0 | 1>(0)
  const filter = reactive({ startTime: formDay, endTime: toDay, keyword: '' })
  const searchInput = ref('')
  const timeDialog = ref(false)
  const toBottom = ref(0)
  // 0 until the first show: the list is created by the show, not once more before it.
  const update = ref(0)

  const calendarDefault = computed(() => (filter.startTime || filter.endTime ? [filter.startTime, filter.endTime] : [formDay, toDay]))
  const params = computed<ReceiptParams>(() => ({ start: filter.startTime, end: filter.endTime, input: filter.keyword }))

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

  function confirmPeriod([first, last]: [string, string]): void {
    filter.startTime = first
    filter.endTime = last
    timeDialog.value = false
  }

  function clearPeriod(): void {
    filter.startTime = ''
    filter.endTime = ''
    update.value = now()
  }

  /** The box's text becomes the keyword only now; an emptied box drops it. */
  function search(): void {
    filter.keyword = searchInput.value.trim()
  }

  return { currIndex, filter, searchInput, timeDialog, toBottom, update, calendarDefault, params, selectTab, confirmPeriod, clearPeriod, search }
}
