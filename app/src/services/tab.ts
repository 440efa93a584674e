// Opening pages by their address, which `pageUrl` writes from the page table.
import { navigateTo as platformNavigateTo, reLaunch as platformReLaunch, redirectTo as platformRedirectTo, switchTab as platformSwitchTab } from '@/platform'
import { pageUrl, type PageUrl } from '@/pageTable'

/** Opens the page on top of the current one; the user can go back. */
export function navigateTo(url: PageUrl): void {
  platformNavigateTo(url)
}

/** Replaces the current page by the given one. */
export function redirectTo(url: PageUrl): void {
  platformRedirectTo(url)
}

/** Shows a tab page, closing every page above the tabs. */
export function switchTab(url: PageUrl): void {
  platformSwitchTab(url)
}

/** Closes every open page and opens the given one alone. */
export function reLaunch(url: PageUrl): void {
  platformReLaunch(url)
}

/** Opens the web viewer on a page of the web; both values are encoded, so a URL keeps its own query. */
export function openWebView(title: string, url: string): void {
  platformNavigateTo(pageUrl('pages/common/webview/index', { title, url }))
}

export const $tab = { navigateTo, redirectTo, switchTab, reLaunch, openWebView }
