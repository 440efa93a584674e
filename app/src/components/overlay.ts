import type { OverlayProps } from 'vant'

/**
 * Vant's overlay becomes a button when a tap on it closes the popup; this gives that
 * button its name. Vant passes the record on to the overlay element as attributes.
 */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
