// The order states as the console names them.
const ORDER_STATE_NAMES: Record<string, string> = { unpaid: '待支付', using: '进行中', finished: '已完成', refund: '已退款', close: '已关闭' }

export const orderStateName = (state: string) => ORDER_STATE_NAMES[state] ?? state
