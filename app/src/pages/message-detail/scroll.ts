// Scrolls the container a screen scrolls in (its nearest scrollable ancestor) to the very end,
// without animation.
export function scrollToEnd(el: HTMLElement | undefined): void {
  let node = el?.parentElement ?? null
  while (node) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') break
    node = node.parentElement
  }
  const target = node ?? document.scrollingElement
  if (target) target.scrollTop = target.scrollHeight
}
