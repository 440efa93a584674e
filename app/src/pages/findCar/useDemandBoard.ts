import { ref } from 'vue'
import { areasTreeListApi, delDemandApi, demandListApi, stopDemandApi } from '@/api'
import { ignoreReported } from '@/api/request'
import type { DemandRow, ListEnvelope, PageQuery } from '@/api/types'
import { useEntryGuard } from '@/composables/useEntryGuard'
import { useIdentityGate } from '@/composables/useIdentityGate'
import { usePagedList } from '@/composables/usePagedList'
import { TREE_LIST } from '@/constants/storageKeys'
import { onReachBottom, setStorageSync } from '@/platform'
import { $modal, $tab } from '@/services'
import { useVersionCheck } from './useVersionCheck'

export const CANCEL_TEXT = '取消订单'
/** The swipe button of a demand that still wants vehicles. */
export const CANCEL_COLOR = '#F05750'
/** The paler, inert swipe button of a complete demand. */
export const CANCEL_INERT_COLOR = '#f09c94'

export interface SwipeOption {
  text: typeof CANCEL_TEXT
  style: { backgroundColor: string }
}

/** A demand as the board shows it: the list row with its swipe buttons. */
export interface BoardRow extends DemandRow {
  options: SwipeOption[]
}

/** Every vehicle has been found: nothing is left to cancel. */
export const isComplete = (row: Pick<DemandRow, 'need'>): boolean => Number(row.need) === 0
/** Only a running demand can be paused; any other status counts as not running. */
export const isRunning = (row: Pick<DemandRow, 'status'>): boolean => Number(row.status) === 0
export const isSourcePush = (row: Pick<DemandRow, 'type'>): boolean => Number(row.type) === 1

export function toBoardRow(row: DemandRow): BoardRow {
  const backgroundColor = isComplete(row) ? CANCEL_INERT_COLOR : CANCEL_COLOR
  return { ...row, options: [{ text: CANCEL_TEXT, style: { backgroundColor } }] }
}

const DETAIL_PAGE = '/pages/findCar/detail/detail'
const RELEASE_PAGE = '/pages/findCar/release/release'
const withId = (page: string, row: Pick<DemandRow, 'demandId'>) => `${page}?id=${encodeURIComponent(String(row.demandId))}`

async function fetchBoardPage(query: PageQuery): Promise<ListEnvelope<BoardRow>> {
  const reply = await demandListApi(query)
  // The list endpoint is typed loosely; its rows are the board's demand records.
  const rows = (reply.rows ?? []) as unknown as DemandRow[]
  return { ...reply, rows: rows.map(toBoardRow) }
}

/** Keeps the area tree for the other screens' place pickers; an empty tree keeps the old one. */
async function cacheAreaTree(): Promise<void> {
  const reply = await areasTreeListApi()
  if (reply.code !== 200 || !Array.isArray(reply.data) || reply.data.length === 0) return
  setStorageSync(TREE_LIST, JSON.stringify(reply.data))
}

/**
 * The demand board: on every show (with a stored token) page 1, the version check,
 * the area tree and the user info are asked for at once, none waiting for another,
 * so that the list shows as soon as its own reply is in.
 */
export function useDemandBoard() {
  const gate = useIdentityGate()
  const list = usePagedList<BoardRow, PageQuery>({ fetch: fetchBoardPage })
  const version = useVersionCheck({ remembersClosing: true })
  /** The first reload has settled: from then on an empty list shows the empty page. */
  const settled = ref(false)
  // A second tap while the first request is on its way sends nothing more.
  const pending = new Set<string>()

  async function reload(): Promise<void> {
    await list.loadFirstPage()
    settled.value = true
  }

  async function once(key: string, work: () => Promise<void>): Promise<void> {
    if (pending.has(key)) return
    pending.add(key)
    try {
      await work()
    } finally {
      pending.delete(key)
    }
  }

  useEntryGuard({
    onEnter: () => {
      void reload()
      void ignoreReported(version.checkVersion())
      void ignoreReported(cacheAreaTree())
    },
  })
  onReachBottom(() => list.loadNextPage())

  function openDetail(row: BoardRow): void {
    $tab.navigateTo(withId(DETAIL_PAGE, row))
  }

  function pause(row: BoardRow): Promise<void> {
    if (!isRunning(row) || !gate.canOperate()) return Promise.resolve()
    return once(`pause:${row.demandId}`, async () => {
      const reply = await ignoreReported(stopDemandApi({ demandId: row.demandId, status: 1 }))
      if (reply?.code !== 200) return
      // The reload's loading indicator takes the toast's place, so the toast follows it.
      await reload()
      $modal.showToast('已暂停')
    })
  }

  function cancel(row: BoardRow): Promise<void> {
    if (isComplete(row) || !gate.canOperate()) return Promise.resolve()
    return once(`cancel:${row.demandId}`, async () => {
      $modal.loading('加载中...')
      try {
        const reply = await ignoreReported(delDemandApi(row.demandId))
        if (reply?.code === 200) await reload()
      } finally {
        $modal.closeLoading()
      }
    })
  }

  function resend(row: BoardRow): void {
    if (gate.canPublish()) $tab.navigateTo(withId(RELEASE_PAGE, row))
  }

  function publish(): void {
    if (gate.canPublish()) $tab.navigateTo(RELEASE_PAGE)
  }

  return {
    lists: list.rows,
    total: list.total,
    loadingStatic: list.status,
    showLoadMore: list.showLoadMore,
    settled,
    versionDialog: version.versionDialog,
    appVersionInfo: version.appVersionInfo,
    closeVersionDialog: version.closeVersionDialog,
    openDetail,
    pause,
    cancel,
    resend,
    publish,
  }
}
