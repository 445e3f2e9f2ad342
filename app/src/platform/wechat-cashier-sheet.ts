// Opens the sandbox cashier in a layer of its own over whatever shows, and answers how it ended.
import { createApp } from 'vue'
import type { PayOutcome } from './wechat-types'
import CashierSheet from './wechat-cashier-sheet.vue'

export function openCashierSheet(prepayid: string): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(CashierSheet, {
      prepayid,
      onDone: (outcome: PayOutcome) => resolve(outcome),
      onClosed: () => {
        sheet.unmount()
        host.remove()
      },
    })
    sheet.mount(host)
  })
}
