// Square and search icons: the search glass, the dropdown folds, the filter funnel and the
// history bin. The fold icons are also used by the teacher page.
import type { Picture } from './catalog'
import { palette as c, svg } from './svg'

const stroke = (colour: string, width = 3) => `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** Magnifying glass of the search boxes. */
export function searchIcon(): string {
  return svg(40, 40, `<circle cx="17.5" cy="17.5" r="11" ${stroke(c.mute)}/><path d="M25.8 25.8l8 8" ${stroke(c.mute, 3.4)}/>`)
}

/** Chevron of a dropdown item: pointing down while closed (unfold), up in blue while open (fold). */
export function foldIcon(open: boolean): string {
  const d = open ? 'M7 15l5-5 5 5' : 'M7 10l5 5 5-5'
  return svg(24, 24, `<path d="${d}" ${stroke(open ? c.blue : c.mute, 2.2)}/>`)
}

/** Funnel of the "筛选" item. */
export function screenIcon(): string {
  return svg(24, 24, `<path d="M4 5h16l-6.2 7.4V18l-3.6 2v-7.6z" ${stroke(c.mute, 1.8)}/>`)
}

/** Bin of the history title. */
export function deleteIcon(): string {
  return svg(
    32,
    32,
    `<path d="M6 9h20M13 9V6.5h6V9" ${stroke(c.mute, 2.2)}/><path d="M8.5 9l1.4 17.5h12.2L23.5 9" ${stroke(c.mute, 2.2)}/><path d="M13.5 14v8M18.5 14v8" ${stroke(c.mute, 2)}/>`,
  )
}

export function searchArt(): Picture[] {
  return [
    { file: 'icon/icon_search.png', width: 40, height: 40, draw: searchIcon },
    { file: 'icon/icon_unfold.png', width: 24, height: 24, draw: () => foldIcon(false) },
    { file: 'icon/icon_fold.png', width: 24, height: 24, draw: () => foldIcon(true) },
    { file: 'icon/icon_screen.png', width: 24, height: 24, draw: screenIcon },
    { file: 'icon/icon_del.png', width: 32, height: 32, draw: deleteIcon },
  ]
}
