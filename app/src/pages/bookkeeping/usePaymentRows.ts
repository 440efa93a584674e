import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { balanceSummaryApi, checkoutApi, downloadPDFApi, oilSupplementaryCardListApi, orderPayApi } from '@/api'
import { ignoreReported, isOk } from '@/api/replyCodes'
import type { BalanceSummary, CheckoutFilters, Id, ListEnvelope, OilSupplementaryCard, PaymentEntry, PaymentLine, PaymentRowRecord, SumOrder } from '@/api/types'
import type { SearchEntry } from '@/components/popup-item/search'
import { useDocumentDownload } from '@/composables/useDocumentDownload'
import { useIdentityGate } from '@/composables/useIdentityGate'
import { endWhenPastTotal, usePagedList, type PageQuery } from '@/composables/usePagedList'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { $modal } from '@/services'
import { yuanToFen } from '@/shared/money'
import {
  cashAcceptanceLocks, freightNotice, instalmentState, isEntered, isOver, MAX_SELECTED_ROWS, MSG_SELECT_LIMIT,
  paymentSumRefusal, readInstalment, readTypedAmount, sumInstalments, typedFen, type InstalmentFen, type OrderFreight,
} from '@/shared/paymentRules'

/** The board's filter as a list receives it: the period (yyyy-MM-dd or '') and the keyword. */
export interface PaymentParams {
  start: string
  end: string
  input: string
}

/** A payment row with the instalment being typed on it and its marks on screen. */
export interface PaymentRow extends PaymentRowRecord {
  isActive: boolean
  /** Oil-card, cash and acceptance amounts of the instalment being entered, as typed. */
  youka: string
  xianjin: string
  chengdui: string
  /** The entered instalment breaks the freight rule: the row shows its red notice. */
  showMsg: boolean
  /** The chosen supplementary card as its name, and the amount typed in the oil-card dialog. */
  cashNumberId: string
  inputCashPrice: string
  cardId?: Id
}

export const MSG_PAY_FAILED = '支付失败'
export const MSG_PAID = '新增记账成功'
export const MSG_NO_DOWNLOAD = '请选择需要下载的数据'
export const MSG_CARD_OR_AMOUNT = '油卡或金额未填写'

/** A card's choice in the card list: its name "加油站-副卡号" and its key. */
export type CardChoice = SearchEntry & { customerId: Id }

export const cardName = (card: OilSupplementaryCard): string => `${card.petrolStation}-${card.oilSupplementaryCardNumber}`

const lineFen = (line: PaymentLine): InstalmentFen => ({
  card: yuanToFen(line.card ?? 0),
  cash: yuanToFen(line.cash ?? 0),
  promise: yuanToFen(line.promise ?? 0),
})

/** What the freight rule knows of a row, in fen. */
export function freightOf(row: PaymentRowRecord): OrderFreight {
  return {
    shipFee: yuanToFen(row.shipFee ?? 0),
    damage: yuanToFen(row.damage ?? 0),
    overLimit: Boolean(row.overLimit),
    totalLimitFee: yuanToFen(row.totalLimitFee ?? 0),
    paidLines: (row.orderPayList ?? []).map(lineFen),
  }
}

/** A row as loaded: unselected, nothing typed. */
export function prepareRow(record: PaymentRowRecord): PaymentRow {
  return reactive({
    ...record,
    orderPayList: record.orderPayList ?? [],
    isActive: false,
    youka: '',
    xianjin: '',
    chengdui: '',
    showMsg: false,
    cashNumberId: '',
    inputCashPrice: '',
    cardId: undefined,
  }) as PaymentRow
}

const typedOf = (row: PaymentRow) => ({ card: row.youka, cash: row.xianjin, promise: row.chengdui })

/** Something was typed on the row: it takes part in the payment, selected or not. */
export const hasEntry = (row: PaymentRow): boolean => isEntered(row.youka) || isEntered(row.xianjin) || isEntered(row.chengdui)

/** Which of the row's inputs take no input: all while its last instalment waits for approval, else cash or acceptance. */
export function inputLocks(row: PaymentRow): { all: boolean; cash: boolean; promise: boolean } {
  const all = instalmentState(freightOf(row)) === 'awaitingApproval'
  const { cashLocked, promiseLocked } = cashAcceptanceLocks(typedOf(row))
  return { all, cash: all || cashLocked, promise: all || promiseLocked }
}

/** The row shows its input line unless the order's instalments are all paid. */
export const takesInstalment = (row: PaymentRow): boolean => instalmentState(freightOf(row)) !== 'closed'

/** The notice under a row that breaks the freight rule. */
export const noticeOf = (row: PaymentRow): string => freightNotice(freightOf(row))

/**
 * The freight rule on the instalment typed on a row: its red notice is set when the instalment
 * does not fit the freight. A cash or acceptance amount that is no amount is emptied and said so.
 */
export function checkRow(row: PaymentRow, toast: (text: string) => void): void {
  for (const field of ['xianjin', 'chengdui'] as const) {
    const amount = readTypedAmount(row[field])
    if (amount.kind === 'invalid') {
      row[field] = ''
      toast(amount.msg)
      return
    }
  }
  const newFen = typedFen(row.youka)
  if (!hasEntry(row) || newFen === null) {
    row.showMsg = false
    return
  }
  row.showMsg = isOver(freightOf(row), newFen + (typedFen(row.xianjin) ?? 0) + (typedFen(row.chengdui) ?? 0))
}

export interface SelectionTotals {
  /** Fen of the shares typed on the selected rows. */
  totalCash: number
  totalCard: number
  totalPromise: number
  totalNum: number
}

/** The "本次记账" line: the instalments typed on the selected rows, in fen (an unreadable amount counts 0). */
export function selectionTotals(selects: readonly PaymentRow[]): SelectionTotals {
  const sum = sumInstalments(selects.map((row) => ({
    card: typedFen(row.youka) ?? 0,
    cash: typedFen(row.xianjin) ?? 0,
    promise: typedFen(row.chengdui) ?? 0,
  })))
  return { totalCash: sum.cash, totalCard: sum.card, totalPromise: sum.promise, totalNum: sum.total }
}

/** The request's entry of a row: the texts as typed, the card only when one was chosen. */
export function entryOf(row: PaymentRow): PaymentEntry {
  const entry: PaymentEntry = { orderId: row.orderId, cash: row.xianjin.trim(), card: row.youka.trim(), promise: row.chengdui.trim() }
  if (row.cardId !== undefined && isEntered(row.youka)) entry.cardId = row.cardId
  return entry
}

/**
 * What stops a payment, in the order the user meets it (after the identity gate): a row with its
 * red notice, an amount that is no amount, nothing typed, a zero sum, more than the reserve fund
 * holds. The text of the toast, or null when the entries may be sent.
 */
export function payRefusal(rows: readonly PaymentRow[], totalBalanceFen: number): string | null {
  if (rows.some((row) => row.showMsg)) return MSG_PAY_FAILED
  const instalments: InstalmentFen[] = []
  for (const row of rows.filter(hasEntry)) {
    const read = readInstalment(typedOf(row))
    if (read && !read.ok) return read.msg
    if (read?.ok) instalments.push(read.fen)
  }
  return paymentSumRefusal(instalments, totalBalanceFen)
}

export interface PaymentRowsOptions {
  /** 0 site payment, 1 company payment; '' on the list opened as a page of its own. */
  type: () => 0 | 1 | ''
  /** The board's filter; undefined on the page of its own. */
  params: () => PaymentParams | undefined
  /** When the board was last scrolled to its end. */
  toBottom?: () => number | undefined
  /** The sub-tab: 0 unsettled (payable), 1 settled (read-only). */
  isCheckout: 0 | 1
  toast?: (text: string) => void
}

type RowFilters = CheckoutFilters

/**
 * The payment rows of the site and company lists: the pages of orders with their freight
 * summary, the instalments typed on them with the freight rule, the selection and its totals,
 * the oil-card dialog, the payment and the PDF of the selected orders, and the reserve fund.
 * All arithmetic is in fen.
 */
export function usePaymentRows(options: PaymentRowsOptions) {
  const toast = options.toast ?? ((text: string) => $modal.showToast(text))
  const gate = useIdentityGate()
  const flight = useSingleFlight({ loadingTitle: '支付中' })
  const documents = useDocumentDownload({ toast })

  const queryInfo = reactive<RowFilters>({
    type: options.type(), isCheckout: options.isCheckout, beginTime: '', endTime: '', carNumber: '', keyword: '',
  })
  const sumOrder = shallowRef<SumOrder>()
  const pariceInfo = shallowRef<BalanceSummary>()
  const oilCardList = shallowRef<OilSupplementaryCard[]>([])
  const selectAll = ref(false)
  const nowObj = shallowRef<PaymentRow>()
  /** The row whose oil-card dialog, or whose card list, is open. */
  const cardDialogRow = shallowRef<PaymentRow>()
  const cardListOpen = ref(false)

  // The page sits one level down in `data`, beside the freight summary of the whole query.
  async function fetchRows(query: RowFilters & PageQuery): Promise<ListEnvelope<PaymentRow>> {
    const reply = await checkoutApi(query)
    if (!isOk(reply)) return { code: reply.code, msg: reply.msg, rows: [], total: 0 }
    if (reply.data.sumOrder) sumOrder.value = reply.data.sumOrder
    return { code: 200, rows: (reply.data.data?.rows ?? []).map(prepareRow), total: reply.data.data?.total ?? 0 }
  }

  const list = usePagedList<PaymentRow, RowFilters>({
    fetch: fetchRows,
    filters: () => ({ ...queryInfo }),
    endTest: endWhenPastTotal,
    onPage: ({ first }) => {
      selectAll.value = false
      if (first) nowObj.value = undefined
    },
  })

  const selects = computed(() => list.rows.value.filter((row) => row.isActive))
  const bookkeepingInfo = computed(() => selectionTotals(selects.value))
  /** Unpaid freight of the query, in fen. */
  const wfyf = computed(() => {
    const sum = sumOrder.value
    if (!sum) return 0
    return yuanToFen(sum.totalShipFee ?? 0) - yuanToFen(sum.totalCheckoutShipFee ?? 0) - yuanToFen(sum.totalDamage ?? 0)
  })
  const names = computed<CardChoice[]>(() => oilCardList.value.map((card) => ({ customerId: card.cardId, name: cardName(card) })))

  async function loadBalance(): Promise<void> {
    const reply = await ignoreReported(balanceSummaryApi())
    if (isOk(reply)) pariceInfo.value = reply.data
  }

  async function loadCards(): Promise<void> {
    const reply = await ignoreReported(oilSupplementaryCardListApi())
    if (isOk(reply) && Array.isArray(reply.data)) oilCardList.value = reply.data
  }

  function getInfo(): Promise<boolean> {
    return list.loadFirstPage()
  }

  // The filter reloads the first page only when it really changed (the same keyword confirmed
  // again changes nothing).
  let lastParams: string | undefined
  watch(() => JSON.stringify(options.params() ?? {}), (text) => {
    const params = options.params()
    queryInfo.beginTime = params?.start ?? ''
    queryInfo.endTime = params?.end ?? ''
    queryInfo.keyword = params?.input ?? ''
    if (text === lastParams) return
    lastParams = text
    void getInfo()
  }, { immediate: true })

  if (options.toBottom) {
    watch(options.toBottom, (stamp) => {
      if (stamp) list.loadNextPage()
    })
  }

  void loadBalance()
  if (options.isCheckout === 0) void loadCards()

  function selectHandle(row: PaymentRow): void {
    if (!row.isActive && selects.value.length === MAX_SELECTED_ROWS) {
      toast(MSG_SELECT_LIMIT)
      return
    }
    row.isActive = !row.isActive
    selectAll.value = list.rows.value.every((each) => each.isActive)
  }

  /** Selects or clears every loaded row; the limit of single taps does not apply. */
  function selectAllHandle(): void {
    selectAll.value = !selectAll.value
    for (const row of list.rows.value) row.isActive = selectAll.value
  }

  /** What the user types into a row's cash or acceptance input, or into its oil-card dialog. */
  function typeInto(row: PaymentRow, field: 'xianjin' | 'chengdui' | 'inputCashPrice', text: string): void {
    row[field] = text
  }

  function closeCardList(): void {
    cardListOpen.value = false
  }

  /** An input of the row lost focus: it becomes the current row and the freight rule checks it. */
  function leaveInput(row: PaymentRow): void {
    nowObj.value = row
    checkRow(row, toast)
  }

  function openCardDialog(row: PaymentRow): void {
    if (inputLocks(row).all) return
    row.inputCashPrice = row.youka
    cardDialogRow.value = row
  }

  function openCardList(): void {
    // Without supplementary cards there is nothing to choose from.
    if (names.value.length > 0) cardListOpen.value = true
  }

  function chooseCard(choice: { name: string } | undefined): void {
    const row = cardDialogRow.value
    if (!row || !choice) return
    row.cashNumberId = choice.name
    cardListOpen.value = false
  }

  /** "确认" of the oil-card dialog: the card and the amount become the row's oil-card share. */
  function submitCash(): void {
    const row = cardDialogRow.value
    if (!row) return
    const amount = readTypedAmount(row.inputCashPrice)
    if (amount.kind === 'invalid') {
      toast(amount.msg)
      return
    }
    if (amount.kind === 'empty' || !row.cashNumberId) {
      toast(MSG_CARD_OR_AMOUNT)
      return
    }
    row.youka = row.inputCashPrice.trim()
    // Of two cards with the same name the last one counts.
    const card = [...oilCardList.value].reverse().find((each) => cardName(each) === row.cashNumberId)
    row.cardId = card?.cardId
    cardDialogRow.value = undefined
    leaveInput(row)
  }

  /** "取消" of the oil-card dialog drops the row's oil-card share. */
  function cancelCash(): void {
    const row = cardDialogRow.value
    cardDialogRow.value = undefined
    if (!row) return
    row.inputCashPrice = ''
    row.youka = ''
    row.cashNumberId = ''
    if (!hasEntry(row)) row.showMsg = false
    else checkRow(row, toast)
  }

  function clearSelection(): void {
    for (const row of list.rows.value) row.isActive = false
    selectAll.value = false
  }

  /** "支付": every row with a typed instalment is paid in one request, selected or not. */
  function payHandle(): Promise<unknown> | undefined {
    if (!gate.canOperate()) return undefined
    const rows = list.rows.value
    const refusal = payRefusal(rows, yuanToFen(pariceInfo.value?.totalBalance ?? 0))
    if (refusal) {
      toast(refusal)
      return undefined
    }
    const paying = rows.filter(hasEntry)
    const entries = paying.map(entryOf)
    return flight.run('pay', (key) => orderPayApi(entries, key), async (reply) => {
      if (!isOk(reply)) return
      // The paid amounts go at once, so that a reload that fails cannot offer them again.
      for (const row of paying) Object.assign(row, { youka: '', xianjin: '', chengdui: '', cashNumberId: '', inputCashPrice: '', showMsg: false })
      clearSelection()
      await Promise.all([getInfo(), loadBalance()])
      // After the reload, whose loading indicator would otherwise take the toast's place.
      toast(MSG_PAID)
    })
  }

  /** "下载": the payment documents of the selected orders as one PDF. */
  function downHandle(): Promise<void> | undefined {
    if (!gate.canOperate()) return undefined
    const ids = selects.value.map((row) => row.orderId)
    if (ids.length === 0) {
      toast(MSG_NO_DOWNLOAD)
      return undefined
    }
    const orderIds = ids.join(',')
    return documents.download(() => downloadPDFApi({ orderIds }), `付款记录-${Date.now()}.pdf`)
  }

  return {
    list, queryInfo, sumOrder, wfyf, pariceInfo, oilCardList, names, selects, selectAll, bookkeepingInfo, nowObj,
    cardDialogRow, cardListOpen, paying: computed(() => flight.isRunning('pay')),
    getInfo, loadBalance, typeInto, closeCardList, selectHandle, selectAllHandle, leaveInput, openCardDialog, openCardList, chooseCard,
    submitCash, cancelCash, payHandle, downHandle,
  }
}

export type PaymentRows = ReturnType<typeof usePaymentRows>
