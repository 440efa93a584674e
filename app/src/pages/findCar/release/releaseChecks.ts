// What must be filled, and how the numbers must read, before a demand can be sent: in the order
// the user is asked for it, so the first fault's toast comes at once instead of after a round trip.
import type { CarTypeSelection } from '@/api/types'
import {
  isQuantity, isVehicleCount, shipCostFen, SHIP_COST_NOT_AMOUNT, VEHICLES_OUT_OF_RANGE, VOLUME_NOT_NUMBER, WEIGHT_NOT_NUMBER,
} from '@/shared/demandRules'

export interface CheckedFields {
  cfd: string
  mdd: string
  zhrq: string
  carTypeList: readonly CarTypeSelection[]
  zaizhong?: string
  tj: string
  sxcl: number
  cyf: string
}

const CHECKS: readonly (readonly [fails: (f: CheckedFields) => boolean, message: string])[] = [
  [(f) => f.cfd === '', '请选择出发地'],
  [(f) => f.mdd === '', '请选择目的地'],
  [(f) => f.zhrq === '', '请选择装货日期'],
  [(f) => f.carTypeList.length === 0, '请选择车型'],
  [(f) => !isQuantity(f.zaizhong), WEIGHT_NOT_NUMBER],
  [(f) => !isQuantity(f.tj), VOLUME_NOT_NUMBER],
  [(f) => !isVehicleCount(f.sxcl), VEHICLES_OUT_OF_RANGE],
  [(f) => shipCostFen(f.cyf) === undefined, SHIP_COST_NOT_AMOUNT],
]

/** The message of the first check that fails, or null when the form may be sent. */
export function firstFailedCheck(fields: CheckedFields): string | null {
  return CHECKS.find(([fails]) => fails(fields))?.[1] ?? null
}
