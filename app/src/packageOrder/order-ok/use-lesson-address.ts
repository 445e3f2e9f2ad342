// The lesson address of order submission: the buyer's book read on every show (an address added
// or chosen meanwhile shows on return), the default preselected, and the chooser or the add form
// opened from the line.
import { computed, ref } from 'vue'
import { addressesOf, fetchAddresses, type Address } from '@/address/book'
import { ADD_ADDRESS, CHOOSE_LESSON_ADDRESS, needsStudentAddress, preselect, takeHandedBack } from '@/address/lesson-address'
import { onShow } from '@/platform/lifecycle'
import { push } from '@/platform/navigation'

export function useLessonAddress(guidance: () => number | string) {
  /** The buyer's addresses, as last read. */
  const book = ref<Address[]>([])
  /** The address the lessons will take place at. */
  const chosen = ref<Address | null>(null)
  /** Whether the course's teaching way takes the teacher to the student. */
  const needed = computed(() => needsStudentAddress(guidance()))

  async function read() {
    const list = addressesOf(await fetchAddresses())
    if (!list) return
    book.value = list
    chosen.value = preselect(list, chosen.value)
  }

  onShow(() => {
    chosen.value = takeHandedBack() ?? chosen.value
    void read()
  })

  return {
    book,
    chosen,
    needed,
    choose: () => void push(CHOOSE_LESSON_ADDRESS),
    add: () => void push(ADD_ADDRESS),
  }
}
