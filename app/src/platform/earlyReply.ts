// The app's first screen may ask for its data before the app's code has even
// arrived: a small script in index.html starts that one request while the bundle
// downloads and leaves it here. The app's first identical request takes it over
// instead of asking again, so the first list is a network round trip sooner.

export interface EarlyReply {
  status: number
  text: string
  headers: [string, string][]
}

export interface EarlyRequest {
  url: string
  /** The Client-Authorization header it was sent with. */
  authorization: string
  startedAt: number
  reply: Promise<EarlyReply>
}

declare global {
  interface Window {
    __earlyRequest?: EarlyRequest
  }
}

/** An early reply is only worth taking while it is as fresh as a request of our own could be. */
const FRESH_MS = 10_000

/** Takes over the early request when it is exactly this one (same address and login); used once. */
export function takeEarlyReply(url: string, authorization: string | undefined): Promise<EarlyReply> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__earlyRequest
  if (!early || early.url !== url || early.authorization !== (authorization ?? '')) return undefined
  window.__earlyRequest = undefined
  return Date.now() - early.startedAt <= FRESH_MS ? early.reply : undefined
}
