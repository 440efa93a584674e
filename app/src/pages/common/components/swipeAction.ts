// The one button a swipe card reveals: red while it may act, paler once it may not (the
// board still hears the tap, and says why nothing happens).

export const SWIPE_COLOR = '#F05750'
export const SWIPE_INERT_COLOR = '#f09c94'

export interface SwipeAction<T extends string = string> {
  text: T
  style: { backgroundColor: string }
}

export function swipeAction<T extends string>(text: T, inert: boolean): SwipeAction<T> {
  return { text, style: { backgroundColor: inert ? SWIPE_INERT_COLOR : SWIPE_COLOR } }
}
