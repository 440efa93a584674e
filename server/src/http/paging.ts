import { addFieldLabels } from './fieldLabels'

addFieldLabels({ pageNum: '页码', pageSize: '每页条数' })

/** The largest page a list hands out at once. */
export const MAX_PAGE_SIZE = 100

/** `pageNum` from 1 and `pageSize` of a paged list; both may be left out (first page of 10). */
export const pageQueryProperties = {
  pageNum: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 },
} as const

export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** The SQL window of a page. */
export interface PageWindow {
  limit: number
  offset: number
}

export function pageWindow(query: PageQuery): PageWindow {
  return { limit: query.pageSize, offset: (query.pageNum - 1) * query.pageSize }
}
