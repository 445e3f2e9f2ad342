// The profile list's mark for a part still missing (a done part shows the address book's tick,
// icon_done).
import type { Picture } from './catalog'
import { palette as c, svg } from './svg'

export function warnMark(): string {
  return svg(40, 40, `<circle cx="20" cy="20" r="18" fill="#ff976a"/><path d="M20 10.5v12" stroke="${c.white}" stroke-width="4" stroke-linecap="round"/><circle cx="20" cy="29" r="2.5" fill="${c.white}"/>`)
}

export function teacherArt(): Picture[] {
  return [
    { file: 'icon/icon_warn.png', width: 40, height: 40, draw: warnMark },
  ]
}
