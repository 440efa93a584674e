import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { balanceSummaryApi, checkoutApi, downloadPDFApi, oilSupplementaryCardListApi, orderPayApi } from '@/api'
import { ignoreReported, isOk } from '@/api/replyCodes'
import type { BalanceSummary, CheckoutFilters, ListEnvelope, OilSupplementaryCard, SumOrder } from '@/api/types'
import { useDocumentDownload } from '@/composables/useDocumentDownload'
import { useIdentityGate } from '@/composables/useIdentityGate'
import { endWhenPastTotal, usePagedList, type PageQuery } from '@/composables/usePagedList'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { $modal } from '@/services'
import { yuanToFen } from '@/shared/money'
import { MAX_SELECTED_ROWS, MSG_SELECT_LIMIT, readTypedAmount } from '@/shared/paymentRules'
import {
  cardName, checkRow, entryOf, hasEntry, inputLocks, MSG_CARD_OR_AMOUNT, MSG_NO_DOWNLOAD, MSG_PAID, payRefusal, prepareRow,
  selectionTotals, type CardChoice, type PaymentParams, type PaymentRow,
} from './paymentRows'

export type { PaymentParams, PaymentRow } from './paymentRows'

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
    onPage: () => {
      selectAll.value = false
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

  /** An input of the row lost focus: the freight rule checks the row. */
  function leaveInput(row: PaymentRow): void {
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
    list, queryInfo, sumOrder, wfyf, pariceInfo, oilCardList, names, selects, selectAll, bookkeepingInfo,
    cardDialogRow, cardListOpen, paying: computed(() => flight.isRunning('pay')),
    getInfo, loadBalance, typeInto, closeCardList, selectHandle, selectAllHandle, leaveInput, openCardDialog, openCardList, chooseCard,
    submitCash, cancelCash, payHandle, downHandle,
  }
}

export type PaymentRows = ReturnType<typeof usePaymentRows>
