import { getCurrentScope, hasInjectionContext, inject, onScopeDispose, type InjectionKey } from 'vue'
import type { Query } from './types'

export interface PageHooks {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  reachBottom: () => void
}
export type HookName = keyof PageHooks

/** What a page (and every component inside it) sees of the page it belongs to. */
export interface PageContext {
  readonly id: number
  readonly route: string
  readonly query: Readonly<Query>
  /** The title in the navigation bar: the page table's, or the one set by the page. */
  readonly title: string
  /** Adds a hook; the returned function removes it again. */
  on<K extends HookName>(name: K, fn: PageHooks[K]): () => void
  /** Adds a test of unsaved input, asked before the user leaves the page; returns its removal. */
  guardLeave(hasUnsavedInput: () => boolean): () => void
}

/** Provided by the page stack to each page component. */
export const PageContextKey: InjectionKey<PageContext> = Symbol('page')

/** The page the calling component sits in, or null outside a page. */
export function usePageContext(): PageContext | null {
  return hasInjectionContext() ? inject(PageContextKey, null) : null
}

function register<K extends HookName>(name: K, fn: PageHooks[K]): void {
  const page = usePageContext()
  if (!page) {
    console.warn(`[page] a ${name} hook was registered outside the setup of a page`)
    return
  }
  const off = page.on(name, fn)
  // A component inside the page that goes away takes its hooks with it.
  if (getCurrentScope()) onScopeDispose(off)
}

/** Once, when the page has been created, with its decoded query. */
export function onLoad(fn: PageHooks['load']): void {
  register('load', fn)
}
/** Each time the page becomes the visible top page. */
export function onShow(fn: PageHooks['show']): void {
  register('show', fn)
}
/** When another page covers it or another tab is shown. */
export function onHide(fn: PageHooks['hide']): void {
  register('hide', fn)
}
/** When the page is closed for good. */
export function onUnload(fn: PageHooks['unload']): void {
  register('unload', fn)
}
/**
 * The page holds input that leaving would lose while `hasUnsavedInput()` is true: the
 * back arrow and the browser's back button then ask "放弃编辑？" before closing it.
 */
export function useLeaveGuard(hasUnsavedInput: () => boolean): void {
  const page = usePageContext()
  if (!page) {
    console.warn('[page] a leave guard was registered outside the setup of a page')
    return
  }
  const off = page.guardLeave(hasUnsavedInput)
  if (getCurrentScope()) onScopeDispose(off)
}

/** When the page's scroll container comes within 50 px of its end. */
export function onReachBottom(fn: PageHooks['reachBottom']): void {
  register('reachBottom', fn)
}
