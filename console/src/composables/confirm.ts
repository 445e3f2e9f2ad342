// Every destructive action asks first; a reason, where one is needed, is asked in the same box.
import { ElMessageBox } from 'element-plus'

/** Whether the operator confirmed. */
export async function confirmAction(message: string, title = '请确认'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { type: 'warning', confirmButtonText: '确定', cancelButtonText: '取消' })
    return true
  } catch {
    return false
  }
}

/** The reason typed, or null when cancelled. */
export async function askReason(message: string, title: string): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(message, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputPlaceholder: '请输入原因',
      inputValidator: (v: string) => (v && v.trim() ? true : '请输入原因'),
    })
    return value.trim()
  } catch {
    return null
  }
}
