// Each screen scrolls inside its own container; this finds the one an element sits in.
export function scrollContainerOf(el: Element | null | undefined): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return null
}

export function scrollToTop(el: Element | null | undefined): void {
  const container = scrollContainerOf(el)
  if (container) container.scrollTop = 0
}
