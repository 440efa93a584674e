import { onScopeDispose, watch, type Ref } from 'vue'

const COLUMN = '.van-picker-column'
const SELECTED = 'van-picker-column__item--selected'

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/** Names each wheel a listbox and each entry an option, the one in the middle selected. */
export function labelWheels(root: Element, names: readonly string[]): void {
  root.querySelectorAll(COLUMN).forEach((column, i) => {
    const list = column.querySelector('ul')
    if (!list) return
    setAttr(list, 'role', 'listbox')
    setAttr(list, 'aria-label', names[i] ?? `第${i + 1}列`)
    for (const item of Array.from(list.children)) {
      setAttr(item, 'role', 'option')
      setAttr(item, 'aria-selected', String(item.classList.contains(SELECTED)))
    }
  })
}

/**
 * Vant draws a wheel as a list of buttons, which a screen reader announces as a heap of
 * unrelated buttons. This keeps the wheels under `root` exposed as named listboxes of
 * options while they are drawn, turned and rebuilt.
 */
export function useWheelListboxes(root: Ref<Element | null | undefined>, names: () => readonly string[]): void {
  let observer: MutationObserver | null = null
  const stop = watch([root, names], ([el, list]) => {
    observer?.disconnect()
    observer = null
    if (!el) return
    labelWheels(el, list)
    observer = new MutationObserver(() => labelWheels(el, names()))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role'] })
  }, { immediate: true, flush: 'post' })
  onScopeDispose(() => {
    stop()
    observer?.disconnect()
  })
}
