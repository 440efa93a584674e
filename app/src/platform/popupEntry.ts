import { onScopeDispose, watch } from 'vue'
import type { Layer } from './addressBar'
import { makeOthersInert } from './inert'
import { openLayer } from './layers'

export interface PopupEntryOptions {
  /** Whether the popup is open now. */
  open: () => boolean
  /** Closes the popup: the browser's back button was pressed while it was the top one. */
  close: () => void
  /** The popup's element once it is drawn; everything around it is inert while it is open. */
  element?: () => Element | null | undefined
}

/**
 * Gives a popup its own step of the browser's back button, as on a phone: back closes
 * the popup and keeps the page under it. Every popup of the app uses this one hook.
 */
export function usePopupEntry(options: PopupEntryOptions): void {
  let layer: Layer | null = null
  let restore: (() => void) | null = null

  function release(): void {
    restore?.()
    restore = null
    const open = layer
    layer = null
    open?.release()
  }

  // After the DOM update, so that the popup's element exists when it opens.
  watch(options.open, (open) => {
    if (open && !layer) {
      layer = openLayer(() => {
        layer = null
        restore?.()
        restore = null
        options.close()
      })
      const el = options.element?.()
      if (el) restore = makeOthersInert(el)
    } else if (!open && layer) {
      release()
    }
  }, { immediate: true, flush: 'post' })

  onScopeDispose(release)
}
