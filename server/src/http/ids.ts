import { Refusal } from '../domain/refusal'

const MAX_ID = Number.MAX_SAFE_INTEGER

/** A record key in a path or query: a positive integer (texts of digits are converted). */
export const idSchema = { type: 'integer', minimum: 1, maximum: MAX_ID } as const

/**
 * A key inside a JSON body, which the client sends as a number or as the text it got. The
 * schema's type coercion turns a number into its digits and null into '' (an optional key left empty).
 */
export const bodyIdSchema = { type: 'string', pattern: '^\\d{0,16}$' } as const

/** The key of a body field checked by `bodyIdSchema`; undefined when it was left empty. */
export function optionalBodyId(value: string | undefined, label: string): number | undefined {
  if (value === undefined || value === '') return undefined
  const id = Number(value)
  if (!Number.isSafeInteger(id)) throw new Refusal(`${label}格式不正确`)
  return id
}

/** Like `optionalBodyId`, for a key that must be there. */
export function requiredBodyId(value: string | undefined, label: string): number {
  const id = optionalBodyId(value, label)
  if (id === undefined) throw new Refusal(`请填写${label}`)
  return id
}
