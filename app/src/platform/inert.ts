// While a popup is open, everything else on the screen is out of reach: not focusable,
// not clickable, not read by screen readers. The popup itself stays live, and so do its
// own dark background (a tap there closes it) and the live region that speaks toasts.

function keepsLive(el: Element, popup: Element): boolean {
  return (el === popup.previousElementSibling && el.classList.contains('van-overlay'))
    || el.getAttribute('aria-live') !== null
    || el.classList.contains('van-toast')
}

/**
 * Makes every element outside `popup` inert, up to the document's body, and returns
 * the function that gives them back; elements that were inert already stay so.
 */
export function makeOthersInert(popup: Element): () => void {
  const made: HTMLElement[] = []
  for (let node: Element = popup; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert || keepsLive(sibling, popup)) continue
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue
      sibling.inert = true
      made.push(sibling)
    }
  }
  return () => {
    for (const el of made) el.inert = false
  }
}
