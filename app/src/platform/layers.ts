import type { Layer } from './addressBar'

export type { Layer }

// Popups and dialogs ask for their step of the back button here; the page stack,
// once started, is what answers. Kept apart so that feedback need not import navigation.
let host: ((onBack: () => void) => Layer) | null = null

export function setLayerHost(open: ((onBack: () => void) => Layer) | null): void {
  host = open
}

/** Gives an opening popup its own step of the back button (see addressBar.ts). */
export function openLayer(onBack: () => void): Layer {
  return host?.(onBack) ?? { release: () => {} }
}
