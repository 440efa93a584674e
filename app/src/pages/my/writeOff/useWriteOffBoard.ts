import { computed, reactive, ref } from 'vue'
import { onReachBottom } from '@/platform'
import { pageUrl } from '@/pageTable'
import { $tab, $uniFun } from '@/services'

/** The filter the board hands to its list: the period (yyyy-MM-dd or both empty) and the keyword. */
export interface ListParams {
  start: string
  end: string
  input: string
}

export const WRITE_OFF_TABS = ['未冲账', '已冲账'] as const

/**
 * The write-off page: its two tabs, the period and keyword it hands to the list of the chosen
 * tab, and the list's key. As on the bookkeeping board the period starts as the last three
 * days and clearing it makes the list anew; unlike there, showing the page again keeps the list.
 */
export function useWriteOffBoard(options: { today?: () => Date; now?: () => number } = {}) {
  const now = options.now ?? Date.now
  const toDay = $uniFun.formatDate(options.today?.() ?? new Date(), 'yyyy-MM-dd')
  const formDay = $uniFun.getNextDate(toDay, -2)

  const currIndex = ref<0 | 1>(0)
  const filter = reactive({ startTime: formDay, endTime: toDay, keyword: '' })
  const searchInput = ref('')
  const timeDialog = ref(false)
  const toBottom = ref<number>()
  const update = ref(now())

  const calendarDefault = computed(() => (filter.startTime || filter.endTime ? [filter.startTime, filter.endTime] : [formDay, toDay]))
  const params = computed<ListParams>(() => ({ start: filter.startTime, end: filter.endTime, input: filter.keyword }))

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

  function search(): void {
    filter.keyword = searchInput.value.trim()
  }

  /** The back arrow goes to the My tab, wherever the page was opened from. */
  function back(): void {
    $tab.switchTab(pageUrl('pages/my/my'))
  }

  return { currIndex, filter, searchInput, timeDialog, toBottom, update, calendarDefault, params, selectTab, confirmPeriod, clearPeriod, search, back }
}
