// Mirrors the top page in the address bar as '#/pages/...?query' and turns the
// browser's back button into "back one page".
//
// The app keeps at most two entries of its own in the browser history: a base
// entry (depth 0) and, while more than one page is open, a guard entry (depth 1)
// on top of it. Back from the guard lands on the base entry, which we answer by
// closing the top page and, if pages remain below it, pushing the guard again.
// With one page open there is no guard, so back leaves the app as on a phone.

const STAMP = '__pageStack'

interface Stamp {
  [STAMP]: true
  depth: 0 | 1
}

function stamp(depth: 0 | 1): Stamp {
  return { [STAMP]: true, depth }
}

function isStamp(state: unknown): state is Stamp {
  return typeof state === 'object' && state !== null && (state as Partial<Stamp>)[STAMP] === true
}

export interface AddressBarHost {
  /** Number of pages on the stack and the top page's url ('/pages/a?x=1'). */
  current(): { length: number; url: string }
  /** The user pressed back while pages were stacked: close the top one (then call sync). */
  back(): void
  /** The user typed or followed an address of our own that is not in our history. */
  open(url: string): void
}

export interface AddressBar {
  /** Brings the history in line with the stack; call after every change. */
  sync(): void
  stop(): void
}

/** The page url in the address bar ('/pages/a?x=1'), or '' when there is none. */
export function urlFromHash(): string {
  const hash = window.location.hash
  return hash.startsWith('#/') ? hash.slice(1) : ''
}

export function createAddressBar(host: AddressBarHost): AddressBar {
  let depth: 0 | 1 = isStamp(history.state) ? history.state.depth : 0
  // We called history.back() and its popstate has not come yet.
  let goingBack = false

  function sync(): void {
    const { length, url } = host.current()
    const href = `#${url}`
    const wanted = length > 1 ? 1 : 0
    if (goingBack || wanted === depth) {
      history.replaceState(stamp(depth), '', href)
    } else if (wanted > depth) {
      history.pushState(stamp(1), '', href)
      depth = 1
    } else {
      history.replaceState(stamp(depth), '', href)
      goingBack = true
      history.back()
    }
  }

  function onPopState(event: PopStateEvent): void {
    if (!isStamp(event.state)) {
      // An address typed by hand or a link into the app: open that page.
      depth = 0
      goingBack = false
      const url = urlFromHash()
      if (url && url !== host.current().url) host.open(url)
      else sync()
      return
    }
    const expected = goingBack
    goingBack = false
    depth = event.state.depth
    if (!expected && depth === 0 && host.current().length > 1) host.back()
    else sync()
  }

  window.addEventListener('popstate', onPopState)
  return {
    sync,
    stop: () => window.removeEventListener('popstate', onPopState),
  }
}
