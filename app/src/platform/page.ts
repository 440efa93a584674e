import { reactive } from 'vue'
import type { HookName, PageContext, PageHooks } from './lifecycle'
import type { PageDef, Query } from './types'

/** How a page came to the top; the page frame animates by it. */
export type Entrance = 'launch' | 'push' | 'pop' | 'replace' | 'tab'

export interface BarColors {
  frontColor: '#ffffff' | '#000000'
  backgroundColor: string
  duration: number
  timingFunc: string
}

/** Distance from the end of the page at which onReachBottom fires. */
export const REACH_BOTTOM_DISTANCE = 50

export function isNearBottom(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE
}

type Phase = 'created' | 'loaded' | 'unloaded'
type HookSets = { [K in HookName]: Set<PageHooks[K]> }

let firing: PageInstance | null = null

/** The page whose hooks are running right now, if any. */
export function firingPage(): PageInstance | null {
  return firing
}

function runAs(page: PageInstance, run: () => void): void {
  const outer = firing
  firing = page
  try {
    run()
  } finally {
    firing = outer
  }
}

/** One open page: its place in the stack, its hooks and what its frame shows. */
export class PageInstance implements PageContext {
  readonly view = reactive({
    visible: false,
    entrance: 'launch' as Entrance,
    title: null as string | null,
    bar: null as BarColors | null,
    /** Bumped when the user asks the page again (a tap on its tab while it shows): a failed load retries. */
    retries: 0,
  })
  scroller: HTMLElement | null = null
  savedScrollTop = 0
  private phase: Phase = 'created'
  private atBottom = false
  /** The content's height when the end was last reported; rows added since make a new end. */
  private bottomHeight = -1
  private readonly leaveGuards = new Set<() => boolean>()
  private readonly hooks: HookSets = {
    load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set(),
  }

  constructor(
    readonly id: number,
    readonly def: PageDef,
    readonly query: Readonly<Query>,
    private readonly onFirstRender: () => void = () => {},
  ) {}

  get route(): string {
    return this.def.path
  }

  get title(): string {
    return this.view.title ?? this.def.title
  }

  get loaded(): boolean {
    return this.phase === 'loaded'
  }

  get unloaded(): boolean {
    return this.phase === 'unloaded'
  }

  on<K extends HookName>(name: K, fn: PageHooks[K]): () => void {
    const set = this.hooks[name] as Set<PageHooks[K]>
    set.add(fn)
    return () => set.delete(fn)
  }

  /** Adds a test of unsaved input, asked before the user leaves the page; returns its removal. */
  guardLeave(hasUnsavedInput: () => boolean): () => void {
    this.leaveGuards.add(hasUnsavedInput)
    return () => this.leaveGuards.delete(hasUnsavedInput)
  }

  hasUnsavedInput(): boolean {
    return [...this.leaveGuards].some((test) => test())
  }

  /** Called by the frame once the page's component has mounted: its hooks are in place. */
  ready(): void {
    if (this.phase !== 'created') return
    this.phase = 'loaded'
    this.onFirstRender()
    this.fire('load', this.query)
    if (this.view.visible) this.fire('show')
  }

  setVisible(visible: boolean, entrance?: Entrance): void {
    if (entrance) this.view.entrance = entrance
    if (this.view.visible === visible) return
    this.view.visible = visible
    if (this.phase === 'loaded') this.fire(visible ? 'show' : 'hide')
  }

  unload(): void {
    if (this.phase === 'unloaded') return
    const wasLoaded = this.phase === 'loaded'
    this.phase = 'unloaded'
    this.view.visible = false
    if (wasLoaded) this.fire('unload')
    for (const set of Object.values(this.hooks)) set.clear()
    this.leaveGuards.clear()
  }

  /** Scroll handler of the page's own scroll container. */
  scrolled(el: HTMLElement): void {
    this.savedScrollTop = el.scrollTop
    const near = isNearBottom(el)
    // Rows appended under a page that was at its end fire no scroll event, so the page
    // still counts as "at the end"; a single jump to the new end (the End key, a drag of
    // the scroll bar, one fast fling) must count as a new arrival all the same.
    const newEnd = el.scrollHeight !== this.bottomHeight
    if (near && (!this.atBottom || newEnd) && this.phase === 'loaded') {
      this.bottomHeight = el.scrollHeight
      this.fire('reachBottom')
    }
    this.atBottom = near
  }

  private fire<K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>): void {
    runAs(this, () => {
      for (const fn of [...this.hooks[name]]) {
        // A hook may close its own page (a redirect in onShow): the rest do not run then.
        if (this.phase === 'unloaded' && name !== 'unload') break
        try {
          const result: unknown = (fn as (...a: typeof args) => unknown)(...args)
          if (result instanceof Promise) result.catch((e: unknown) => console.error(`[page] ${name} hook of ${this.route} failed`, e))
        } catch (e) {
          // One failing hook must not keep the others of this page from running.
          console.error(`[page] ${name} hook of ${this.route} failed`, e)
        }
      }
    })
  }
}
