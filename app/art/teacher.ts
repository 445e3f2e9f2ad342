// The profile list's marks: a tick for a part that is done, an exclamation for one still missing.
import type { Picture } from './catalog'
import { palette as c, svg } from './svg'

export function doneMark(): string {
  return svg(40, 40, `<circle cx="20" cy="20" r="18" fill="#07c160"/><path d="M11.5 20.5l6 6 11-12" fill="none" stroke="${c.white}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`)
}

export function warnMark(): string {
  return svg(40, 40, `<circle cx="20" cy="20" r="18" fill="#ff976a"/><path d="M20 10.5v12" stroke="${c.white}" stroke-width="4" stroke-linecap="round"/><circle cx="20" cy="29" r="2.5" fill="${c.white}"/>`)
}

export function teacherArt(): Picture[] {
  return [
    { file: 'icon/icon_done.png', width: 40, height: 40, draw: doneMark },
    { file: 'icon/icon_warn.png', width: 40, height: 40, draw: warnMark },
  ]
}
