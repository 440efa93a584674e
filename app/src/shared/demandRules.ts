// What a demand's numbers and vehicle lengths may hold. The server refuses what breaks these rules and the
// release form checks them before sending, so both tell the user the same at once; the server
// imports this file too, so it imports nothing through the app's aliases.
import { parseYuan } from './money'

/** Tonnes and cubic metres: up to six digits, at most three decimals. */
const QUANTITY = /^\d{1,6}(\.\d{1,3})?$/

/** The most freight a demand may offer: 999,999,999.99 yuan. */
export const MAX_SHIP_COST_FEN = 99_999_999_999

export const MIN_VEHICLES = 1
export const MAX_VEHICLES = 999

export const WEIGHT_NOT_NUMBER = '载重请填写数字'
export const VOLUME_NOT_NUMBER = '体积请填写数字'
export const SHIP_COST_NOT_AMOUNT = '整车运费请填写金额，最多两位小数'
export const VEHICLES_OUT_OF_RANGE = `所需车辆请填写${MIN_VEHICLES}~${MAX_VEHICLES}辆`

/** An optional field as typed: blanks around it are dropped, and nothing at all is null. */
export function optionalText(value: string | null | undefined): string | null {
  const text = value?.trim() ?? ''
  return text === '' ? null : text
}

/** A load weight or volume as typed (not given is fine). */
export function isQuantity(value: string | null | undefined): boolean {
  const text = optionalText(value)
  return text === null || QUANTITY.test(text)
}

/** Freight of a whole vehicle in fen; null when not given; undefined when it is no allowed amount. */
export function shipCostFen(value: string | null | undefined): number | null | undefined {
  const text = optionalText(value)
  if (text === null) return null
  const fen = parseYuan(text)
  return fen === null || fen > MAX_SHIP_COST_FEN ? undefined : fen
}

export function isVehicleCount(value: unknown): boolean {
  return Number.isInteger(value) && (value as number) >= MIN_VEHICLES && (value as number) <= MAX_VEHICLES
}

/** The lengths a truck can have, in metres: from a small van to the longest trailer. */
export const MIN_LENGTH = 1
export const MAX_LENGTH = 25
export const LENGTH_NOT_NUMBER = '车长请填写数字，如9.6米'
export const LENGTH_OUT_OF_RANGE = `车长请填写${MIN_LENGTH}~${MAX_LENGTH}米`

/** Metres as typed, with or without "米": "9.6", "9.6米", "13 米"; at most two decimals. */
const LENGTH_TEXT = /^(\d{1,3}(?:\.\d{1,2})?)\s*米?$/

/**
 * A typed length named the way the standard lengths are ("9.6米", "13米"), so that "13", "13.0"
 * and "13米" are one length; or why it cannot be one.
 */
export function lengthName(value: string): { name: string } | { refused: 'empty' | 'notNumber' | 'outOfRange' } {
  const text = value.trim()
  if (text === '') return { refused: 'empty' }
  const m = LENGTH_TEXT.exec(text)
  if (!m) return { refused: 'notNumber' }
  const metres = Number(m[1])
  if (metres < MIN_LENGTH || metres > MAX_LENGTH) return { refused: 'outOfRange' }
  return { name: `${metres}米` }
}
