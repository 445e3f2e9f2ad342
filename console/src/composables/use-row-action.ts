// An action on one row of a paged list: the row's button shows progress while the call runs, a
// success says so and reloads the page of the list; a refusal has already been shown by call().
import { ref } from 'vue'
import { ElMessage } from 'element-plus'
import type { Reply } from '@/api/call'

export function useRowAction(list: { load(): Promise<void> }) {
  /** The id of the row whose action runs, 0 when none. */
  const busy = ref(0)

  async function run(id: number, action: () => Promise<Reply>, done: string): Promise<boolean> {
    busy.value = id
    const reply = await action()
    busy.value = 0
    if (!reply.ok) return false
    ElMessage.success(done)
    await list.load()
    return true
  }

  return { busy, run }
}
