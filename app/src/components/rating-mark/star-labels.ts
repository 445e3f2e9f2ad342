// Names Vant Rate's stars for screen readers ("4星"): each star is a radio of its own, which
// Vant leaves without a name.
import type { Directive } from 'vue'

function label(el: HTMLElement) {
  el.querySelectorAll('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`))
}

export const vStarLabels: Directive<HTMLElement> = { mounted: label, updated: label }
