/** The origin the client is served from; '' outside a browser (tests, tools). */
export function appOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin
}
