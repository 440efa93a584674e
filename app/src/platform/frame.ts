/** id of the phone-width column that holds the whole app (pages, tab bar, toasts). */
export const APP_COLUMN_ID = 'app-column'

export function appColumn(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(APP_COLUMN_ID)
}
