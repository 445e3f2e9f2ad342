// Makes a tappable element a button for the keyboard and for screen readers: the button role (or
// the link role with .link, for a text that opens another screen), a tab stop, and Enter or Space
// act as a tap. Its name is its text, or the value given.
//   <span v-button @click="…">查看更多</span>   <img v-button="'写评论'" … />   <span v-button.link …>注册账号</span>
import type { Directive } from 'vue'

function activate(event: KeyboardEvent) {
  if (event.key !== 'Enter' && event.key !== ' ') return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

function name(el: HTMLElement, label: string | undefined) {
  if (label) el.setAttribute('aria-label', label)
  else el.removeAttribute('aria-label')
}

export const vButton: Directive<HTMLElement, string | undefined> = {
  mounted(el, { value, modifiers }) {
    el.setAttribute('role', modifiers.link ? 'link' : 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    name(el, value)
    el.addEventListener('keydown', activate)
  },
  updated(el, { value }) {
    name(el, value)
  },
  unmounted(el) {
    el.removeEventListener('keydown', activate)
  },
}
