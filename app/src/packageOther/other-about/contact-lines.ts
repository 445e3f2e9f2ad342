// The about page's "联系我们": a line for each contact the deployment set, in a fixed order.
import type { OperatorContacts } from '@/platform/config'

const LABELS: Array<[keyof OperatorContacts, string]> = [
  ['website', '官方网址：'],
  ['officialAccount', '官方公众号：'],
  ['email', '官方邮箱：'],
]

/** The lines of the contacts that are set; an unset one is left out. */
export function contactLines(contacts: OperatorContacts): Array<{ label: string; value: string }> {
  return LABELS.filter(([key]) => contacts[key].trim() !== '').map(([key, label]) => ({ label, value: contacts[key].trim() }))
}

/** Said instead when none is set: the way that always works. */
export const NO_CONTACTS = '如需帮助，请通过“我的”页的“建议反馈”联系我们'
