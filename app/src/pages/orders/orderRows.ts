import type { CarrierSummary, OrderRow } from '@/api/types'

export const DELETE_TEXT = '删除'
/** The swipe button of an order that may be deleted. */
export const DELETE_COLOR = '#F05750'
/** The paler, inert swipe button of a reported order. */
export const DELETE_INERT_COLOR = '#f09c94'

export interface SwipeOption {
  text: typeof DELETE_TEXT
  style: { backgroundColor: string }
}

/** An order as the board shows it: the list row with its swipe button. */
export interface BoardOrder extends OrderRow {
  options: SwipeOption[]
}

/** The report has been entered ("1"): the order is kept, since payments and receipts rest on it. */
export const isReported = (row: Pick<OrderRow, 'isInput'>): boolean => row.isInput === '1'
/** Only an order without report opens the detail with its demand; any other state shows the report. */
export const awaitsReport = (row: Pick<OrderRow, 'isInput'>): boolean => row.isInput === '0'

export function toBoardOrder(row: OrderRow): BoardOrder {
  const backgroundColor = isReported(row) ? DELETE_INERT_COLOR : DELETE_COLOR
  return { ...row, options: [{ text: DELETE_TEXT, style: { backgroundColor } }] }
}

/** What the detail pages show of the carrier, taken from the board's row. */
export function carrierSummary(row: OrderRow): CarrierSummary {
  return {
    avarar: row.url,
    realName: row.realName,
    carNumber: row.carNumber,
    createTime: row.createTime,
    phone: row.phone,
    startAddress: row.startAddress,
    endAddress: row.endAddress,
    carNumberColor: row.carNumberColor,
  }
}

/** The order itself, as the map reads it: the row without the board's swipe buttons. */
export function mapRecord(row: BoardOrder): OrderRow {
  const { options: _options, ...order } = row
  return order
}

/** An area as the board filters by it: province, city and district run together ("浙江省杭州市西湖区"). */
export function areaText(names: readonly string[]): string {
  return names.filter(Boolean).join('')
}
