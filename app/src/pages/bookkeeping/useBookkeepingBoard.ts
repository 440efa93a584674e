import { computed, reactive, ref } from 'vue'
import { useUserInfoRefresh } from '@/composables/useEntryGuard'
import { onReachBottom, onShow } from '@/platform'
import { $uniFun } from '@/services'
import type { PaymentParams } from './usePaymentRows'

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
  // The first period is the last three calendar days, today included.
  const toDay = $uniFun.formatDate(options.today?.() ?? new Date(), 'yyyy-MM-dd')
  const formDay = $uniFun.getNextDate(toDay, -2)

  const currIndex = ref<0 | 1>(0)
  const filter = reactive({ startTime: formDay, endTime: toDay, keyword: '' })
  const searchInput = ref('')
  const timeDialog = ref(false)
  const toBottom = ref(0)
  // Set by every show, the first one included; the list waits for it, so that it is not
  // created once on load and at once again on the first show.
  const update = ref(0)

  const calendarDefault = computed(() => (filter.startTime || filter.endTime ? [filter.startTime, filter.endTime] : [formDay, toDay]))
  const params = computed<PaymentParams>(() => ({ start: filter.startTime, end: filter.endTime, input: filter.keyword }))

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

  return {
    currIndex, filter, searchInput, timeDialog, toBottom, update, calendarDefault, params,
    selectTab, confirmPeriod, clearPeriod, search,
  }
}
