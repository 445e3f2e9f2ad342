// CSV downloads for finance and the owner: orders, withdrawals, ledger rows and the audit trail
// of a date range, with the filters of the screen they are taken from. The file is written as it
// is read, so a long range never sits whole in memory.
import { Type } from '@sinclair/typebox'
import { Detail } from '../common'
import { consoleEndpoint } from './common'
import { WithdrawalState, ConsoleOrderState } from './money'

/** The longest range one file covers. */
export const EXPORT_MAX_DAYS = 366

/** A day in the service's time zone. */
const DayText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', errorMessage: '{field} 应为 YYYY-MM-DD 格式的日期' })

/** `from` to `to`, both days included. */
const Range = { from: DayText, to: DayText }

const Csv = { 200: Type.String({ description: 'text/csv' }), 400: Detail }

export const orderExport = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/exports/orders.csv',
  summary: 'The orders made in a date range, as on the orders screen (text and state), as CSV',
  query: Type.Object({ ...Range, q: Type.Optional(Type.String({ maxLength: 64 })), status: Type.Optional(ConsoleOrderState) }),
  reply: Csv,
})

export const withdrawalExport = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/exports/withdrawals.csv',
  summary: 'The withdrawals asked for in a date range, as on the withdrawals screen (state and phone), as CSV',
  query: Type.Object({ ...Range, status: Type.Optional(WithdrawalState), telephone: Type.Optional(Type.String({ maxLength: 11 })) }),
  reply: Csv,
})

export const ledgerExport = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/exports/ledger.csv',
  summary: 'Every balance and coin movement of a date range, as CSV',
  query: Type.Object({ ...Range, currency: Type.Optional(Type.Union([Type.Literal('cash'), Type.Literal('coin')])) }),
  reply: Csv,
})

export const auditExport = consoleEndpoint({
  role: 'owner',
  method: 'GET',
  path: '/exports/audit.csv',
  summary: 'The audit trail of a date range, as on the audit screen (operator, object, action), as CSV',
  query: Type.Object({
    ...Range,
    operator: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    objectType: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
    objectId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
    action: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  }),
  reply: Csv,
})
