// Every migration, by name; names sort in the order they were written. Add new ones at the end.
import type { DbMigration } from './helpers'
import { accounts } from './0001_accounts'
import { discovery } from './0002_discovery'
import { profile } from './0003_profile'
import { chat } from './0004_chat'
import { orders } from './0005_orders'
import { limits } from './0006_limits'
import { payments } from './0007_payments'
import { counters } from './0008_counters'
import { addresses } from './0012_addresses'
import { teacherPapers } from './0014_teacher_papers'
import { wallet } from './0015_wallet'
import { evaluations } from './0018_evaluations'
import { consoleTables } from './0016_console'
import { consoleOps } from './0017_console_ops'
import { readVersion } from './0019_read_version'
import { serviceSecrets } from './0020_service_secrets'
import { reviewQueueIndex } from './0021_review_queue_index'
import { lessonAddress } from './0022_lesson_address'
import { refunds } from './0023_refunds'
import { payoutFlows } from './0024_payout_flows'
import { oneUnpaidOrder } from './0025_one_unpaid_order'
import { sandboxPayer } from './0025b_sandbox_payer'
import { wxpayPrepays } from './0026_wxpay_prepays'
import { consoleSignIns } from './0027_console_sign_ins'
import { backOffice } from './0028_back_office'
import { commentModeration } from './0029_comment_moderation'
import { recharges } from './0030_recharges'
import { lessonChanges } from './0040_lesson_changes'
import { chatHistory } from './0055_chat_history'

export const migrations: Record<string, DbMigration> = {
  '0001_accounts': accounts,
  '0002_discovery': discovery,
  '0003_profile': profile,
  '0004_chat': chat,
  '0005_orders': orders,
  '0006_limits': limits,
  '0007_payments': payments,
  '0008_counters': counters,
  '0012_addresses': addresses,
  '0014_teacher_papers': teacherPapers,
  '0015_wallet': wallet,
  '0018_evaluations': evaluations,
  '0016_console': consoleTables,
  '0017_console_ops': consoleOps,
  '0019_read_version': readVersion,
  '0020_service_secrets': serviceSecrets,
  '0021_review_queue_index': reviewQueueIndex,
  '0022_lesson_address': lessonAddress,
  '0023_refunds': refunds,
  '0024_payout_flows': payoutFlows,
  '0025_one_unpaid_order': oneUnpaidOrder,
  '0025b_sandbox_payer': sandboxPayer,
  '0026_wxpay_prepays': wxpayPrepays,
  '0027_console_sign_ins': consoleSignIns,
  '0028_back_office': backOffice,
  '0029_comment_moderation': commentModeration,
  '0030_recharges': recharges,
  '0040_lesson_changes': lessonChanges,
  '0055_chat_history': chatHistory,
}
