// The counter under a long text field: "n/max", where n is where the cursor stood after the last
// edit (the text's length while typing at its end). An edit that leaves it at the limit is told.
import { ref } from 'vue'
import { toast } from '@/platform/feedback'

export function useTextCounter(max: number) {
  const counter = ref(0)

  /** Bind to the field's input event. */
  function onEdit(event: Event) {
    const area = event.target as HTMLTextAreaElement
    const position = area.selectionStart ?? area.value.length
    counter.value = position
    if (position === max) toast('字数超过限制')
  }

  const reset = () => void (counter.value = 0)

  return { counter, onEdit, reset }
}
