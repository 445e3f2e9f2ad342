// Tab bar icons: one silhouette per tab. Unselected they are drawn as a dark outline,
// selected as a solid blue shape with its details cut out in white.
import { palette, svg } from './svg'

export type TabName = 'index' | 'list' | 'message' | 'order' | 'mine'

interface TabShape {
  /** The silhouette: outlined, or filled when selected. */
  base: string
  /** Inner strokes (door, dots, lines): dark when unselected, white when selected. */
  detail?: string
}

// drawn on a 48-unit grid
const shapes: Record<TabName, TabShape> = {
  index: {
    base: '<path d="M7 21.5 24 7.5l17 14V39a3 3 0 0 1-3 3H10a3 3 0 0 1-3-3z"/>',
    detail: '<path d="M19.5 42V31.5a1.5 1.5 0 0 1 1.5-1.5h6a1.5 1.5 0 0 1 1.5 1.5V42"/>',
  },
  list: {
    base:
      '<rect x="7" y="7" width="14" height="14" rx="3.5"/><rect x="27" y="7" width="14" height="14" rx="7"/>' +
      '<rect x="7" y="27" width="14" height="14" rx="3.5"/><rect x="27" y="27" width="14" height="14" rx="3.5"/>',
  },
  message: {
    base: '<path d="M12 8h24a6 6 0 0 1 6 6v15a6 6 0 0 1-6 6H22l-8.5 6.5V35H12a6 6 0 0 1-6-6V14a6 6 0 0 1 6-6z"/>',
    detail: '<path d="M16 21.5h.01M24 21.5h.01M32 21.5h.01" stroke-width="4.2"/>',
  },
  order: {
    base: '<path d="M17 9h-4a3 3 0 0 0-3 3v27a3 3 0 0 0 3 3h22a3 3 0 0 0 3-3V12a3 3 0 0 0-3-3h-4"/><rect x="17" y="6" width="14" height="7" rx="2.5"/>',
    detail: '<path d="M17 22h14M17 29h14M17 36h8"/>',
  },
  mine: {
    base: '<circle cx="24" cy="16" r="8.5"/><path d="M8.5 41c0-8.6 6.9-14.5 15.5-14.5S39.5 32.4 39.5 41a1.5 1.5 0 0 1-1.5 1.5H10A1.5 1.5 0 0 1 8.5 41z"/>',
  },
}

export function tabIcon(name: TabName, selected: boolean, size = 81): string {
  const { base, detail = '' } = shapes[name]
  const round = 'stroke-linecap="round" stroke-linejoin="round"'
  const body = selected
    ? `<g fill="${palette.blue}" stroke="${palette.blue}" stroke-width="3" ${round}>${base}</g>` +
      `<g fill="none" stroke="${palette.white}" stroke-width="3" ${round}>${detail}</g>`
    : `<g fill="none" stroke="${palette.grey}" stroke-width="3" ${round}>${base}${detail}</g>`
  return svg(size, size, body, '0 0 48 48')
}
