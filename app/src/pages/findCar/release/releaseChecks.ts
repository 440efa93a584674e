// What must be filled before a demand can be sent, in the order the user is asked for it.
import type { CarTypeSelection } from '@/api/types'

export interface CheckedFields {
  cfd: string
  mdd: string
  zhrq: string
  carTypeList: readonly CarTypeSelection[]
}

const CHECKS: readonly (readonly [missing: (f: CheckedFields) => boolean, message: string])[] = [
  [(f) => f.cfd === '', '请选择出发地'],
  [(f) => f.mdd === '', '请选择目的地'],
  [(f) => f.zhrq === '', '请选择装货日期'],
  [(f) => f.carTypeList.length === 0, '请选择车型'],
]

/** The message of the first check that fails, or null when the form may be sent. */
export function firstFailedCheck(fields: CheckedFields): string | null {
  return CHECKS.find(([missing]) => missing(fields))?.[1] ?? null
}
