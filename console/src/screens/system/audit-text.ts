// How the audit trail's actors and actions read on the screen.
import { AUDIT_ACTION_TEXTS } from '@zhiqiao/contract'

/** 'operator:wang' → 'wang', 'cli:root' → '命令行 root', 'unknown' → '未知账号'. */
export function actorText(actor: string): string {
  if (actor.startsWith('operator:')) return actor.slice('operator:'.length)
  if (actor.startsWith('cli:')) return `命令行 ${actor.slice('cli:'.length)}`
  return actor === 'unknown' ? '未知账号' : actor
}

/** The action's Chinese name; an action without one shows as it is stored. */
export function actionText(action: string): string {
  return AUDIT_ACTION_TEXTS[action] ?? action
}
