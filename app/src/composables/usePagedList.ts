import { computed, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { ListEnvelope } from '@/api/types'
import { loadingIndicator, realClock, type Clock, type LoadingIndicator } from '@/composables/environment'

/** State of the load-more line under a list. */
export type LoadStatus = 'more' | 'loading' | 'no-more'

export interface PageQuery {
  pageNum: number
  pageSize: number
}

export interface EndTestInput extends PageQuery {
  total: number
}

/** Decides, after a page came back with rows, whether it was the last one. */
export type EndTest = (page: EndTestInput) => boolean

/** Demand and order boards: the pages asked for so far reach past `total` (20 of 20 is not the end yet). */
export const endWhenPastTotal: EndTest = ({ pageNum, pageSize, total }) => pageSize * pageNum > total

/** Carrier lists: the pages asked for so far cover `total` (20 of 20 is the end). */
export const endWhenReachesTotal: EndTest = ({ pageNum, pageSize, total }) => pageNum * pageSize >= total

export type { Clock, LoadingIndicator } from '@/composables/environment'

export interface PagedListOptions<Row, Filters extends object> {
  /** The list endpoint, called with the filters and the page query. */
  fetch: (query: Filters & PageQuery) => Promise<ListEnvelope<Row>>
  /** The list's filters, read at every request. */
  filters?: () => Filters
  pageSize?: number
  /** Which end test the list follows; the boards' by default. */
  endTest?: EndTest
  /** Wait before the next page is requested, in ms. */
  delay?: number
  /** Title of the loading indicator shown while a page loads; false shows none. */
  loadingTitle?: string | false
  /** Shapes the rows of each page before they are shown (e.g. adds their swipe buttons). */
  mapRows?: (rows: Row[]) => Row[]
  /** Runs after each page has been taken into `rows`. */
  onPage?: (page: { rows: Row[]; pageNum: number; first: boolean }) => void
  clock?: Clock
  indicator?: LoadingIndicator
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  total: Ref<number>
  status: Ref<LoadStatus>
  pageNum: Readonly<Ref<number>>
  pageSize: number
  /** The load-more line is shown only for lists of more than ten rows. */
  showLoadMore: ComputedRef<boolean>
  /**
   * The first page has answered (or failed): from then on an empty list is announced as
   * empty. Before it, an empty list is only one that is still loading.
   */
  settled: Readonly<Ref<boolean>>
  /** Loads page 1 and replaces the rows; resolves true when a page was taken. */
  loadFirstPage: () => Promise<boolean>
  /** The bottom of the list was reached: the next page follows after the delay, or the end is shown. */
  loadNextPage: () => void
}

/**
 * The paging rule every list screen shares: page 1 on load, show or filter change; the
 * next page 2 s after the bottom was reached; "no-more" once the end test says so or
 * the page count is passed. A reply that belongs to an older load (a newer first page
 * was asked for meanwhile) is dropped, so it never overwrites newer rows.
 */
export function usePagedList<Row, Filters extends object = Record<string, never>>(
  options: PagedListOptions<Row, Filters>,
): PagedList<Row> {
  const pageSize = options.pageSize ?? 10
  const endTest = options.endTest ?? endWhenPastTotal
  const delay = options.delay ?? 2000
  const loadingTitle = options.loadingTitle ?? '加载中...'
  const clock = options.clock ?? realClock
  const indicator = options.indicator ?? loadingIndicator

  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const total = ref(0)
  const status = ref<LoadStatus>('more')
  const pageNum = ref(1)
  const settled = ref(false)

  // Every first-page load starts a new generation; replies of older ones are dropped.
  let generation = 0
  let disposed = false
  let firstPagePending = false
  let nextPagePending = false
  let timer: unknown

  function cancelNextPage(): void {
    if (timer !== undefined) clock.clearTimeout(timer)
    timer = undefined
    nextPagePending = false
  }

  async function request(page: number): Promise<ListEnvelope<Row> | undefined> {
    if (loadingTitle !== false) indicator.show(loadingTitle)
    const filters = options.filters?.() ?? ({} as Filters)
    try {
      return await options.fetch({ ...filters, pageNum: page, pageSize })
    } catch {
      // The API client has already told the user (its toast took the indicator's place);
      // the list keeps what it shows.
      return undefined
    }
  }

  function settle(reply: ListEnvelope<Row>, page: number): Row[] {
    const pageRows = options.mapRows ? options.mapRows(reply.rows ?? []) : (reply.rows ?? [])
    total.value = Number(reply.total) || 0
    const ended = pageRows.length === 0 || total.value < pageSize || endTest({ pageNum: page, pageSize, total: total.value })
    status.value = ended ? 'no-more' : 'more'
    return pageRows
  }

  // A newer load shows its own indicator; a list that is gone must not leave one behind.
  function dropped(reply: ListEnvelope<Row> | undefined): false {
    if (disposed && reply && loadingTitle !== false) indicator.hide()
    return false
  }

  async function loadFirstPage(): Promise<boolean> {
    cancelNextPage()
    const mine = ++generation
    pageNum.value = 1
    firstPagePending = true
    const reply = await request(1)
    if (mine !== generation) return dropped(reply)
    firstPagePending = false
    settled.value = true
    if (!reply) return false
    if (loadingTitle !== false) indicator.hide()
    if (reply.code !== 200) return false
    rows.value = settle(reply, 1)
    options.onPage?.({ rows: rows.value, pageNum: 1, first: true })
    return true
  }

  function loadNextPage(): void {
    // One next page at a time: a second bottom event while one is on its way would
    // otherwise skip or repeat a page.
    if (firstPagePending || nextPagePending) return
    status.value = 'loading'
    pageNum.value += 1
    if (pageNum.value > Math.ceil(total.value / pageSize)) {
      status.value = 'no-more'
      return
    }
    const page = pageNum.value
    const mine = generation
    nextPagePending = true
    timer = clock.setTimeout(() => {
      timer = undefined
      void fetchNextPage(page, mine)
    }, delay)
  }

  async function fetchNextPage(page: number, mine: number): Promise<void> {
    const reply = await request(page)
    if (mine !== generation) {
      dropped(reply)
      return
    }
    nextPagePending = false
    if (reply && loadingTitle !== false) indicator.hide()
    if (!reply || reply.code !== 200) {
      // The page did not arrive: step back so the next bottom event asks for it again.
      pageNum.value = page - 1
      status.value = 'more'
      return
    }
    const pageRows = settle(reply, page)
    rows.value = [...rows.value, ...pageRows]
    options.onPage?.({ rows: pageRows, pageNum: page, first: false })
  }

  onScopeDispose(() => {
    cancelNextPage()
    disposed = true
    generation++
  })

  return {
    rows,
    total,
    status,
    pageNum,
    pageSize,
    showLoadMore: computed(() => total.value > 10),
    settled,
    loadFirstPage,
    loadNextPage,
  }
}
