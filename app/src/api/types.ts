// Wire records shared by the client and the sandbox server.

/** The envelope of every reply. `code` 200 (or missing/0) is success. */
export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data?: T
}

/** The envelope of a paged list. */
export interface ListEnvelope<T = unknown> {
  code: number
  msg?: string
  rows: T[]
  total: number
}
