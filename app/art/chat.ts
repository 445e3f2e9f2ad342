// Chat screens' status marks: a failed send (a red disc with an exclamation mark) and a message
// the peer has read (a blue double tick).
import type { Picture } from './catalog'
import { palette as c, svg } from './svg'

/** Failure mark beside a message that could not be sent. */
export function failIcon(): string {
  return svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="#ee0a24"/>` +
      `<rect x="21.5" y="11" width="5" height="17" rx="2.5" fill="${c.white}"/>` +
      `<circle cx="24" cy="35" r="3" fill="${c.white}"/>`,
  )
}

/** Read mark beside a message the peer has read. */
export function readIcon(): string {
  const stroke = `fill="none" stroke="${c.blue}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"`
  return svg(48, 48, `<path d="M4 25l9 9L29 16" ${stroke}/><path d="M21 32l2 2L44 13" ${stroke}/>`)
}

export function chatArt(): Picture[] {
  return [
    { file: 'icon/icon_fail.png', width: 48, height: 48, draw: failIcon },
    { file: 'icon/icon_read.png', width: 48, height: 48, draw: readIcon },
  ]
}
