// Mirrors the top page in the address bar as '#/pages/...?query' and turns the
// browser's back button into "back one step": close the open popup, else the top page.
//
// The app keeps a few entries of its own in the browser history: a base entry
// (depth 0), while back has somewhere to go in the app (pages below the top one,
// or the entry page below a page opened alone) a guard entry (depth 1) on top of
// it, and one entry per open popup ("layer") above those. Back from the guard
// lands on the base entry, which we answer by closing the top page and, if pages
// remain below it, pushing the guard again. Back from a popup's entry closes that
// popup and nothing else. With a tab page alone and no popup open there is no
// entry above the base, so back leaves the app as on a phone.

const STAMP = '__pageStack'

interface Stamp {
  [STAMP]: true
  depth: 0 | 1
  /** How many popup entries lie at and below this one (above the page entries). */
  layers: number
}

function stamp(depth: 0 | 1, layers: number): Stamp {
  return { [STAMP]: true, depth, layers }
}

function isStamp(state: unknown): state is Stamp {
  return typeof state === 'object' && state !== null && (state as Partial<Stamp>)[STAMP] === true
}

/** An open popup's claim on the back button. */
export interface Layer {
  /** The popup closed by itself (a button, a tap outside): take its history entry away. */
  release(): void
}

export interface AddressBarHost {
  /** Whether back has somewhere to go inside the app, and the top page's url ('/pages/a?x=1'). */
  current(): { canGoBack: boolean; url: string }
  /** The user pressed back with somewhere to go: close the top page (then call sync). */
  back(): void
  /** The user typed or followed an address of our own that is not in our history. */
  open(url: string): void
}

export interface AddressBar {
  /** Brings the history in line with the stack; call after every change. */
  sync(): void
  /** Gives an opening popup a history entry; the back button then calls `onBack` instead of closing a page. */
  pushLayer(onBack: () => void): Layer
  stop(): void
}

/** The page url in the address bar ('/pages/a?x=1'), or '' when there is none. */
export function urlFromHash(): string {
  const hash = window.location.hash
  return hash.startsWith('#/') ? hash.slice(1) : ''
}

export function createAddressBar(host: AddressBarHost): AddressBar {
  let depth: 0 | 1 = isStamp(history.state) ? history.state.depth : 0
  // Popup entries in the history at the current entry, and the popups open now, bottom first.
  let layers = isStamp(history.state) ? history.state.layers ?? 0 : 0
  const open: { onBack: () => void }[] = []
  // We called history.back() or go() and its popstate has not come yet.
  let goingBack = false

  function sync(): void {
    const { canGoBack, url } = host.current()
    const href = `#${url}`
    const wanted = canGoBack ? 1 : 0
    if (goingBack) {
      history.replaceState(stamp(depth, layers), '', href)
    } else if (layers > open.length) {
      // Popups closed by code leave their entries behind: step back over them first;
      // the popstate that follows calls sync again.
      history.replaceState(stamp(depth, layers), '', href)
      goingBack = true
      history.go(open.length - layers)
    } else if (layers > 0 || open.length > layers) {
      // Pages change under open popups only rarely (a popup's own button navigates);
      // the page entries are put right once the popups are gone.
      history.replaceState(stamp(depth, layers), '', href)
      if (layers === 0 && wanted > depth) {
        history.pushState(stamp(1, 0), '', href)
        depth = 1
      }
      while (layers < open.length) history.pushState(stamp(depth, ++layers), '', href)
    } else if (wanted === depth) {
      history.replaceState(stamp(depth, 0), '', href)
    } else if (wanted > depth) {
      // The entry below is stamped too, so that coming back to it is recognised as ours.
      history.replaceState(stamp(depth, 0), '', href)
      history.pushState(stamp(1, 0), '', href)
      depth = 1
    } else {
      history.replaceState(stamp(depth, 0), '', href)
      goingBack = true
      history.back()
    }
  }

  function onPopState(event: PopStateEvent): void {
    if (!isStamp(event.state)) {
      // An address typed by hand or a link into the app: open that page.
      depth = 0
      layers = 0
      goingBack = false
      const url = urlFromHash()
      if (url && url !== host.current().url) host.open(url)
      else sync()
      return
    }
    const expected = goingBack
    goingBack = false
    const wasLayers = layers
    depth = event.state.depth
    layers = event.state.layers ?? 0
    if (!expected && layers < wasLayers) {
      // Back with popups open: close the ones whose entries were left, top first.
      for (const layer of open.splice(layers).reverse()) layer.onBack()
      sync()
    } else if (!expected && layers === 0 && depth === 0 && host.current().canGoBack) {
      host.back()
    } else {
      sync()
    }
  }

  function pushLayer(onBack: () => void): Layer {
    const entry = { onBack }
    open.push(entry)
    sync()
    return {
      release() {
        const at = open.indexOf(entry)
        if (at < 0) return
        open.splice(at, 1)
        sync()
      },
    }
  }

  window.addEventListener('popstate', onPopState)
  return {
    sync,
    pushLayer,
    stop: () => window.removeEventListener('popstate', onPopState),
  }
}
