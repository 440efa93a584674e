/** Asks the file store for its reduced copy of a picture: 100 px wide at quality 80. */
export const REDUCED_COPY = 'x-oss-process=image/resize,w_100/quality,q_80'

export function withReducedCopy(url: string): string {
  if (!url) return ''
  // Pictures bundled with the app are inlined or local blobs: the file store's
  // parameter would corrupt an inlined picture and means nothing to a blob.
  if (/^(data|blob):/i.test(url)) return url
  return `${url}${url.includes('?') ? '&' : '?'}${REDUCED_COPY}`
}
