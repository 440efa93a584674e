// Schema pieces shared by the routes. Texts always carry a maximum length.

export const phoneSchema = { type: 'string', pattern: '^1[3-9]\\d{9}$' } as const
export const smsCodeSchema = { type: 'string', pattern: '^\\d{6}$' } as const
export const ossIdSchema = { type: 'string', pattern: '^[0-9a-f]{24}$' } as const

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', maxLength, minLength } as const
}

export function objectOf(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const
}
