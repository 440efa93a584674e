import { ref, shallowRef, watch } from 'vue'
import { checkListApi, checkoutListListApi } from '@/api'
import { ignoreReported, isOk } from '@/api/replyCodes'
import type { SettledRecord, StatementRecord } from '@/api/types'
import { loadingIndicator, type LoadingIndicator } from '@/composables/environment'
import { DETAIL, getStorage, LIST_ARR, removeStorage, setStorage, SUB_TAB_INDEX } from '@/constants/storageKeys'
import { pageUrl } from '@/pageTable'
import { $tab } from '@/services'
import type { PaymentParams } from './usePaymentRows'

export const COMPANY_SUB_TABS = [
  { name: '未结', value: 0 },
  { name: '已结', value: 1 },
  { name: '对账单', value: 2 },
] as const

export type CompanySubTab = (typeof COMPANY_SUB_TABS)[number]['value']

const isSubTab = (value: unknown): value is CompanySubTab => value === 0 || value === 1 || value === 2

/**
 * The company payment list's sub-tabs and its two whole lists: the settlements ("已结") and the
 * statements ("对账单"). The unsettled orders are the payment rows of the site list.
 *
 * Opening a detail leaves the sub-tab and its records in storage; the list the board creates on
 * return takes them once, so it opens where the user was and shows those records until fresh
 * ones arrive. They are taken at creation rather than removed when a list goes, since the board
 * drops the old list before it creates the new one.
 */
export function useCompanyPayment(options: { params: () => PaymentParams | undefined; indicator?: LoadingIndicator }) {
  const indicator = options.indicator ?? loadingIndicator
  const storedTab = getStorage(SUB_TAB_INDEX)
  const storedRows = getStorage(LIST_ARR)
  removeStorage(SUB_TAB_INDEX)
  removeStorage(LIST_ARR)

  const subTabIndex = ref<CompanySubTab>(isSubTab(storedTab) ? storedTab : 0)
  const settled = shallowRef<SettledRecord[]>(subTabIndex.value === 1 ? ((storedRows ?? []) as SettledRecord[]) : [])
  const statements = shallowRef<StatementRecord[]>(subTabIndex.value === 2 ? ((storedRows ?? []) as StatementRecord[]) : [])
  const settledLoaded = ref(settled.value.length > 0)
  const statementsLoaded = ref(statements.value.length > 0)

  // A reply of an older load (the filter or the sub-tab changed meanwhile) is dropped.
  let generation = 0

  async function load<T>(call: () => Promise<{ code: number; data?: T[] }>, into: (rows: T[]) => void, loaded: (done: boolean) => void): Promise<void> {
    const mine = ++generation
    indicator.show('加载中...')
    const reply = await ignoreReported(call())
    if (mine !== generation) return
    if (reply) indicator.hide()
    loaded(true)
    if (isOk(reply) && Array.isArray(reply.data)) into(reply.data)
  }

  function loadSettled(): Promise<void> {
    const keyword = options.params()?.input ?? ''
    return load(() => checkoutListListApi({ keyword }), (rows) => (settled.value = rows), (done) => (settledLoaded.value = done))
  }

  function loadStatements(): Promise<void> {
    const params = options.params()
    const query = { keyword: params?.input ?? '', beginTime: params?.start ?? '', endTime: params?.end ?? '' }
    return load(() => checkListApi(query), (rows) => (statements.value = rows), (done) => (statementsLoaded.value = done))
  }

  function loadCurrent(): void {
    if (subTabIndex.value === 1) void loadSettled()
    else if (subTabIndex.value === 2) void loadStatements()
    // "未结" loads its rows itself.
  }

  let lastParams: string | undefined
  watch(() => JSON.stringify(options.params() ?? {}), (text) => {
    if (text === lastParams) return
    lastParams = text
    loadCurrent()
  }, { immediate: true })

  function selectSubTab(index: CompanySubTab): void {
    if (index === subTabIndex.value) return
    removeStorage(SUB_TAB_INDEX)
    removeStorage(LIST_ARR)
    generation++
    settled.value = []
    statements.value = []
    settledLoaded.value = false
    statementsLoaded.value = false
    subTabIndex.value = index
    loadCurrent()
  }

  function remember(record: SettledRecord | StatementRecord, rows: (SettledRecord | StatementRecord)[]): void {
    setStorage(SUB_TAB_INDEX, subTabIndex.value)
    setStorage(LIST_ARR, rows)
    setStorage(DETAIL, JSON.stringify(record))
  }

  function openSettled(record: SettledRecord): void {
    remember(record, settled.value)
    $tab.navigateTo(pageUrl('pages/bookkeeping/yijie_detail/yijie_detail'))
  }

  function openStatement(record: StatementRecord): void {
    remember(record, statements.value)
    $tab.navigateTo(pageUrl('pages/bookkeeping/noSubmit-detail/noSubmit-detail'))
  }

  return { subTabIndex, settled, statements, settledLoaded, statementsLoaded, selectSubTab, openSettled, openStatement }
}
