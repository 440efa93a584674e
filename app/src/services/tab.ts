// Opening pages by path, e.g. "/pages/common/webview/index?title=…".
import { navigateTo as platformNavigateTo, reLaunch as platformReLaunch } from '@/platform'

/** Opens the page on top of the current one; the user can go back. */
export function navigateTo(url: string): void {
  platformNavigateTo(url)
}

/** Closes every open page and opens the given one alone. */
export function reLaunch(url: string): void {
  platformReLaunch(url)
}

export const $tab = { navigateTo, reLaunch }
