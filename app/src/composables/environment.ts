// What composables take from their environment, with the app's own defaults, so that
// tests can hand in a clock or an indicator of their own.
import { $modal } from '@/services'

export interface Clock {
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (handle: unknown) => void
}

export interface LoadingIndicator {
  show: (title: string) => void
  hide: () => void
}

export const realClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/** The platform's loading indicator, through `$modal`. */
export const loadingIndicator: LoadingIndicator = {
  show: (title) => $modal.loading(title),
  hide: () => $modal.closeLoading(),
}
