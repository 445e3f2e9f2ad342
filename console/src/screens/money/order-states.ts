// The order states as the console names them.
import { CONSOLE_ORDER_STATE_NAMES } from '@zhiqiao/contract'

export const orderStateName = (state: string) => CONSOLE_ORDER_STATE_NAMES[state as keyof typeof CONSOLE_ORDER_STATE_NAMES] ?? state
